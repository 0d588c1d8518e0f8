// The screens reached by navigation, with the home tab's other tabs, the city picker, the photo
// viewer and the update dialog, come in a chunk of their own: a cold start of the home tab loads
// only the first chunk, the first touch fetches the later one, and a screen then opens from it
// without waiting. Without the later chunk a tap says so and the next one works.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { journey } from './journey';
import { sellCards } from './pages';
import { screenshot } from './screenshot';
const isLaterChunk = (url: string) => /\/later_screens-[0-9a-f]+\.js$/.test(new URL(url).pathname);
const isFirstChunk = (url: string) => /\/index-[0-9a-f]+\.js$/.test(new URL(url).pathname);

describe('the screens reached by navigation', () => {
  const app = journey();

  /** A phone of its own whose page fails the test on any error it throws. */
  async function freshPage(): Promise<Page> {
    const page = await app.page();
    page.on('pageerror', (error) => assert.fail(`page error: ${error.message}`));
    return page;
  }

  it("come in a chunk that is compiled lazily, while the first load's script is compiled as it streams in", async () => {
    const html = await (await fetch(app.url())).text();
    const entries = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((match) => match[1]);
    assert.equal(entries.length, 1, 'one script in the page');
    const entry = await (await fetch(new URL(entries[0], app.url()))).text();
    assert.ok(entry.startsWith('//# allFunctionsCalledOnLoad\n'), 'the first-load script asks for eager compilation');
    const later = /"([^"]*later_screens-[0-9a-f]+\.js)"/.exec(entry)?.[1];
    assert.ok(later, 'the first-load script names the screen chunk');
    const chunk = await (await fetch(new URL(later, app.url()))).text();
    assert.ok(!chunk.includes('allFunctionsCalledOnLoad'), 'the screen chunk keeps lazy compilation');
  });

  it('are not loaded by a cold start, come with the first touch, and then open without another fetch', async () => {
    const page = await freshPage();
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });

    await page.goto(app.url());
    await sellCards(page).first().waitFor();
    // Whatever else the start would fetch, it has asked for by the time it is quiet.
    await page.waitForLoadState('networkidle');
    assert.equal(scripts.length, 1, `the cold start loads one script: ${scripts.join(', ')}`);
    assert.ok(isFirstChunk(scripts[0]), scripts[0]);

    const chunk = page.waitForResponse((response) => isLaterChunk(response.url()) && response.ok());
    // A touch on the section's title, which opens nothing.
    await page.getByText('猜你喜欢的售房').click();
    await chunk;

    const loaded = scripts.length;
    await sellCards(page).first().click();
    await page.getByTestId('house-detail').waitFor();
    assert.equal(scripts.length, loaded, 'the detail opens from the chunk already fetched');
    await screenshot(page, 'later-screens-detail');
  });

  it('draw the message and user tabs when they are first shown', async () => {
    const page = await freshPage();
    await page.goto(app.url());
    await sellCards(page).first().waitFor();
    assert.equal(await page.getByText('您未登录账户，请登录账户！').count(), 0, 'the message tab is not drawn at start');

    await page.getByTestId('tab-1').click();
    await page.getByText('您未登录账户，请登录账户！').waitFor();
    await screenshot(page, 'later-screens-message-tab');
    await page.getByTestId('tab-2').click();
    await page.getByText('点击登录账户').waitFor();
    await screenshot(page, 'later-screens-user-tab');
  });

  it('say "网络故障，请重试！" when a tap cannot fetch them, and open on the next tap', async () => {
    const page = await freshPage();
    let offline = true;
    await page.route(
      (url) => isLaterChunk(url.href),
      (route) => (offline ? route.abort('internetdisconnected') : route.continue()),
    );
    await page.goto(app.url());
    await sellCards(page).first().waitFor();

    await page.getByTestId('home-city').click();
    await page.getByText('网络故障，请重试！').waitFor();
    assert.equal(await page.getByTestId('city-picker').count(), 0);
    await screenshot(page, 'later-screens-offline-toast');

    offline = false;
    await page.getByTestId('home-city').click();
    await page.getByTestId('city-picker').waitFor();
    await screenshot(page, 'later-screens-city-picker');
  });
});
