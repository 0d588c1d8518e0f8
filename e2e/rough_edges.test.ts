// Small things a new user meets: the browser's back with the photo viewer open, touch targets
// smaller than a finger, an article the service does not have, and a screen whose code could not
// be fetched while offline.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { type Backend, launchBrowser, phoneContext, screenshot, signedInContext, startBackend } from './harness';

const sellCards = (page: Page) => page.locator('[data-testid="home-fang-sell"] [data-testid^="fang-item-"]');
// A customer: the listing detail shows the contact bar with "打电话" and "在线问".
const CUSTOMER = '13800000001';

/**
 * The points at the corners and the middles of the sides of a 44×44 box around the control's
 * centre that do not hit the control: each is named by where it lies.
 */
async function missedEdges(control: Locator): Promise<string[]> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // Half of 44, less half a point, so rounding at the border does not decide.
    const half = 21.5;
    const points: [string, number, number][] = [
      ['top left', x - half, y - half],
      ['top', x, y - half],
      ['top right', x + half, y - half],
      ['left', x - half, y],
      ['right', x + half, y],
      ['bottom left', x - half, y + half],
      ['bottom', x, y + half],
      ['bottom right', x + half, y + half],
    ];
    return points
      .filter(([, px, py]) => {
        const hit = document.elementFromPoint(px, py);
        return hit === null || !element.contains(hit);
      })
      .map(([name]) => `${name} (drawn ${Math.round(box.width)}×${Math.round(box.height)})`);
  });
}

describe('rough edges', () => {
  let backend: Backend;
  let browser: Browser;
  let listingId = '';

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  async function fresh(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await phoneContext(browser);
    return { context, page: await context.newPage() };
  }

  it("closes the photo viewer on the browser's back, and keeps the page beneath", async () => {
    const { context, page } = await fresh();
    await page.goto(backend.origin);
    const card = sellCards(page).first();
    await card.waitFor({ timeout: 20000 });
    listingId = (await card.getAttribute('data-testid'))!.replace('fang-item-', '');
    await card.click();
    await page.waitForURL(`**/house/sell/${listingId}`);
    await page.getByTestId('detail-pictures').click();
    await page.getByTestId('photo-viewer').waitFor();

    await page.goBack();
    await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    assert.ok(page.url().endsWith(`/house/sell/${listingId}`), `still on the detail: ${page.url()}`);
    assert.equal(await page.getByTestId('house-detail').isVisible(), true);

    // Closed by its own control, the viewer leaves nothing behind: one back leaves the detail.
    await page.getByTestId('detail-pictures').click();
    await page.getByTestId('photo-viewer').waitFor();
    await page.getByTestId('photo-close').click();
    await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
    await page.goBack();
    await page.waitForURL(`${backend.origin}/`);
    await sellCards(page).first().waitFor();
    await context.close();
  });

  it('gives the small controls a touch area of 44×44 points', async () => {
    const { context, page } = await fresh();
    const misses: string[] = [];
    const check = async (name: string, control: Locator) => {
      await control.waitFor({ timeout: 20000 });
      for (const miss of await missedEdges(control)) misses.push(`${name}: ${miss}`);
    };
    await page.goto(backend.origin);
    await sellCards(page).first().waitFor({ timeout: 20000 });
    await check('城市切换', page.getByTestId('home-city'));
    await check('搜索类型', page.getByTestId('home-search-type'));
    await page.goto(`${backend.origin}/articles`);
    await check('文章搜索', page.getByTestId('article-search'));
    await page.goto(`${backend.origin}/services/park`);
    await check('电话联系', page.locator('[data-testid^="branch-call-"]').first());
    await context.close();

    const signedIn = await signedInContext(browser, backend, CUSTOMER);
    const detail = await signedIn.newPage();
    await detail.goto(`${backend.origin}/house/sell/${listingId}`);
    await check('打电话', detail.getByTestId('action-call'));
    await check('在线问', detail.getByTestId('action-chat'));
    await signedIn.close();
    assert.deepEqual(misses, []);
  });

  it("shows the service's refusal of a missing article, and offers the retry only after a failed request", async () => {
    const { context, page } = await fresh();
    await page.goto(`${backend.origin}/article/999999`);
    await page.getByText('文章不存在或已删除').waitFor({ timeout: 20000 });
    assert.equal(await page.getByText('点击重试').count(), 0);
    await screenshot(page, 'rough-edges-article-refused');

    await page.goto(`${backend.origin}/articles`);
    const first = page.locator('[data-testid^="article-item-"]').first();
    await first.waitFor({ timeout: 20000 });
    await context.setOffline(true);
    await first.click();
    await page.getByText('点击重试').waitFor({ timeout: 20000 });
    assert.equal(await page.getByText('文章不存在或已删除').count(), 0);
    await page.getByText('点击重试').click();
    await page.getByText('点击重试').waitFor({ timeout: 20000 });
    await screenshot(page, 'rough-edges-article-offline');
    await context.setOffline(false);
    await page.getByTestId('article-detail').waitFor({ timeout: 20000 });
    await context.close();
  });

  it('loads a screen whose code did not arrive while offline by itself when the network returns', async () => {
    const { context, page } = await fresh();
    // The later code is fetched once the home cards show: here the network is lost before it
    // arrives, so the touch that needs it finds it missing.
    let chunkLost = true;
    await page.route(
      (url) => /\/later_screens-[0-9a-f]+\.js$/.test(url.pathname),
      (route) => (chunkLost ? route.abort('internetdisconnected') : route.continue()),
    );
    await page.goto(backend.origin);
    await sellCards(page).first().waitFor({ timeout: 20000 });
    await context.setOffline(true);
    chunkLost = false;
    // Without a network the touch's request for the later code cannot come either.
    await sellCards(page).first().click();
    await page.getByTestId('screen-failure').getByText('网络未连接').waitFor({ timeout: 20000 });
    await screenshot(page, 'rough-edges-code-offline');
    await context.setOffline(false);
    await page.getByTestId('house-detail').waitFor({ timeout: 20000 });
    await page.getByTestId('figure-0').waitFor({ timeout: 20000 });
    await context.close();
  });
});
