// The screens reached by navigation come in a chunk of their own: a cold start of the home tab
// loads none of it, the first touch fetches it, and a screen then opens from it without waiting.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { type Backend, launchBrowser, phoneContext, screenshot, startBackend } from './harness';

const sellCards = (page: Page) => page.locator('[data-testid="home-fang-sell"] [data-testid^="fang-item-"]');
const isLaterChunk = (url: string) => /\/later_screens-[0-9a-f]+\.js$/.test(new URL(url).pathname);

describe('the screens reached by navigation', () => {
  let backend: Backend;
  let browser: Browser;

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it("come in a chunk that is compiled lazily, while the first load's script is compiled as it streams in", async () => {
    const html = await (await fetch(backend.origin)).text();
    const entries = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((match) => match[1]);
    assert.equal(entries.length, 1, 'one script in the page');
    const entry = await (await fetch(new URL(entries[0], backend.origin))).text();
    assert.ok(entry.startsWith('//# allFunctionsCalledOnLoad\n'), 'the first-load script asks for eager compilation');
    const later = /"([^"]*later_screens-[0-9a-f]+\.js)"/.exec(entry)?.[1];
    assert.ok(later, 'the first-load script names the screen chunk');
    const chunk = await (await fetch(new URL(later, backend.origin))).text();
    assert.ok(!chunk.includes('allFunctionsCalledOnLoad'), 'the screen chunk keeps lazy compilation');
  });

  it('are not loaded by a cold start, come with the first touch, and then open without another fetch', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    page.on('pageerror', (error) => assert.fail(`page error: ${error.message}`));
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });

    await page.goto(backend.origin);
    await sellCards(page).first().waitFor({ timeout: 20000 });
    await page.waitForTimeout(500);
    assert.equal(scripts.filter(isLaterChunk).length, 0, 'the cold start loads no screen chunk');

    const chunk = page.waitForResponse((response) => isLaterChunk(response.url()) && response.ok());
    // A touch on the section's title, which opens nothing.
    await page.getByText('猜你喜欢的售房').click();
    await chunk;

    const loaded = scripts.length;
    await sellCards(page).first().click();
    await page.getByTestId('house-detail').waitFor({ timeout: 20000 });
    assert.equal(scripts.length, loaded, 'the detail opens from the chunk already fetched');
    await screenshot(page, 'later-screens-detail');
    await context.close();
  });
});
