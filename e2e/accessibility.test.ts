// Every screen of the web build, with its dialogs and sheets open where it has them, checked
// against the accessibility rules: no finding of impact serious or critical.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  type AccessibilityFinding,
  accessibilityFindings,
  type Backend,
  describeFindings,
  launchBrowser,
  phoneContext,
  signedInContext,
  startBackend,
} from './harness';

const USER_PHONE = '13800000003';
const AGENT_ID = 5;

const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`);

describe('accessibility of every screen', () => {
  let backend: Backend;
  let browser: Browser;
  let visitor: BrowserContext;
  let member: BrowserContext;
  let page: Page;
  let findings: AccessibilityFinding[] = [];

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
    visitor = await phoneContext(browser);
    member = await signedInContext(browser, backend, USER_PHONE);
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  afterEach(async () => {
    await page?.close();
    const found = findings;
    findings = [];
    assert.equal(found.length, 0, `accessibility findings:\n${describeFindings(found)}`);
  });

  async function open(context: BrowserContext, address = '/'): Promise<Page> {
    page = await context.newPage();
    await page.goto(`${backend.origin}${address}`);
    return page;
  }

  /** Checks the screen once it has settled: requests done and the entrance animations over. */
  async function check(screen: string): Promise<void> {
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(700);
    findings.push(...(await accessibilityFindings(page, screen)));
  }

  it('home tabs, the city picker and the search switch for a visitor', async () => {
    await open(visitor);
    await page.locator('[data-testid="home-fang-sell"] [data-testid^="fang-item-"]').first().waitFor({ timeout: 20000 });
    await check('home');
    await page.getByTestId('home-city').click();
    await page.getByTestId('city-picker').waitFor();
    await check('city picker');
    await page.getByTestId('city-picker-cancel').click();
    await page.getByTestId('city-picker').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '消息' }).click();
    await check('message tab, signed out');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('user-page').waitFor();
    await check('user tab, signed out');
  });

  it('listing lists with their filters, a listing and the share sheet', async () => {
    for (const kind of ['sell', 'rent']) {
      await open(visitor, `/houses/${kind}`);
      await visible(page, '[data-testid^="fang-item-"]').first().waitFor({ timeout: 20000 });
      await check(`${kind} list`);
      const tab = visible(page, '[data-testid^="filter-tab-"]').first();
      await tab.click();
      await page.getByTestId('filter-panel').waitFor();
      await check(`${kind} list filter`);
      await page.close();
    }
    await open(visitor, '/houses/sell');
    const card = visible(page, '[data-testid^="fang-item-"]').first();
    await card.waitFor({ timeout: 20000 });
    const id = ((await card.getAttribute('data-testid')) ?? '').replace('fang-item-', '');
    await page.close();
    await open(visitor, `/house/sell/${id}`);
    await page.getByTestId('action-bar').waitFor({ timeout: 20000 });
    await check('listing detail');
    await page.getByTestId('action-share').click();
    await page.waitForTimeout(500);
    await check('listing share');
  });

  it('deals, articles and their detail, services', async () => {
    await open(visitor, '/deals');
    await visible(page, '[data-testid^="fang-deal-"], [data-testid^="deal-"]').first().waitFor({ timeout: 20000 }).catch(() => undefined);
    await check('deals');
    await page.close();
    await open(visitor, '/articles');
    const article = visible(page, '[data-testid^="article-item-"]').first();
    await article.waitFor({ timeout: 20000 });
    await check('article home');
    await page.getByTestId('article-category-2').click();
    await visible(page, '[data-testid="article-list"] [data-testid^="article-item-"]').first().waitFor({ timeout: 20000 });
    await check('article list');
    await visible(page, '[data-testid="article-list"] [data-testid^="article-item-"]').first().click();
    await page.getByTestId('article-detail').waitFor({ timeout: 20000 });
    await check('article detail');
    await page.close();
    await open(visitor, '/services');
    await visible(page, '[data-testid="service-list"] [data-testid^="article-item-"]').first().waitFor({ timeout: 20000 });
    await check('enterprise services');
    await page.close();
    await open(visitor, '/services/park');
    const branch = visible(page, '[data-testid^="branch-item-"]').first();
    await branch.waitFor({ timeout: 20000 });
    await check('park services');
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
    await page.getByText('确定', { exact: true }).last().click();
    await page.getByText('忘记密码', { exact: true }).last().click();
    await page.getByRole('heading', { name: /密码/ }).waitFor();
    await check('forgotten password');
    await visible(page, '[data-testid="nav-back"]').last().click();
    await page.getByText('微信快捷登录').click();
    await page.getByText('新的微信身份（未注册）').waitFor();
    await check('wechat identity sheet');
    await page.getByText('新的微信身份（未注册）').click();
    await page.getByText('去注册').click();
    await page.getByText('已有账号，前往登录').waitFor();
    await check('registration');
  });

  it('the signed-in user tab with its reminder, its pages and certification', async () => {
    await open(member);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('您还没有实名认证，请前往实名认证。').waitFor({ timeout: 20000 });
    await check('certification reminder');
    await page.getByText('确定', { exact: true }).last().click();
    await visible(page, '[data-testid="cert-name"]').waitFor();
    await check('certification');
    await page.close();

    await open(member);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('取消', { exact: true }).click({ timeout: 20000 });
    await check('user tab');
    await page.getByTestId('user-header').click();
    await page.getByText('点击修改密码').waitFor();
    await check('profile');
    for (const [row, screen] of [
      ['row-nickname', 'nickname'],
      ['row-password', 'change password'],
      ['row-avatar', 'avatar'],
    ]) {
      await page.getByTestId(row).click();
      await page.waitForTimeout(600);
      await check(screen);
      await visible(page, '[data-testid="nav-back"]').last().click();
      await page.getByText('点击修改密码').waitFor();
    }
    await visible(page, '[data-testid="nav-back"]').last().click();
    for (const entry of ['反馈问题', '关于我们']) {
      await page.getByText(entry, { exact: true }).click();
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
      await page.getByTestId('nav-back').last().waitFor({ timeout: 20000 });
      await check(screen);
      await page.close();
    }
  });

  it('the message list and a chat', async () => {
    await open(member);
    await page.getByRole('tab', { name: '消息' }).click();
    await page.getByTestId('message-list').waitFor();
    await check('message list');
    const row = page.getByTestId(`conversation-${AGENT_ID}`);
    if (await row.count()) {
      await row.click();
    } else {
      await page.close();
      await open(member, '/houses/sell');
      await visible(page, '[data-testid^="fang-item-"]').first().click({ timeout: 20000 });
      await page.getByTestId('action-chat').click();
    }
    await page.getByTestId('message-input').waitFor();
    await page.getByTestId('message-input').fill('您好，我想看一下厂房');
    await page.getByTestId('send-button').click();
    await page.getByTestId('message-talk-list').getByText('您好，我想看一下厂房', { exact: true }).waitFor();
    await check('chat');
  });
});
