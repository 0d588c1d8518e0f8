/*
 * Checks the listing screens from two sides: what they draw and which requests leave the page.
 * Each test starts with firstRun, directly or through home or sellList, which sets the page and
 * calls that the suite shares. Tests that look at the effect of a tap note the length of calls
 * beforehand and slice from there, so earlier requests do not count. Expected city ids, city names
 * and listing counts are asked of the same back end and not written into the tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { CITY_KEY } from '../src/providers/preference_keys';
import { journey } from './journey';
import { scrollUntil, waitUntil } from './pages';
import { screenshot, settled } from './screenshot';
import { Timeouts } from './timeouts';

/**
 * One recorded request: path is what follows /Api/, and query holds the decoded parameters, all as
 * strings, so page 1 is '1'.
 */
interface ApiCall {
  path: string;
  query: Record<string, string>;
}

// Requests the shell makes on its own, beside the listing screens'.
const SHELL_PATHS = new Set(['Public/check_version', 'Statistics/history', 'User/user']);

/** Records every listing request the page makes, in the order they leave. */
function recordApi(page: Page): ApiCall[] {
  const calls: ApiCall[] = [];
  // The listener keeps filling the array already returned, so a caller sees requests that leave
  // later. It has to be attached before the page is opened, or the first calls are lost.
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Page assets are skipped as well as the shell's calls. For /Api/House_sell/list the part
    // compared with the set is House_sell/list.
    if (!url.pathname.startsWith('/Api/') || SHELL_PATHS.has(url.pathname.slice('/Api/'.length))) return;
    calls.push({ path: url.pathname.slice('/Api/'.length), query: Object.fromEntries(url.searchParams) });
  });
  return calls;
}

const cardsIn = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"] [data-testid^="fang-item-"]`);

async function waitForSections(page: Page): Promise<void> {
  await cardsIn(page, 'home-fang-sell').first().waitFor();
  await cardsIn(page, 'home-fang-rent').first().waitFor();
}

describe('listings', () => {
  const app = journey();
  // Both are replaced by firstRun, so a test must go through it before it reads them. An earlier
  // page's listener still holds its own array and cannot add to the new one.
  let page: Page;
  let calls: ApiCall[];

  /** A phone of its own on its first run, its listing requests recorded, not yet opened. */
  async function firstRun(): Promise<void> {
    page = await app.page();
    calls = recordApi(page);
  }

  /** A phone of its own at the home tab with both sections loaded. */
  async function home(): Promise<void> {
    await firstRun();
    await page.goto(app.url());
    await waitForSections(page);
  }

  /** The list of "猜你喜欢的售房" opened from the home tab. */
  async function sellList(): Promise<void> {
    await home();
    await page.getByTestId('home-fang-sell-more').click();
    await page.locator('[data-testid="house-list"] [data-testid^="fang-item-"]').first().waitFor();
  }

  it('picks the first city of the map on a first run, then loads the banners and both sections', async () => {
    await firstRun();
    const cities = await app.backend.api('GET', 'Public/get_city');
    const firstCity = String((cities.city_ids as number[])[0]);
    // JavaScript walks integer-like object keys in ascending order, so an app that took the first
    // key of data would pick the smallest id. Only when the first of city_ids differs from that
    // can the test tell the two apart.
    assert.notEqual(firstCity, String(Math.min(...(cities.city_ids as number[]))), 'the seed puts a larger id first');

    await page.goto(app.url());
    await waitForSections(page);
    assert.equal(calls[0].path, 'Public/get_city');
    // The three requests after the city list may leave in whichever order, so their paths are
    // sorted before the comparison.
    const rest = calls.slice(1, 4);
    assert.deepEqual(rest.map((call) => call.path).sort(), ['House_rent/list', 'House_sell/list', 'Public/banner']);
    for (const call of rest.filter((c) => c.path.endsWith('/list'))) {
      // The strict comparison also fails on an extra parameter, so the home sections must send
      // these three and nothing else.
      assert.deepEqual(call.query, { page: '1', size: '5', city_id: firstCity });
    }
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), CITY_KEY), firstCity);
    const cityName = ((cities.data as Record<string, { city_name: string }>)[firstCity]).city_name;
    assert.match(await page.getByTestId('home-city').innerText(), new RegExp(cityName));
    await screenshot(page, 'listings-home');
  });

  it('colours the header strip after one wheel turn straight to the end of the home page', async () => {
    await home();
    await settled(page);
    const strip = page.getByTestId('home-search-strip');
    const opacity = async () => Number(await strip.evaluate((node) => getComputedStyle(node).opacity));
    assert.equal(await opacity(), 0);
    const box = await page.getByTestId('index-scroll').boundingBox();
    assert.ok(box);
    // The wheel acts on what lies under the pointer, so the pointer is first moved to the middle
    // of the scroll area.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 30000);
    await page.waitForFunction(() => {
      const scroll = document.querySelector('[data-testid="index-scroll"]');
      // scrollTop can be fractional while the two heights are rounded, hence the margin: 1200.4 +
      // 700 against 1901 is off by 0.6 and counts as the end.
      return scroll !== null && Math.abs(scroll.scrollTop + scroll.clientHeight - scroll.scrollHeight) < 2;
    });
    await settled(page);
    assert.equal(await opacity(), 1);
    await screenshot(page, 'listings-home-end');
    await page.mouse.wheel(0, -30000);
    await page.waitForFunction(() => document.querySelector('[data-testid="index-scroll"]')?.scrollTop === 0);
    await settled(page);
    assert.equal(await opacity(), 0);
  });

  it('switching city reloads the city list, banners, sale and rent sections in that order', async () => {
    await home();
    await page.getByTestId('home-city').click();
    await page.getByTestId('city-picker').waitFor();
    await screenshot(page, 'listings-city-picker');
    const cities = await app.backend.api('GET', 'Public/get_city');
    const second = String((cities.city_ids as number[])[1]);
    const secondName = ((cities.data as Record<string, { city_name: string }>)[second]).city_name;
    await page.getByTestId(`city-${second}`).click();
    // Taken after the city is tapped but before it is confirmed, so the slice below holds what the
    // confirmation sets off.
    const before = calls.length;
    await page.getByTestId('city-picker-confirm').click();
    // Cards of the former city could satisfy the wait for the sections on their own, so the new
    // name in the header is awaited first.
    await page.waitForFunction((name) => document.querySelector('[data-testid="home-city"]')?.textContent?.includes(name), secondName);
    await waitForSections(page);
    // Any request beyond the four would leave with the frames that draw them.
    await settled(page);
    const after = calls.slice(before);
    assert.deepEqual(
      after.map((call) => call.path),
      ['Public/get_city', 'Public/banner', 'House_sell/list', 'House_rent/list'],
    );
    assert.equal(after[2].query.city_id, second);
    assert.equal(after[3].query.city_id, second);
  });

  it('opens a menu entry with its title and category, and a filter choice reloads page 1', async () => {
    await home();
    const before = calls.length;
    await page.getByTestId('menu-新厂房').click();
    await page.getByText('新厂房', { exact: true }).last().waitFor();
    await page.locator('[data-testid="house-list"] [data-testid^="fang-item-"]').first().waitFor();
    const first = calls.slice(before).find((call) => call.path === 'House_sell/list');
    assert.ok(first);
    assert.equal(first.query.type, '新厂房');
    assert.equal(first.query.page, '1');
    // The list screen sends all nine keys even where no filter is chosen, unlike the home
    // sections, which send three.
    assert.deepEqual(Object.keys(first.query).sort(), ['area_id', 'city_id', 'floorage', 'keywords', 'order', 'page', 'price', 'size', 'type']);
    await screenshot(page, 'listings-list');

    await page.getByTestId('filter-tab-price').click();
    await page.getByTestId('filter-panel').waitFor();
    await screenshot(page, 'listings-filter-open');
    const option = page.getByTestId('filter-option-price-2');
    const chosenText = await option.innerText();
    const beforeChoice = calls.length;
    await option.click();
    // Looks only past beforeChoice, so the list's first load is not taken for the reload. It
    // searches again at each poll, because the request may leave some time after the tap.
    const reloadOf = () => calls.slice(beforeChoice).find((call) => call.path === 'House_sell/list');
    await waitUntil(() => reloadOf() !== undefined, Timeouts.page, () => 'the choice did not reload the list');
    const reload = reloadOf();
    assert.ok(reload, 'the choice reloads the list');
    assert.equal(reload.query.page, '1');
    assert.notEqual(reload.query.price, '');
    assert.equal(reload.query.type, '新厂房');

    await page.getByTestId('filter-tab-price').click();
    await page.getByTestId('filter-panel').waitFor();
    const grey = await page.getByTestId('filter-option-price-2').evaluate((node) => getComputedStyle(node).backgroundColor);
    const white = await page.getByTestId('filter-option-price-1').evaluate((node) => getComputedStyle(node).backgroundColor);
    // The option tapped before must be grey and its neighbour white, which shows that the reopened
    // panel remembers the choice and marks that one alone.
    assert.equal(grey, 'rgb(238, 238, 238)', `${chosenText} is marked as chosen`);
    assert.equal(white, 'rgb(255, 255, 255)');
    await page.getByTestId('filter-tab-price').click();
    // The next tab's panel has the same test id, so this one must be gone before the wait for the
    // next can mean anything.
    await page.getByTestId('filter-panel').waitFor({ state: 'detached' });

    // A park tab longer than the panel cuts its last visible row in half, so it shows that it scrolls.
    await page.getByTestId('filter-tab-area_id').click();
    await page.getByTestId('filter-panel').waitFor();
    await settled(page);
    const rows = await page.locator('[data-testid^="filter-option-area_id-"]').count();
    const window = await page.getByTestId('filter-panel-window').boundingBox();
    const row = await page.getByTestId('filter-option-area_id-0').boundingBox();
    assert.ok(window && row);
    // The height of the window divided by that of a row gives the rows on show: 4 parks must give
    // 4, while 12 must give 7.5. The margin of 0.05 row absorbs rounding.
    assert.ok(Math.abs(window.height / row.height - Math.min(rows, 7.5)) < 0.05, `${rows} parks in ${window.height / row.height} rows`);
    await screenshot(page, 'listings-filter-parks');
    await page.getByTestId('filter-tab-area_id').click();
    await page.getByTestId('filter-panel').waitFor({ state: 'detached' });
  });

  it('loads page after page until "加载完毕", never showing a listing twice', async () => {
    await home();
    const before = calls.length;
    await page.getByTestId('home-fang-sell-more').click();
    await page.locator('[data-testid="house-list"] [data-testid^="fang-item-"]').first().waitFor();
    // Ids are gathered at each scroll step and not once at the end, so a card that has left the
    // page by then still counts. The set merges the repeated sightings of one card.
    const seen = new Set<string>();
    const note = async () => {
      for (const id of await page.locator('[data-testid="house-list"] [data-testid^="fang-item-"]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''))) seen.add(id);
    };
    await scrollUntil(page, 'house-list', async () => {
      await note();
      return (await page.getByText('加载完毕').count()) > 0;
    });
    const pages = calls.slice(before).filter((call) => call.path === 'House_sell/list').map((call) => Number(call.query.page));
    assert.ok(pages.length >= 2, `more than one page was loaded (${pages.join(',')})`);
    // The pages must be 1, 2, 3 and so on without a gap or a repeat: 1, 2, 2 would be compared
    // with 1, 2, 3 and fail.
    assert.deepEqual(pages, pages.map((_, i) => i + 1));
    const total = await Promise.all(
      pages.map(async (n) => {
        // Repeats the list's own first query with only the page changed, so the service counts
        // under the same filters the screen used.
        const answer = await app.backend.api('GET', 'House_sell/list', { ...calls.slice(before).find((c) => c.path === 'House_sell/list')!.query, page: String(n) });
        return (answer.data as unknown[]).length;
      }),
    );
    // Pages of 10, 10 and 4 listings need 24 different ids on screen. A listing returned on two
    // pages, or one that was not drawn, leaves the set smaller than the sum.
    assert.equal(seen.size, total.reduce((a, b) => a + b, 0));
    await page.mouse.wheel(0, 3000);
    await screenshot(page, 'listings-list-end');
  });

  it('opens a card as its detail, switches description tabs and opens the park list', async () => {
    await sellList();
    await page.locator('[data-testid="house-list"] [data-testid^="fang-item-"]:visible').first().click();
    await page.getByTestId('house-detail').waitFor();
    await page.getByTestId('figure-0').waitFor();
    await screenshot(page, 'listings-detail');
    await page.getByTestId('desc-tab-1').scrollIntoViewIfNeeded();
    await page.getByTestId('desc-tab-1').click();
    // The tab buttons share the desc- prefix, so they are excluded; otherwise the wait would be
    // met by a tab and not by the description.
    await page.locator('[data-testid^="desc-"]:not([data-testid^="desc-tab"])').first().waitFor();
    await page.mouse.wheel(0, 300);
    await screenshot(page, 'listings-detail-desc');

    const before = calls.length;
    await page.getByTestId('park-more').scrollIntoViewIfNeeded();
    await screenshot(page, 'listings-detail-park');
    await page.getByTestId('park-more').click();
    // The list opened before the detail has the same test id and may still be in the document, so
    // only a visible one is accepted.
    await page.locator('[data-testid="house-list"]:visible [data-testid^="fang-item-"]').first().waitFor();
    const parkCall = calls.slice(before).find((call) => call.path === 'House_sell/list');
    assert.ok(parkCall);
    assert.notEqual(parkCall.query.area_id, '');
    // Neither an empty value nor 0 will do: the list must be asked for with the id of a particular
    // park.
    assert.notEqual(parkCall.query.area_id, '0');
    await screenshot(page, 'listings-park-list');
  });

  it('shows sale deals in 万元 and rent deals per month', async () => {
    await home();
    await page.getByTestId('menu-查成交').click();
    await page.locator('[data-testid^="fang-deal-item-"]').first().waitFor();
    assert.match(await page.locator('[data-testid^="fang-deal-item-"]:visible').first().innerText(), /万元/);
    await screenshot(page, 'listings-deals-sell');
    await page.getByTestId('kind-tab-1').click();
    // An element inside a hidden part of the page has no offsetParent, so a rent deal counts only
    // once its tab is on show.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid^="fang-deal-item-"]')].some((node) => (node as HTMLElement).offsetParent !== null && /元\/月/.test((node as HTMLElement).innerText)),
    );
    await screenshot(page, 'listings-deals-rent');
  });
});
