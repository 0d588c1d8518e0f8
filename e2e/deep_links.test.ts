/*
 * Opens screens by their addresses and checks both what is drawn and where going back leads: to
 * the home tab, with nothing left lying over it. Tests get their page from `freshPage` and then
 * navigate themselves, which leaves room to attach request listeners before the first load. Drawn
 * sell cards serve as the sign that the home tab is showing. Since counts answer at once, checks
 * that something is absent come after a wait for something that must appear.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { journey } from './journey';
import { cardId, cardTitle, openFirstListing, sellCards } from './pages';
import { screenshot, settled } from './screenshot';
import { Timeouts } from './timeouts';

describe('addresses of screens', () => {
  const app = journey();

  /** A phone of its own whose page fails the test on any error it throws. */
  async function freshPage(): Promise<Page> {
    const page = await app.page();
    // Attached before the test navigates, so errors thrown during the first load count too.
    page.on('pageerror', (error) => assert.fail(`page error: ${error.message}`));
    return page;
  }

  it('shows a listing opened from home at its own address, and back returns to home', async () => {
    const page = await freshPage();
    const listing = await openFirstListing(page, app.url());
    await page.waitForURL(`**/house/sell/${listing.id}`);
    await page.goBack();
    await page.waitForURL(app.url());
    await sellCards(page).first().waitFor();
  });

  it('opens a listing cold from its address, over the home tab', async () => {
    // The listing the home tab shows first, read on another phone.
    const other = await app.page({ at: '/' });
    const first = sellCards(other).first();
    await first.waitFor();
    const listing = { id: await cardId(first), name: await cardTitle(first) };
    // The id and name are plain strings by now, so the other phone can go. The page below shares
    // none of its state and really starts cold.
    await other.context().close();

    const page = await freshPage();
    await page.goto(app.url(`/house/sell/${listing.id}`));
    await page.getByTestId('figure-0').waitFor();
    const title = page.getByTestId('house-detail').getByText(listing.name).first();
    assert.ok(await title.isVisible(), `the detail of ${listing.name} is shown`);
    await screenshot(page, 'deep-link-detail');

    await page.getByTestId('nav-back').last().click();
    await sellCards(page).first().waitFor();
    await page.waitForURL(app.url());
    assert.equal(await page.getByTestId('house-detail').count(), 0);
    await screenshot(page, 'deep-link-back-home');
  });

  it("loads a listing opened cold before anything of the home tab under it, which loads once shown", async () => {
    // Asked of the backend directly, so this list request does not turn up among those recorded
    // from the page.
    const list = await app.backend.api('GET', 'House_sell/list', { page: '1', size: '1' });
    const house = (list.data as { house_id: number }[])[0].house_id;
    const page = await freshPage();
    const api: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Stores the path without its prefix and query: `/Api/House_sell/detail` becomes
      // `House_sell/detail`. The array goes on growing and is read again after the step back.
      if (url.pathname.startsWith('/Api/')) api.push(url.pathname.replace('/Api/', ''));
    });
    await page.goto(app.url(`/house/sell/${house}`));
    await page.getByTestId('figure-0').waitFor();
    // Whatever the start would fetch has been asked for by the end of this window.
    await page.waitForTimeout(Timeouts.quietWindow);
    assert.ok(api.includes('Public/get_city'), `the city is settled: ${api.join(', ')}`);
    assert.ok(api.includes('House_sell/detail'), api.join(', '));
    assert.deepEqual(
      api.filter((path) => path === 'Public/banner' || path.endsWith('/list')),
      [],
      "the home tab's banners and sections wait",
    );
    assert.equal(await sellCards(page).count(), 0);

    await page.getByTestId('nav-back').last().click();
    await sellCards(page).first().waitFor();
    // The requests absent before are there now, so the home tab had put its loading off until it
    // was shown.
    assert.ok(api.includes('Public/banner') && api.includes('House_rent/list'), api.join(', '));
  });

  it('opens a park list cold with its title and park', async () => {
    const page = await freshPage();
    // The home tab under the list asks for its own rent section once shown, without a park.
    const parkList = page.waitForRequest((request) => {
      const url = new URL(request.url());
      return url.pathname === '/Api/House_rent/list' && url.searchParams.has('area_id');
    });
    // The address spells the park `areaId` while the request carries `area_id`. The wait was set
    // up before this navigation, so the request cannot slip by.
    await page.goto(app.url(`/houses/rent?areaId=7&title=${encodeURIComponent('园区房源')}`));
    await page.getByText('园区房源').first().waitFor();
    const list = new URL((await parkList).url());
    assert.equal(list.searchParams.get('area_id'), '7', "the park's rent list is requested");
  });

  // The cases differ in what is wrong: an id that is no number, an id of 0, a park that is no
  // number, an unknown path, and a screen name with an unusable parameter.
  for (const address of ['/house/lease/abc', '/house/sell/0', '/houses/sell?areaId=x', '/nowhere/at/all', '/MessageTalkPage?peer=x']) {
    it(`lands on home for the malformed address ${address}`, async () => {
      const page = await freshPage();
      await page.goto(app.url(address));
      await sellCards(page).first().waitFor();
      assert.equal(await page.getByTestId('house-detail').count(), 0);
      assert.equal(await page.getByTestId('nav-back').count(), 0, 'nothing lies over home');
      if (address === '/house/lease/abc') await screenshot(page, 'deep-link-malformed');
    });
  }

  it('asks a logged-out visitor of a screen that needs a login to log in first', async () => {
    const page = await freshPage();
    await page.goto(app.url('/user/follow'));
    await page.getByText('登录账户', { exact: true }).first().waitFor();
    assert.equal(await page.getByTestId('kind-list-sell').count(), 0, 'the followed listings stay closed');
    // Closing the login must lead to home, not to the followed listings that were asked for.
    await page.getByTestId('nav-back').last().click();
    await sellCards(page).first().waitFor();
    // A second login screen or the followed listings would come with the next frames.
    await settled(page);
    assert.equal(await page.getByTestId('nav-back').count(), 0, 'one login screen was opened, and it is closed');
    assert.equal(await page.getByTestId('kind-list-sell').count(), 0);
  });
});
