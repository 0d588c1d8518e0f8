// Small things a new user meets: the browser's back with the photo viewer open, touch targets
// smaller than a finger, an article the service does not have, and a screen whose code could not
// be fetched while offline.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { journey } from './journey';
import { cardId, openFirstListing, sellCards } from './pages';
import { screenshot, settled } from './screenshot';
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
  const app = journey();

  it("closes the photo viewer on the browser's back, and keeps the page beneath", async () => {
    const page = await app.page();
    const { id: listingId } = await openFirstListing(page, app.url());
    await page.waitForURL(`**/house/sell/${listingId}`);
    await page.getByTestId('detail-pictures').click();
    await page.getByTestId('photo-viewer').waitFor();

    await page.goBack();
    await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
    // A second step back would come with the next frames.
    await settled(page);
    assert.ok(page.url().endsWith(`/house/sell/${listingId}`), `still on the detail: ${page.url()}`);
    assert.equal(await page.getByTestId('house-detail').isVisible(), true);

    // Closed by its own control, the viewer leaves nothing behind: one back leaves the detail.
    await page.getByTestId('detail-pictures').click();
    await page.getByTestId('photo-viewer').waitFor();
    await page.getByTestId('photo-close').click();
    await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
    await page.goBack();
    await page.waitForURL(app.url());
    await sellCards(page).first().waitFor();
  });

  it('gives the small controls a touch area of 44×44 points', async () => {
    const page = await app.page();
    const misses: string[] = [];
    const check = async (name: string, control: Locator) => {
      await control.waitFor();
      // A screen opened cold may still be sliding in: the control is drawn, not yet where it lands.
      await settled(control.page());
      for (const miss of await missedEdges(control)) misses.push(`${name}: ${miss}`);
    };
    await page.goto(app.url());
    await sellCards(page).first().waitFor();
    const listingId = await cardId(sellCards(page).first());
    await check('城市切换', page.getByTestId('home-city'));
    await check('搜索类型', page.getByTestId('home-search-type'));
    await page.goto(app.url('/articles'));
    await check('文章搜索', page.getByTestId('article-search'));
    await page.goto(app.url('/services/park'));
    await check('电话联系', page.locator('[data-testid^="branch-call-"]').first());

    const detail = await app.page({ signedInAs: CUSTOMER, at: `/house/sell/${listingId}` });
    await check('打电话', detail.getByTestId('action-call'));
    await check('在线问', detail.getByTestId('action-chat'));
    assert.deepEqual(misses, []);
  });

  it("shows the service's refusal of a missing article, and offers the retry only after a failed request", async () => {
    const page = await app.page({ at: '/article/999999' });
    const context = page.context();
    await page.getByText('文章不存在或已删除').waitFor();
    assert.equal(await page.getByText('点击重试').count(), 0);
    await screenshot(page, 'rough-edges-article-refused');

    await page.goto(app.url('/articles'));
    const first = page.locator('[data-testid^="article-item-"]').first();
    await first.waitFor();
    await context.setOffline(true);
    await first.click();
    await page.getByText('点击重试').waitFor();
    assert.equal(await page.getByText('文章不存在或已删除').count(), 0);
    await page.getByText('点击重试').click();
    await page.getByText('点击重试').waitFor();
    await screenshot(page, 'rough-edges-article-offline');
    await context.setOffline(false);
    await page.getByTestId('article-detail').waitFor();
  });

  it('loads a screen whose code did not arrive while offline by itself when the network returns', async () => {
    const page = await app.page();
    const context = page.context();
    // The later code is fetched once the home cards show: here the network is lost before it
    // arrives, so the touch that needs it finds it missing.
    let chunkLost = true;
    await page.route(
      (url) => /\/later_screens-[0-9a-f]+\.js$/.test(url.pathname),
      (route) => (chunkLost ? route.abort('internetdisconnected') : route.continue()),
    );
    await page.goto(app.url());
    await sellCards(page).first().waitFor();
    await context.setOffline(true);
    chunkLost = false;
    // Without a network the touch's request for the later code cannot come either.
    await sellCards(page).first().click();
    await page.getByTestId('screen-failure').getByText('网络未连接').waitFor();
    await screenshot(page, 'rough-edges-code-offline');
    await context.setOffline(false);
    await page.getByTestId('house-detail').waitFor();
    await page.getByTestId('figure-0').waitFor();
  });
});
