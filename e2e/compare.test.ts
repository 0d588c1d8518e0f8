/*
 * Drives the comparison of rent listings in a browser and holds the table against figures read
 * straight from the backend. A test begins with `compared`, which opens the rent list,
 * long-presses cards and stores its page in the shared `page`; the locator helpers and
 * `openCompare` read that variable, so they work only after it. The ids it returns are the thread
 * through the rest: they name the table's cells, heads and marks by test id and fetch the matching
 * details. Later steps remove columns, scroll sideways, cut the network and edit the kept entries
 * in local storage.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { HouseDetail as Detail } from '@contract/records';
import type { Page } from 'playwright-core';

import { compareKey, TOKEN_KEY } from '../src/providers/preference_keys';
import { accessibilityFindings, describeFindings } from './harness';
import { journey } from './journey';
import { cardId, longPress } from './pages';
import { screenshot, settled } from './screenshot';

const CUSTOMER = '13800000001';

describe('comparing listings side by side', () => {
  const app = journey();
  let page: Page;

  // Asks the backend directly instead of reading the page, so the expected figures do not come
  // from the screen being tested.
  const detailOf = async (id: string): Promise<Detail> => (await app.backend.api('GET', 'House_rent/detail', { house_id: id })).data as Detail;
  // `page` is looked up when the helper is called, so a locator made after `compared` belongs to
  // the page of the running test.
  const cell = (row: string, id: string) => page.getByTestId(`compare-cell-${row}-${id}`);
  const cards = () => page.locator('[data-testid="house-list"] [data-testid^="fang-item-"]');

  /**
   * The rent list of a signed-in customer on a phone of its own, the first `count` cards added to
   * the comparison by a long press each; resolves with their ids.
   */
  async function compared(count: number): Promise<string[]> {
    page = await app.page({ signedInAs: CUSTOMER, at: '/houses/rent' });
    // Index 3 is the fourth card, which covers the largest `count` the tests pass. With fewer
    // cards drawn, the loop could start on a list that is still filling.
    await cards().nth(3).waitFor();
    const ids: string[] = [];
    for (let i = 0; i < count; i += 1) {
      const card = cards().nth(i);
      ids.push(await cardId(card));
      await longPress(page, card);
      // Waiting for the toast of this very card keeps the presses apart and proves that the
      // addition was counted. For `i` = 0 it reads 1/4, for `i` = 2 it reads 3/4, so the order of
      // `ids` is the order of adding.
      await page.getByText(`已加入对比（${i + 1}/4）`).waitFor();
    }
    return ids;
  }

  /** The compare screen of the listings added. */
  async function openCompare(): Promise<void> {
    await page.getByTestId('compare-bar').click();
    await page.getByTestId('compare-table').waitFor();
  }

  it('adds three rent listings by a long press on their cards, and the bar counts them', async () => {
    await compared(3);
    // A long press opens nothing.
    assert.equal(await page.getByTestId('house-detail').count(), 0);
    // The bar writes a space before the count and the toast writes a full-width bracket, so this
    // text cannot be satisfied by the toast that is still showing.
    await page.getByText('对比 3/4').waitFor();
    // The bar alone, once the last toast has gone.
    await page.getByText('已加入对比（3/4）').waitFor({ state: 'detached' });
    await screenshot(page, 'compare-bar-list');
    const findings = await accessibilityFindings(page, 'list with the compare bar');
    assert.deepEqual(findings, [], describeFindings(findings));
  });

  it('shows each listing in a column with the figures of its detail, the lowest rents marked, and writes no history', async () => {
    const ids = await compared(3);
    await openCompare();
    // `Promise.all` keeps the order of `ids`, whichever answer comes first.
    const details = await Promise.all(ids.map(detailOf));
    for (const detail of details) {
      const id = String(detail.house_id);
      // Filled-in text in this cell is the sign that the listing's figures have arrived. The
      // `innerText` reads below take whatever is drawn at that moment and do not retry, so this
      // wait has to come first.
      await assert.doesNotReject(cell('build_type', id).filter({ hasText: detail.house_build_type || '—' }).waitFor());
      const month = Number(detail.house_month_price);
      const floorage = Number(detail.house_floorage);
      // The keys are the row names inside the cells' test ids. The unit price counts a month as 30
      // days: 9000 a month for 100 ㎡ gives 9000 / 30 / 100, shown as 3.00. A missing or empty text
      // field is expected as a dash, while the lift row has a word for both cases.
      const expected: Record<string, string> = {
        rent: `${month.toFixed(0)}元/月`,
        unit: `${(month / 30 / floorage).toFixed(2)}元/㎡/天`,
        floorage: `${detail.house_floorage}㎡`,
        terms: detail.house_pay_method || '—',
        build_type: detail.house_build_type || '—',
        orientations: detail.house_orientations || '—',
        renovation: detail.house_renovation || '—',
        lift: detail.house_lift ? '有' : '无',
        year: detail.house_year || '—',
        ownership: detail.house_ownership || '—',
        park: detail.area.area_name || '—',
        address: detail.house_address || '—',
        agent: detail.agent?.user_nickname || '—',
      };
      for (const [row, text] of Object.entries(expected)) assert.equal(await cell(row, id).innerText(), text, `${row} of ${id}`);
    }
    const rents = details.map((detail) => Number(detail.house_month_price));
    const lowest = Math.min(...rents);
    for (const detail of details) {
      const marked = (await page.getByTestId(`compare-best-rent-${detail.house_id}`).count()) === 1;
      const allSame = rents.every((rent) => rent === lowest);
      // A tie for the lowest rent marks all the tied columns, but equal rents throughout mark
      // none. Rents of 3000, 3000 and 5000 give two marks; three times 3000 gives no mark.
      assert.equal(marked, !allSame && Number(detail.house_month_price) === lowest, `rent mark of ${detail.house_id}`);
      assert.equal(await page.getByTestId(`compare-best-floorage-${detail.house_id}`).count(), 0);
    }
    const token = await page.evaluate((key) => localStorage.getItem(key) ?? '', TOKEN_KEY);
    // The history is asked for with the token the page itself holds, so it is the history of the
    // customer who did the comparing.
    const history = await app.backend.api('GET', 'History/history_list', { house_type: 'rent', size: '50', page: '1', token });
    // The ids from the cards are strings. Left as numbers, the entries would never match them and
    // the check below would pass whatever the history held.
    const viewed = (history.data as { house_id: number }[]).map((entry) => String(entry.house_id));
    assert.deepEqual(viewed.filter((id) => ids.includes(id)), [], 'comparing wrote no browsing history');
    const findings = await accessibilityFindings(page, 'compare');
    assert.deepEqual(findings, [], describeFindings(findings));
  });

  it('keeps the first column in place while the listings scroll sideways, with four listings', async () => {
    const ids = await compared(4);
    await openCompare();
    await page.getByTestId(`compare-head-${ids[3]}`).waitFor();
    await screenshot(page, 'compare-4');
    const label = page.getByTestId('compare-labels').getByText('月租金');
    const head = page.getByTestId(`compare-head-${ids[0]}`);
    const before = { label: await label.boundingBox(), head: await head.boundingBox() };
    await page.getByTestId('compare-columns').evaluate((element) => element.scrollBy({ left: 200 }));
    await settled(page);
    const after = { label: await label.boundingBox(), head: await head.boundingBox() };
    assert.equal(after.label?.x, before.label?.x, 'the label column stays');
    // The scroll asks for 200 pixels and at least 150 must show up, which leaves room for a
    // shorter travel. A head at 120 has to end left of -30. If a box is missing, both sides fall
    // back to 0 and the check fails.
    assert.ok((after.head?.x ?? 0) < (before.head?.x ?? 0) - 150, 'the columns move');
    await screenshot(page, 'compare-4-scrolled');
  });

  it('opens the detail of a column, and two columns share the width', async () => {
    const four = await compared(4);
    await openCompare();
    // Takes out the third and fourth listings, so the first two of `four` are the columns left to
    // measure.
    for (const id of four.slice(2)) await page.getByTestId(`compare-remove-${id}`).click();
    await page.getByTestId(`compare-head-${four[2]}`).waitFor({ state: 'detached' });
    await page.getByTestId(`compare-head-${four[3]}`).waitFor({ state: 'detached' });
    const ids = four.slice(0, 2);
    await settled(page);
    const table = await page.getByTestId('compare-table').boundingBox();
    const last = await page.getByTestId(`compare-head-${ids[1]}`).boundingBox();
    // The right edge of the second column may pass the table's by one pixel, which absorbs
    // fractional layout. With a table from 0 to 390, an edge at 390.5 still fits.
    assert.ok(table && last && last.x + last.width <= table.x + table.width + 1, 'two columns fit');
    await screenshot(page, 'compare-2');
    const name = (await detailOf(ids[1])).house_name;
    await page.getByTestId(`compare-open-${ids[1]}`).click();
    await page.getByTestId('house-detail').getByText(name, { exact: true }).first().waitFor();
    // `and` demands both conditions of one element: the switch with this name must itself be the
    // checked one, so the detail screen agrees with the comparison about this listing.
    await page.getByRole('switch', { name: '已加入对比' }).and(page.locator('[aria-checked="true"]')).waitFor();
    const findings = await accessibilityFindings(page, 'detail with the compare control');
    assert.deepEqual(findings, [], describeFindings(findings));
  });

  it('shows the kept figures without a network, and a listing the service no longer has as gone', async () => {
    const ids = await compared(2);
    await openCompare();
    // The second column is awaited as well, so that both listings have been drawn with their
    // figures before the network goes away.
    await cell('rent', ids[1]).waitFor();
    const rent = await cell('rent', ids[0]).innerText();
    await page.goBack();
    await page.getByTestId('compare-bar').waitFor();
    const context = page.context();
    await context.setOffline(true);
    await page.getByTestId('compare-bar').click();
    await page.getByTestId('compare-page').getByText('网络不可用，显示的是离线内容').waitFor();
    assert.equal(await cell('rent', ids[0]).innerText(), rent);
    // A failed request must not be taken for a listing that was removed: offline, the column keeps
    // its figures and carries no such mark.
    assert.equal(await page.getByTestId(`compare-gone-${ids[0]}`).count(), 0);
    // The screen loads again with the network back and keeps what it read; let it finish first.
    const reloaded = Promise.all(ids.map((id) => page.waitForResponse((answer) => answer.url().includes('/Api/House_rent/detail') && new URL(answer.url()).searchParams.get('house_id') === id)));
    await context.setOffline(false);
    await page.getByTestId('compare-page').getByText('网络不可用，显示的是离线内容').waitFor({ state: 'detached' });
    // The response waits were set up before the network came back, so an answer that arrives at
    // once is not missed.
    await reloaded;
    await settled(page);

    // An entry kept on the device for a listing the service has since taken down.
    await page.evaluate((key) => {
      const kept = JSON.parse(localStorage.getItem(key) ?? '[]') as Record<string, unknown>[];
      // Copies the first kept entry, so the new one has the same fields, and changes just the id
      // and the name. The name is what the table can still show for a listing whose detail cannot
      // be fetched.
      kept.push({ ...kept[0], house_id: 999999, house_name: '已下架的厂房' });
      localStorage.setItem(key, JSON.stringify(kept));
    }, compareKey(1));
    // A full page load makes the app start again from local storage, where the added entry now is.
    await page.goto(app.url('/compare/rent'));
    await page.getByTestId('compare-gone-999999').waitFor();
    await page.getByText('已下架的厂房').waitFor();
    assert.equal(await page.getByTestId(`compare-gone-${ids[0]}`).count(), 0);
  });
});
