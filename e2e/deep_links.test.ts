import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { type Backend, launchBrowser, phoneContext, screenshot, startBackend } from './harness';

const sellCards = (page: Page) => page.locator('[data-testid="home-fang-sell"] [data-testid^="fang-item-"]');

describe('addresses of screens', () => {
  let backend: Backend;
  let browser: Browser;
  let context: BrowserContext;
  let listing = { id: '', name: '' };

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
    context = await phoneContext(browser);
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  async function freshPage(): Promise<Page> {
    const page = await context.newPage();
    page.on('pageerror', (error) => assert.fail(`page error: ${error.message}`));
    return page;
  }

  it('shows a listing opened from home at its own address, and back returns to home', async () => {
    const page = await freshPage();
    await page.goto(backend.origin);
    const card = sellCards(page).first();
    await card.waitFor({ timeout: 20000 });
    listing = {
      id: (await card.getAttribute('data-testid'))!.replace('fang-item-', ''),
      name: (await card.innerText()).split('\n')[0].trim(),
    };
    await card.click();
    await page.getByTestId('house-detail').waitFor();
    await page.waitForURL(`**/house/sell/${listing.id}`);
    await page.goBack();
    await page.waitForURL(`${backend.origin}/`);
    await sellCards(page).first().waitFor();
    await page.close();
  });

  it('opens a listing cold from its address, over the home tab', async () => {
    const page = await freshPage();
    await page.goto(`${backend.origin}/house/sell/${listing.id}`);
    await page.getByTestId('figure-0').waitFor({ timeout: 20000 });
    const title = page.getByTestId('house-detail').getByText(listing.name).first();
    assert.ok(await title.isVisible(), `the detail of ${listing.name} is shown`);
    await page.waitForTimeout(800);
    await screenshot(page, 'deep-link-detail');

    await page.getByTestId('nav-back').last().click();
    await sellCards(page).first().waitFor({ timeout: 20000 });
    await page.waitForURL(`${backend.origin}/`);
    assert.equal(await page.getByTestId('house-detail').count(), 0);
    await screenshot(page, 'deep-link-back-home');
    await page.close();
  });

  it("loads a listing opened cold before anything of the home tab under it, which loads once shown", async () => {
    const page = await freshPage();
    const api: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/Api/')) api.push(url.pathname.replace('/Api/', ''));
    });
    await page.goto(`${backend.origin}/house/sell/${listing.id}`);
    await page.getByTestId('figure-0').waitFor({ timeout: 20000 });
    await page.waitForTimeout(800);
    assert.ok(api.includes('Public/get_city'), `the city is settled: ${api.join(', ')}`);
    assert.ok(api.includes('House_sell/detail'), api.join(', '));
    assert.deepEqual(
      api.filter((path) => path === 'Public/banner' || path.endsWith('/list')),
      [],
      "the home tab's banners and sections wait",
    );
    assert.equal(await page.locator('[data-testid="home-fang-sell"] [data-testid^="fang-item-"]').count(), 0);

    await page.getByTestId('nav-back').last().click();
    await sellCards(page).first().waitFor({ timeout: 20000 });
    assert.ok(api.includes('Public/banner') && api.includes('House_rent/list'), api.join(', '));
    await page.close();
  });

  it('opens a park list cold with its title and park', async () => {
    const page = await freshPage();
    // The home tab under the list asks for its own rent section once shown, without a park.
    const parkList = page.waitForRequest(
      (request) => {
        const url = new URL(request.url());
        return url.pathname === '/Api/House_rent/list' && url.searchParams.has('area_id');
      },
      { timeout: 20000 },
    );
    await page.goto(`${backend.origin}/houses/rent?areaId=7&title=${encodeURIComponent('园区房源')}`);
    await page.getByText('园区房源').first().waitFor({ timeout: 20000 });
    const list = new URL((await parkList).url());
    assert.equal(list.searchParams.get('area_id'), '7', "the park's rent list is requested");
    await page.close();
  });

  for (const address of ['/house/lease/abc', '/house/sell/0', '/houses/sell?areaId=x', '/nowhere/at/all', '/MessageTalkPage?peer=x']) {
    it(`lands on home for the malformed address ${address}`, async () => {
      const page = await freshPage();
      await page.goto(`${backend.origin}${address}`);
      await sellCards(page).first().waitFor({ timeout: 20000 });
      assert.equal(await page.getByTestId('house-detail').count(), 0);
      assert.equal(await page.getByTestId('nav-back').count(), 0, 'nothing lies over home');
      if (address === '/house/lease/abc') {
        await page.waitForTimeout(800);
        await screenshot(page, 'deep-link-malformed');
      }
      await page.close();
    });
  }

  it('asks a logged-out visitor of a screen that needs a login to log in first', async () => {
    const page = await freshPage();
    await page.goto(`${backend.origin}/user/follow`);
    await page.getByText('登录账户', { exact: true }).first().waitFor({ timeout: 20000 });
    assert.equal(await page.getByTestId('kind-list-sell').count(), 0, 'the followed listings stay closed');
    await page.getByTestId('nav-back').last().click();
    await sellCards(page).first().waitFor();
    await page.waitForTimeout(600);
    assert.equal(await page.getByTestId('nav-back').count(), 0, 'one login screen was opened, and it is closed');
    assert.equal(await page.getByTestId('kind-list-sell').count(), 0);
    await page.close();
  });
});
