// A seeker saves a filtered rent search, new listings come in, "我的搜索" counts them and the list
// opened from it marks them; the list's filters live in its address through a reload.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { CITY_KEY } from '../src/providers/preference_keys';
import { journey } from './journey';
import { openUserTab } from './pages';
import { screenshot } from './screenshot';

const BAND = '1元~2元/㎡/天';

describe('saved searches', () => {
  const app = journey();

  it('saves a filtered rent search, counts the listings added since and marks them', async () => {
    const page = await app.page({ signedInAs: '13800000001', at: '/' });
    await page.getByTestId('home-fang-rent').locator('[data-testid^="fang-item-"]').first().waitFor();
    const cityId = await page.evaluate((key) => localStorage.getItem(key), CITY_KEY);
    assert.ok(cityId);
    assert.equal(await page.title(), '工业地产', "the home tab shows the app's name");

    await page.goto(app.url('/houses/rent'));
    await page.locator('[data-testid^="fang-item-"]:visible').first().waitFor();
    assert.equal(await page.title(), '租房列表');
    const entries = await page.evaluate(() => history.length);
    await page.getByTestId('filter-tab-price').click();
    await page.getByText(BAND, { exact: true }).click();
    await page.waitForURL(/price=1%2C2/);
    assert.equal(await page.evaluate(() => history.length), entries, 'the filter change replaced the history entry');

    await page.getByTestId('save-search').click();
    const name = page.getByTestId('saved-search-name');
    await name.waitFor();
    await name.fill('一到两元的租房');
    await page.getByText('保存', { exact: true }).click();
    await page.getByText('已保存，可在“我的搜索”查看新房源').waitFor();

    // Three listings of a park of this city in the chosen band come in.
    const parks = (await app.backend.api('GET', 'Public/get_area', { city_id: cityId })).data as { area_id: number }[];
    const added = await app.backend.api('POST', 'Dev/add_listings', {}, {
      kind: 'rent',
      area_id: String(parks[0].area_id),
      count: '3',
      floorage: '800',
      unit_price: '1.5',
    });
    const newIds = (added.data as { house_ids: number[] }).house_ids;
    assert.equal(newIds.length, 3);

    await page.goto(app.url());
    await openUserTab(page);
    // The user tab's entry: the home tab below holds one of the same name.
    await page.getByTestId('user-page').getByRole('button', { name: '我的搜索' }).click();
    await page.getByTestId('saved-searches').waitFor();
    const count = page.getByTestId('saved-search-count');
    await count.getByText('3 套新房源').waitFor();
    assert.equal(await page.title(), '我的搜索');
    await screenshot(page, 'saved-searches');

    await page.getByText('一到两元的租房').click();
    await page.waitForURL(/saved=/);
    for (const id of newIds) await page.getByTestId(`new-mark-${id}`).waitFor();
    assert.equal(await page.getByTestId(/^new-mark-/).count(), 3, 'only the new listings are marked');
    assert.equal(await page.title(), '一到两元的租房');
    await screenshot(page, 'saved-search-marked');

    // A reload keeps the filters: the request and the marked option of the price tab.
    const listRequest = page.waitForRequest((request) => request.url().includes('House_rent/list') && request.url().includes('size=10'));
    await page.reload();
    const query = new URL((await listRequest).url()).searchParams;
    assert.equal(query.get('price'), '1,2');
    assert.equal(query.get('city_id'), cityId);
    await page.getByTestId('filter-tab-price').click();
    const chosen = page.getByRole('radio', { name: BAND });
    await chosen.waitFor();
    assert.equal(await chosen.getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByTestId('filter-tab-price').getAttribute('aria-label'), `售价区间，当前 ${BAND}`);

    // Seen now: "我的搜索" has nothing new for it any more.
    await page.goto(app.url('/user/searches'));
    await page.getByTestId('saved-search-count').getByText('暂无新房源').waitFor();
  });

  it('sends a signed-out user to the login screen before saving', async () => {
    const other = await app.page({ at: '/houses/sell?order=3' });
    await other.getByTestId('save-search').click();
    await other.waitForURL(/\/login$/);
  });
});
