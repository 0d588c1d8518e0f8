// The screens reached by navigation, with the home tab's other tabs, the city picker, the photo
// viewer and the update dialog, come in a chunk of their own: a cold start of the home tab loads
// only the first chunk, the later one comes once the home tab's cards show and the page is idle,
// and a screen then opens from it without waiting. Without the later chunk a tap says so and the
// next one works; a first visit shows the screen's title bar and back control at once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { journey } from './journey';
import { sellCards } from './pages';
import { screenshot } from './screenshot';

/**
 * Only the path is tested, so the host and a query string make no difference:
 * /later_screens-0a1b.js matches, /index-0a1b.js does not.
 */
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
    // Collects the src of each script tag that ends in .js, wherever the attribute stands in the
    // tag. Inline scripts have no src and are not counted.
    const entries = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((match) => match[1]);
    assert.equal(entries.length, 1, 'one script in the page');
    // Resolving against the page's address lets src be a path from the root or a full address.
    const entry = await (await fetch(new URL(entries[0], app.url()))).text();
    // Chromium honours this hint only at the top of a script, so the text has to be the very first
    // line and not merely be present.
    assert.ok(entry.startsWith('//# allFunctionsCalledOnLoad\n'), 'the first-load script asks for eager compilation');
    const later = /"([^"]*later_screens-[0-9a-f]+\.js)"/.exec(entry)?.[1];
    assert.ok(later, 'the first-load script names the screen chunk');
    const chunk = await (await fetch(new URL(later, app.url()))).text();
    assert.ok(!chunk.includes('allFunctionsCalledOnLoad'), 'the screen chunk keeps lazy compilation');
  });

  it('are not loaded by a cold start, come once the home cards show, and then open without another fetch', async () => {
    const page = await freshPage();
    const scripts: string[] = [];
    // Listening starts before the navigation, so the first script of the load is counted too.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    // The first frame with a card in both sections, noted from inside the page.
    await page.addInitScript(`
      window.__cardsAt = null;
      const look = () => {
        const sell = document.querySelector('[data-testid="home-fang-sell"] [data-testid^="fang-item-"]');
        const rent = document.querySelector('[data-testid="home-fang-rent"] [data-testid^="fang-item-"]');
        if (sell && rent) window.__cardsAt = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    `);
    // No touch: the idle page asks for the chunk by itself.
    const chunk = page.waitForResponse((response) => isLaterChunk(response.url()) && response.ok());
    // The request listener, the init script and the wait for the chunk are all in place by now.
    // Set up after the navigation, the wait could miss a response that had already come.
    await page.goto(app.url());
    await chunk;
    // Both times count from the page's own time origin, so they can be compared directly. The
    // entry's startTime is when the fetch began, not when the chunk arrived.
    const { cardsAt, chunkAt } = await page.evaluate(() => ({
      cardsAt: (window as unknown as { __cardsAt: number | null }).__cardsAt,
      chunkAt: performance.getEntriesByType('resource').find((entry) => /\/later_screens-[0-9a-f]+\.js$/.test(entry.name))?.startTime ?? null,
    }));
    // A missing time fails here as well: null means that the cards were never noted or that no
    // chunk was fetched.
    assert.ok(cardsAt !== null && chunkAt !== null && chunkAt >= cardsAt, `the chunk was asked for at ${chunkAt} ms, the cards showed at ${cardsAt} ms`);
    const cold = scripts.filter((url) => !isLaterChunk(url));
    assert.equal(cold.length, 1, `the cold start loads one script: ${cold.join(', ')}`);
    assert.ok(isFirstChunk(cold[0]), cold[0]);
    assert.equal(scripts.filter(isLaterChunk).length, 1, 'the chunk is asked for once');

    // The count is taken before the tap. If it is unchanged once the detail shows, opening the
    // screen asked for no further script.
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
    // count() does not wait, so this check means something only after the first card has shown the
    // home tab to be drawn.
    assert.equal(await page.getByText('您未登录账户，请登录账户！').count(), 0, 'the message tab is not drawn at start');

    await page.getByTestId('tab-1').click();
    await page.getByText('您未登录账户，请登录账户！').waitFor();
    await screenshot(page, 'later-screens-message-tab');
    await page.getByTestId('tab-2').click();
    await page.getByText('点击登录账户').waitFor();
    await screenshot(page, 'later-screens-user-tab');
  });

  it('say "网络故障，请重试！" when a tap cannot fetch them, and open on the next tap', async () => {
    // The route handler reads this flag at each request, so setting it to false later lets the
    // next fetch through without a new route.
    const page = await freshPage();
    let offline = true;
    await page.route(
      (url) => isLaterChunk(url.href),
      (route) => (offline ? route.abort('internetdisconnected') : route.continue()),
    );
    await page.goto(app.url());
    await sellCards(page).first().waitFor();

    // The route also aborts the chunk request the idle page makes by itself, so the tap finds
    // nothing loaded beforehand.
    await page.getByTestId('home-city').click();
    await page.getByText('网络故障，请重试！').waitFor();
    assert.equal(await page.getByTestId('city-picker').count(), 0);
    await screenshot(page, 'later-screens-offline-toast');

    offline = false;
    await page.getByTestId('home-city').click();
    await page.getByTestId('city-picker').waitFor();
    await screenshot(page, 'later-screens-city-picker');
  });

  it("show the screen's title bar and back control at once on a first visit, and the same title once loaded", async () => {
    // Asks the service for one sale listing, so that the detail address below names a house that
    // exists.
    const list = await app.backend.api('GET', 'House_sell/list', { page: '1', size: '1' });
    const house = (list.data as { house_id: number }[])[0].house_id;
    // For each address, loaded is a test id that must be absent while the chunk is held and
    // present after its release. The rent address carries its title in the query:
    // %E5%8E%82%E6%88%BF decodes to 厂房.
    const visits = [
      { address: `/house/sell/${house}`, title: '房源详情', loaded: 'figure-0' },
      { address: '/deals', title: '查成交', loaded: 'kind-list-sell' },
      { address: '/houses/rent?title=%E5%8E%82%E6%88%BF', title: '厂房', loaded: 'house-list' },
      { address: '/login', title: '登录账户', loaded: 'login' },
    ];
    for (const visit of visits) {
      const page = await freshPage();
      // The promise's executor runs at once, so release is the real resolver before the page
      // opens. The empty function only gives the variable a value until then.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(
        (url) => isLaterChunk(url.href),
        async (route) => {
          // Each request for the chunk waits here until release is called. The promise then stays
          // resolved, so a later request passes straight through.
          await held;
          await route.continue();
        },
      );
      await page.goto(app.url(visit.address));
      const heading = page.getByRole('heading', { name: visit.title, exact: true });
      await heading.waitFor();
      await page.getByTestId('nav-back').waitFor();
      // The title and the back control are already on show at this point, so they must have been
      // drawn without the chunk.
      assert.equal(await page.getByTestId(visit.loaded).count(), 0, `${visit.address}: the screen's code is still held back`);
      if (visit.title === '房源详情') await screenshot(page, 'later-screens-first-visit-bar');
      release();
      await page.getByTestId(visit.loaded).first().waitFor();
      // Exactly one heading may remain: two would mean that the early title bar stayed beside that
      // of the loaded screen.
      assert.equal(await heading.count(), 1, `${visit.address}: the loaded screen keeps the title`);
      // Closing here keeps the phones of the four visits from piling up until the test ends.
      await page.context().close();
    }
  });
});
