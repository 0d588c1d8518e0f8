/*
 * Drives the web app as one seeded account and checks what following and viewing leave behind: a
 * follower count raised by one, a card on the follow page, a timed entry in the browsing history.
 * The tests share one back end and one account, so a follow written by one test is still there for
 * the next, although each test opens phones of its own. Waits on page elements stand before the
 * reads, because a count or a text is read at once.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { journey } from './journey';
import { cardId, cardTitle, openFirstListing, sellCards, tokenOf } from './pages';
import { screenshot } from './screenshot';

const CUSTOMER = '13800000001';

describe('following and browsing history of a logged-in user', () => {
  const app = journey();
  const signedIn = (at?: string) => app.page({ signedInAs: CUSTOMER, at });

  /** The home tab's sale listing at `index`: its id and title, read on a phone of its own. */
  async function homeListing(index: number): Promise<{ id: string; name: string }> {
    const page = await signedIn('/');
    const card = sellCards(page).nth(index);
    await card.waitFor();
    const listing = { id: await cardId(card), name: await cardTitle(card) };
    // Once closed, the context also leaves the fixture's open set, so the cleanup after the test
    // does not close it again.
    await page.context().close();
    return listing;
  }

  it('follows a listing from its detail and counts the follow', async () => {
    const page = await signedIn();
    await openFirstListing(page, app.url());
    await page.getByTestId('follow-off').waitFor();
    // A text such as 12人关注 loses its suffix and becomes the number 12, so the check after the tap
    // expects 13.
    const count = async () => Number((await page.getByText(/^\d+人关注$/).innerText()).replace('人关注', ''));
    const before = await count();
    await page.getByTestId('follow').click();
    await page.getByTestId('follow-on').waitFor();
    assert.equal(await count(), before + 1);
    await screenshot(page, 'follow-detail-followed');
  });

  it('lists the followed listing under 售房 of 关注房源', async () => {
    // Followed through the service: the second listing, so the test above still finds its first unfollowed.
    const followed = await homeListing(1);
    const token = await tokenOf(app.backend, CUSTOMER);
    // Follow type 1: a sale listing.
    const answer = await app.backend.api('GET', 'Follow/follow', { type: '1', content: followed.id, token });
    assert.equal((answer.data as { is_follow: number }).is_follow, 1, String(answer.msg));

    const page = await signedIn('/user/follow');
    const cards = page.locator('[data-testid="kind-list-sell"] [data-testid^="fang-item-"]');
    await cards.first().waitFor();
    // The first eight characters of the title may stand in whichever card: the texts are joined,
    // so the card's position does not matter.
    assert.match(await cards.allInnerTexts().then((texts) => texts.join('\n')), new RegExp(followed.name.slice(0, 8)));
    await screenshot(page, 'follow-page');
    await page.getByTestId('kind-tab-1').click();
    await page.getByTestId('kind-empty-rent').waitFor();
    assert.equal(await page.getByTestId('kind-empty-rent').getByText('暂无数据').count(), 1);
  });

  it('shows the viewed listing in 访问记录 under its browsing time', async () => {
    const page = await signedIn();
    const viewed = await openFirstListing(page, app.url());
    // The detail has come, and with it the visit is written.
    await page.getByTestId('action-bar').waitFor();
    await page.goto(app.url('/user/history'));
    const strip = page.getByText(/^浏览时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).first();
    await strip.waitFor();
    await page.getByText(viewed.name).filter({ visible: true }).first().waitFor();
    await screenshot(page, 'history-page');
  });
});
