// Reading without a network: the screens browsed online come back from what the app kept, marked
// as offline content, inside the running app; when the network returns the chat connects at once
// and a message written offline reaches the other side exactly once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { loggedInChat } from '../server/test_support';
import { journey } from './journey';
import { back, noneSending, openChat, openTab, sendMessage, visible } from './pages';
import { screenshot } from './screenshot';

/**
 * The phone number signs an account in, while the id names it everywhere else: `AGENT.id` picks
 * the conversation row, and `CUSTOMER.id` is the `chat_user` whose history the agent's side asks
 * for.
 */
const CUSTOMER = { phone: '13800000001', id: 1 };
const AGENT = { phone: '13900000001', id: 5 };
const OFFLINE_TEXT = '网络不可用，显示的是离线内容';
/**
 * Must differ from `LEFT_PENDING`: the last test counts exact matches of this text in the history,
 * so no other test may write the same words.
 */
const WRITTEN_OFFLINE = '在园区里没有信号时写的';
/** Written offline in the reading test, which ends before the network returns. */
const LEFT_PENDING = '离线时写下、还没发出的';

const banners = (page: Page) => visible(page, '[data-testid="offline-banner"]');
/** The offline line of the screen on top (the tab pages behind it may show theirs too). */
const banner = (page: Page) => banners(page).last();

/** Nothing on screen still waits for an answer. */
async function assertSettled(page: Page): Promise<void> {
  // `count()` reads the page as it stands and does not retry, so call this only after waiting for
  // the screen's banner or content. Called earlier, it could fail on a loading mark that is about
  // to go.
  for (const id of ['detail-loading', 'house-list-loading', 'home-fang-sell-loading', 'home-fang-rent-loading', 'older-loading']) {
    assert.equal(await visible(page, `[data-testid="${id}"]`).count(), 0, `${id} is not shown`);
  }
}

describe('reading without a network', () => {
  const app = journey();
  // Set anew by `browseOnline` and by the last test. `firstCard` reads it at each call, so it
  // follows the page of the running test and must not be called before one is assigned.
  let page: Page;

  const firstCard = (scope: string) => visible(page, `[data-testid="${scope}"] [data-testid^="fang-item-"]`).first();

  /**
   * On a phone of its own, signed in: browses home, a list, a detail, an article and a chat online
   * and comes back to the home tab; resolves with the listing's and the article's titles.
   */
  async function browseOnline(): Promise<{ listingName: string; articleTitle: string }> {
    page = await app.page({ signedInAs: CUSTOMER.phone });
    await page.goto(app.url());
    await firstCard('home-fang-sell').waitFor();

    await page.getByTestId('home-fang-sell-more').click();
    await firstCard('house-list').waitFor();
    // A card's text starts with its title on a line of its own: "A区厂房\n800㎡" gives "A区厂房".
    const listingName = (await firstCard('house-list').innerText()).split('\n')[0].trim();
    await firstCard('house-list').click();
    // The detail has to be on screen before going back, because the offline test opens this same
    // first card and expects its content to have been kept.
    await visible(page, '[data-testid="follow"]').waitFor();
    await back(page);
    await back(page);

    await page.getByText('招商政策', { exact: true }).first().click();
    const article = visible(page, '[data-testid^="article-item-"]').first();
    await article.waitFor();
    const articleTitle = (await article.innerText()).split('\n')[0].trim();
    await article.click();
    await visible(page, '[data-testid="article-detail"]').waitFor();
    await back(page);
    await back(page);

    await openTab(page, '消息');
    await page.getByTestId(`conversation-${AGENT.id}`).click();
    await visible(page, '[data-testid="text-bubble"]').first().waitFor();
    await back(page);
    await openTab(page, '首页');
    return { listingName, articleTitle };
  }

  it('browses home, a list, a detail, an article and a chat online', async () => {
    await browseOnline();
    assert.equal(await banners(page).count(), 0);
  });

  it('shows each of them again offline, kept and marked, with nothing blank or spinning', async () => {
    const { listingName, articleTitle } = await browseOnline();
    const context = page.context();
    await context.setOffline(true);

    // The app is not reloaded after the cut, so the banner has to appear on the home tab by
    // itself. The wording is checked here once; later screens only need to show a banner.
    await banner(page).getByText(OFFLINE_TEXT).waitFor();
    await firstCard('home-fang-sell').waitFor();
    await assertSettled(page);
    await screenshot(page, 'offline-home');

    await page.getByTestId('home-fang-sell-more').click();
    await banner(page).waitFor();
    // `innerText()` waits for the card, so a list that stays empty fails here. The first six
    // characters of the title are enough to tell that it is the listing seen online.
    assert.match(await firstCard('house-list').innerText(), new RegExp(listingName.slice(0, 6)));
    await assertSettled(page);
    await screenshot(page, 'offline-list');

    await firstCard('house-list').click();
    await visible(page, '[data-testid="follow"]').waitFor();
    await banner(page).waitFor();
    await assertSettled(page);
    await screenshot(page, 'offline-detail');
    // Two steps, from the detail to the list and from the list to home, where the article entry
    // is.
    await back(page);
    await back(page);

    await page.getByText('招商政策', { exact: true }).first().click();
    await banner(page).waitFor();
    const article = visible(page, '[data-testid^="article-item-"]').first();
    assert.match(await article.innerText(), new RegExp(articleTitle.slice(0, 6)));
    await screenshot(page, 'offline-articles');
    await article.click();
    await visible(page, '[data-testid="article-detail"]').waitFor();
    await banner(page).waitFor();
    await screenshot(page, 'offline-article');
    await back(page);
    await back(page);

    await openTab(page, '消息');
    await banner(page).waitFor();
    await page.getByTestId(`conversation-${AGENT.id}`).waitFor();
    await screenshot(page, 'offline-messages');
    await page.getByTestId(`conversation-${AGENT.id}`).click();
    await visible(page, '[data-testid="text-bubble"]').first().waitFor();
    await banner(page).waitFor();
    await assertSettled(page);
    await sendMessage(page, LEFT_PENDING);
    // Without a network nothing can confirm the message, so its pending mark is the state to
    // expect, and the test ends with it still waiting.
    await page.getByTestId('message-pending').first().waitFor();
    await screenshot(page, 'offline-chat');
  });

  it('connects the chat within a second of the network returning and delivers the offline message once', async () => {
    page = await app.page({ signedInAs: CUSTOMER.phone });
    const context = page.context();
    await openChat(page, app.url(), AGENT.id);
    await visible(page, '[data-testid="text-bubble"]').first().waitFor();
    await context.setOffline(true);
    // The banner shows that the app has noticed the loss, so the message below is written in the
    // offline state and not in the moment before it.
    await banner(page).getByText(OFFLINE_TEXT).waitFor();
    await sendMessage(page, WRITTEN_OFFLINE);
    await page.getByTestId('message-pending').first().waitFor();

    // Listening starts before the network returns, or the first frames could be missed. The
    // `websocket` event comes only for sockets opened from now on, so a "poll" frame proves a new
    // connection. Later frames call `resolve` again without effect.
    const polled = new Promise<number>((resolve) => {
      page.on('websocket', (socket) => socket.on('framesent', (frame) => String(frame.payload).includes('"poll"') && resolve(Date.now())));
    });
    // Taken before the switch, so the time `setOffline` itself needs counts too: the measured
    // delay can come out a little long, never short. A frame 640 ms later passes, one at 1000 ms
    // fails.
    const returned = Date.now();
    await context.setOffline(false);
    const connected = await polled;
    assert.ok(connected - returned < 1000, `connected after ${connected - returned} ms`);

    // The history is read only after the pending mark has gone; asked for earlier, it might not
    // hold the message yet.
    await noneSending(page);
    // Looks at the whole document and not just at what is visible, so banners on covered screens
    // must have gone as well.
    await page.waitForFunction(() => document.querySelector('[data-testid="offline-banner"]') === null);

    // The agent joins over a chat connection of its own, without a browser, so the check rests on
    // what the back end hands the other side and not on what the customer's page shows.
    const { chat, token } = await loggedInChat(app.backend.origin, AGENT.phone);
    chat.send({ type: 'chat_in', chat_user: CUSTOMER.id, token });
    const history = await chat.next('init_chat_msg');
    chat.close();
    const texts = (history.data as { message_content: unknown }[]).map((message) => message.message_content);
    // Zero would mean the message was lost, two that it was sent again after the reconnect.
    // Contents that are not plain text never equal the string and drop out.
    assert.equal(texts.filter((text) => text === WRITTEN_OFFLINE).length, 1);
    await screenshot(page, 'offline-back-online');
  });
});
