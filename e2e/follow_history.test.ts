import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { type Backend, launchBrowser, screenshot, signedInContext, startBackend } from './harness';

describe('following and browsing history of a logged-in user', () => {
  let backend: Backend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
    context = await signedInContext(browser, backend, '13800000001');
    page = await context.newPage();
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  let followedName = '';

  it('follows a listing from its detail and counts the follow', async () => {
    await page.goto(backend.origin);
    const card = page.locator('[data-testid="home-fang-sell"] [data-testid^="fang-item-"]').first();
    await card.waitFor({ timeout: 20000 });
    followedName = (await card.innerText()).split('\n')[0].trim();
    await card.click();
    await page.getByTestId('follow-off').waitFor();
    const count = async () => Number((await page.getByText(/^\d+人关注$/).innerText()).replace('人关注', ''));
    const before = await count();
    await page.getByTestId('follow').click();
    await page.getByTestId('follow-on').waitFor();
    assert.equal(await count(), before + 1);
    await page.waitForTimeout(800);
    await screenshot(page, 'follow-detail-followed');
  });

  it('lists the followed listing under 售房 of 关注房源', async () => {
    await page.goto(`${backend.origin}/user/follow`);
    const cards = page.locator('[data-testid="kind-list-sell"] [data-testid^="fang-item-"]');
    await cards.first().waitFor({ timeout: 20000 });
    assert.match(await cards.first().innerText(), new RegExp(followedName.slice(0, 8)));
    await page.waitForTimeout(1000);
    await screenshot(page, 'follow-page');
    await page.getByTestId('kind-tab-1').click();
    await page.getByTestId('kind-empty-rent').waitFor();
    assert.equal(await page.getByTestId('kind-empty-rent').getByText('暂无数据').count(), 1);
  });

  it('shows the viewed listing in 访问记录 under its browsing time', async () => {
    await page.goto(`${backend.origin}/user/history`);
    const strip = page.getByText(/^浏览时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).first();
    await strip.waitFor({ timeout: 20000 });
    await page.waitForTimeout(1000);
    await screenshot(page, 'history-page');
  });
});
