// Every screen of the web build, with its dialogs and sheets open where it has them, checked
// against the accessibility rules: no finding of impact serious or critical.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type AccessibilityFinding, accessibilityFindings, describeFindings } from './harness';
import { journey, type PhoneOptions } from './journey';
import { cardId, openTab, openUserTab, sellCards, visible } from './pages';
import { settled } from './screenshot';

/**
 * The certification reminder test needs this account to be without real-name certification;
 * otherwise the dialog it waits for has no reason to appear.
 */
const USER_PHONE = '13800000003';
const AGENT_ID = 5;
const visitor: PhoneOptions = {};
const member: PhoneOptions = { signedInAs: USER_PHONE };

describe('accessibility of every screen', () => {
  const app = journey();
  let page: Page;
  // Filled by `check` and judged only in `afterEach`, so a finding on one screen does not stop the
  // test and the failure lists those of every screen it reached.
  let findings: AccessibilityFinding[] = [];

  afterEach(() => {
    const found = findings;
    // Emptied before the assertion, because a failing assertion throws and the findings would
    // otherwise be counted again in the next test.
    findings = [];
    assert.equal(found.length, 0, `accessibility findings:\n${describeFindings(found)}`);
  });

  /** A phone of its own at `address`. */
  async function open(phone: PhoneOptions, address = '/'): Promise<Page> {
    // Replaces the shared `page` that `check` and the test steps read. The earlier phone is not
    // closed here, so tests close its context themselves before opening another. `at` comes after
    // the spread, so `address` wins over one in `phone`.
    page = await app.page({ ...phone, at: address });
    return page;
  }

  /** Checks the screen once it has settled: requests done and the entrance animations over. */
  async function check(screen: string): Promise<void> {
    // The order matters: answers that arrive late can still put new content on the screen, so the
    // wait for animations comes after the network has gone quiet, and the scan last.
    await page.waitForLoadState('networkidle');
    await settled(page);
    findings.push(...(await accessibilityFindings(page, screen)));
  }

  it('home tabs, the city picker and the search switch for a visitor', async () => {
    await open(visitor);
    await sellCards(page).first().waitFor();
    await check('home');
    await page.getByTestId('home-city').click();
    await page.getByTestId('city-picker').waitFor();
    await check('city picker');
    await page.getByTestId('city-picker-cancel').click();
    // Waits until the picker has left the page, so that the tab steps that follow act on the home
    // screen and not on one still covered by it.
    await page.getByTestId('city-picker').waitFor({ state: 'detached' });
    await openTab(page, '消息');
    await check('message tab, signed out');
    await openUserTab(page);
    await check('user tab, signed out');
  });

  it('listing lists with their filters, a listing and the share sheet', async () => {
    for (const kind of ['sell', 'rent']) {
      await open(visitor, `/houses/${kind}`);
      await visible(page, '[data-testid^="fang-item-"]').first().waitFor();
      await check(`${kind} list`);
      const tab = visible(page, '[data-testid^="filter-tab-"]').first();
      await tab.click();
      await page.getByTestId('filter-panel').waitFor();
      await check(`${kind} list filter`);
      await page.context().close();
    }
    await open(visitor, '/houses/sell');
    const card = visible(page, '[data-testid^="fang-item-"]').first();
    await card.waitFor();
    // Read while the page is still open: `card` is a locator of this page and can't be queried
    // once its context closes. The id then leads straight to the detail address on a new phone.
    const id = await cardId(card);
    await page.context().close();
    await open(visitor, `/house/sell/${id}`);
    await page.getByTestId('action-bar').waitFor();
    await check('listing detail');
    await page.getByTestId('action-share').click();
    await check('listing share');
  });

  it('deals, articles and their detail, services', async () => {
    await open(visitor, '/deals');
    // A list without deals is accepted: when no card appears, the timeout is swallowed and the
    // screen is checked as it stands.
    await visible(page, '[data-testid^="fang-deal-"], [data-testid^="deal-"]').first().waitFor().catch(() => undefined);
    await check('deals');
    await page.context().close();
    await open(visitor, '/articles');
    const article = visible(page, '[data-testid^="article-item-"]').first();
    await article.waitFor();
    await check('article home');
    await page.getByTestId('article-category-2').click();
    // Limited to `article-list` because the article home shows cards with the same test id prefix,
    // and an unscoped wait could be met by those before the category's list is there.
    await visible(page, '[data-testid="article-list"] [data-testid^="article-item-"]').first().waitFor();
    await check('article list');
    await visible(page, '[data-testid="article-list"] [data-testid^="article-item-"]').first().click();
    await page.getByTestId('article-detail').waitFor();
    await check('article detail');
    await page.context().close();
    await open(visitor, '/services');
    await visible(page, '[data-testid="service-list"] [data-testid^="article-item-"]').first().waitFor();
    await check('enterprise services');
    await page.context().close();
    await open(visitor, '/services/park');
    const branch = visible(page, '[data-testid^="branch-item-"]').first();
    await branch.waitFor();
    await check('park services');
    // A click goes to the centre of the element by default; this one lands 40 pixels in from the
    // card's left and top edges instead.
    await branch.click({ position: { x: 40, y: 40 } });
    await page.getByTestId('branch-detail').waitFor();
    await check('service company');
  });

  it('login with its dialogs, registration and the forgotten password', async () => {
    await open(visitor, '/login');
    await visible(page, '[data-testid="field-phone"]').waitFor();
    await check('login');
    await page.getByText('注册账户', { exact: true }).click();
    await page.getByText('完成注册需要授权您的微信信息', { exact: false }).waitFor();
    await check('registration hint dialog');
    // The same label can occur more than once in the page, so `last` takes the final match in
    // document order. A bare `click` on several matches would throw in Playwright's strict mode.
    await page.getByText('确定', { exact: true }).last().click();
    await page.getByText('忘记密码', { exact: true }).last().click();
    await page.getByRole('heading', { name: /密码/ }).waitFor();
    await check('forgotten password');
    await visible(page, '[data-testid="nav-back"]').last().click();
    await page.getByText('微信快捷登录').click();
    await page.getByText('新的微信身份（未注册）').waitFor();
    await check('wechat identity sheet');
    // An identity without an account is refused by the login, and that refusal leads to the offer
    // to register which the next step takes.
    await page.getByText('新的微信身份（未注册）').click();
    await page.getByText('去注册').click();
    await page.getByText('已有账号，前往登录').waitFor();
    await check('registration');
  });

  it('the signed-in user tab with its reminder, its pages and certification', async () => {
    await open(member);
    // Called without "dismiss" so that the reminder stays open to be checked; confirming it is
    // also the way to the certification screen.
    await openUserTab(page);
    await page.getByText('您还没有实名认证，请前往实名认证。').waitFor();
    await check('certification reminder');
    await page.getByText('确定', { exact: true }).last().click();
    await visible(page, '[data-testid="cert-name"]').waitFor();
    await check('certification');
    await page.context().close();

    await open(member);
    // A new phone meets the reminder again, so here it is dismissed to reach the user tab beneath.
    await openUserTab(page, 'dismiss');
    await check('user tab');
    await page.getByTestId('user-header').click();
    await page.getByText('点击修改密码').waitFor();
    await check('profile');
    // The locators can be built before their screens exist, since a locator is looked up only when
    // it is used. Each names something that shows its screen has opened.
    for (const [row, screen, shown] of [
      ['row-nickname', 'nickname', visible(page, '[data-testid="nickname-field"]')],
      ['row-password', 'change password', visible(page, '[data-testid="old-password"]')],
      ['row-avatar', 'avatar', page.getByText('点击修改头像')],
    ] as const) {
      await page.getByTestId(row).click();
      await shown.waitFor();
      await check(screen);
      await visible(page, '[data-testid="nav-back"]').last().click();
      // Back on the profile before the next round, whose row is clicked there.
      await page.getByText('点击修改密码').waitFor();
    }
    await visible(page, '[data-testid="nav-back"]').last().click();
    for (const entry of ['反馈问题', '关于我们']) {
      await page.getByText(entry, { exact: true }).click();
      // The feedback heading is matched by a pattern, so its wording may differ from the entry's
      // label; the other heading is matched by the label's own text.
      await page.getByRole('heading', { name: entry === '反馈问题' ? /反馈/ : '关于我们' }).waitFor();
      await check(entry);
      await visible(page, '[data-testid="nav-back"]').last().click();
      await page.getByTestId('user-page').waitFor();
    }
  });

  it('follows, history and the promotion pages', async () => {
    for (const [address, screen] of [
      ['/user/follow', 'follows'],
      ['/user/history', 'history'],
      ['/user/invite', 'promotion'],
      [`/user/invitees?title=${encodeURIComponent('我的推广')}`, 'invitees'],
      ['/user/agents', 'agents'],
      ['/user/searches', 'saved searches'],
    ]) {
      await open(member, address);
      // The back button is the one thing awaited on all these pages, so a page whose list is empty
      // passes as well; `check` then waits for the content to settle.
      await page.getByTestId('nav-back').last().waitFor();
      await check(screen);
      await page.context().close();
    }
  });

  it('the message list and a chat', async () => {
    await open(member);
    await openTab(page, '消息');
    await page.getByTestId('message-list').waitFor();
    await check('message list');
    const row = page.getByTestId(`conversation-${AGENT_ID}`);
    // `count` answers at once without waiting, so it reflects the list as drawn at this moment.
    // Without a conversation with this agent, the chat is opened from the first sale listing
    // instead.
    if (await row.count()) {
      await row.click();
    } else {
      await page.context().close();
      await open(member, '/houses/sell');
      await visible(page, '[data-testid^="fang-item-"]').first().click();
      await page.getByTestId('action-chat').click();
    }
    await page.getByTestId('message-input').waitFor();
    await page.getByTestId('message-input').fill('您好，我想看一下厂房');
    await page.getByTestId('send-button').click();
    // Looked for inside the talk list, so the check starts only once the sent message is displayed
    // there as an entry of the chat.
    await page.getByTestId('message-talk-list').getByText('您好，我想看一下厂房', { exact: true }).waitFor();
    await check('chat');
  });
});
