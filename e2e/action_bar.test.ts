import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { TOKEN_KEY, USER_KEY } from '../src/providers/preference_keys';
import { type Backend, launchBrowser, phoneContext, screenshot, startBackend } from './harness';

type Row = { statistic_name: string; data: string; user_id: number | null };

describe("the listing's share, call and chat bar", () => {
  let backend: Backend;
  let browser: Browser;

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  const newestStatistic = async (): Promise<Row | undefined> => {
    const answer = await backend.api('GET', 'Dev/peek', { kind: 'statistics', limit: '1' });
    return (answer.data as Row[])[0];
  };

  /** Opens the first sale listing of the home page; resolves with its id. */
  async function openFirstListing(page: Page): Promise<string> {
    await page.goto(backend.origin);
    const card = page.locator('[data-testid="home-fang-sell"] [data-testid^="fang-item-"]').first();
    await card.waitFor({ timeout: 20000 });
    const id = ((await card.getAttribute('data-testid')) ?? '').replace('fang-item-', '');
    await card.click();
    await page.getByTestId('action-bar').waitFor();
    await page.waitForTimeout(800);
    return id;
  }

  describe('for a visitor who is not signed in', () => {
    let context: BrowserContext;
    let page: Page;

    before(async () => {
      context = await phoneContext(browser);
      page = await context.newPage();
    });
    after(async () => context?.close());

    it('offers only the share button, and sharing counts a share of this listing', async () => {
      const id = await openFirstListing(page);
      assert.equal(await page.getByText('分享房源').count(), 1);
      assert.equal(await page.getByText('打电话').count(), 0);
      assert.equal(await page.getByText('在线问').count(), 0);
      await screenshot(page, 'action-bar-visitor');
      await page.getByTestId('action-share').click();
      let row: Row | undefined;
      for (let i = 0; i < 40 && row?.statistic_name !== '分享给朋友'; i += 1) {
        row = await newestStatistic();
        if (row?.statistic_name !== '分享给朋友') await page.waitForTimeout(100);
      }
      assert.equal(row?.statistic_name, '分享给朋友');
      assert.equal(row?.data, `{share_type: sell, house_id: ${id}}`);
    });

    it('sends the visitor to the login screen from "楼盘专家带你了解更多"', async () => {
      await page.getByText('楼盘专家带你了解更多').click();
      await page.getByText('登录账户').last().waitFor();
    });
  });

  describe('for a signed-in customer', () => {
    let context: BrowserContext;
    let page: Page;

    before(async () => {
      const login = await backend.api('POST', 'Dev/token', {}, { user_phone: '13800000001' });
      const token = String((login.data as { token: string }).token);
      const answer = await backend.api('GET', 'User/user', { token });
      context = await phoneContext(browser);
      await context.addInitScript(
        ([tokenKey, userKey, storedToken, user]) => {
          if (!localStorage.getItem(tokenKey)) {
            localStorage.setItem(tokenKey, storedToken);
            localStorage.setItem(userKey, user);
          }
        },
        [TOKEN_KEY, USER_KEY, token, JSON.stringify(answer.user)],
      );
      page = await context.newPage();
    });
    after(async () => context?.close());

    it("shows the contact bar with the listing's agent, and a call counts the agent's number", async () => {
      const id = await openFirstListing(page);
      const detail = await backend.api('GET', 'House_sell/detail', { house_id: id });
      const agent = (detail.data as { agent: { user_nickname: string; user_phone: string } }).agent;
      const bar = page.getByTestId('action-bar');
      for (const text of ['分享', agent.user_nickname, '打电话', '在线问']) {
        assert.equal(await bar.getByText(text, { exact: true }).count(), 1, text);
      }
      assert.equal(await page.getByText('分享房源').count(), 0);
      await screenshot(page, 'action-bar-customer');

      // The browser hands "tel://" to the system; the page itself stays.
      await page.getByTestId('action-call').click();
      let row: Row | undefined;
      for (let i = 0; i < 40 && row?.statistic_name !== '拨打电话'; i += 1) {
        row = await newestStatistic();
        if (row?.statistic_name !== '拨打电话') await page.waitForTimeout(100);
      }
      assert.equal(row?.data, `{tel: ${agent.user_phone}}`);
      assert.equal(row?.user_id, 1);
    });

    it('opens the chat with the agent from "在线问", not the login screen', async () => {
      await page.getByTestId('action-chat').click();
      await page.getByText('在线咨询').or(page.getByPlaceholder('请在此输入消息')).last().waitFor();
      assert.equal(await page.getByText('登录账户').count(), 0);
      await page.waitForTimeout(600);
      await screenshot(page, 'action-bar-chat-opened');
    });
  });
});
