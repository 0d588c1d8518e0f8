/*
 * Checks the bar under a sale listing for a visitor and for a signed-in customer: which buttons it
 * offers, where they lead and what the service counts. Each test opens the first listing of the
 * home page through `openListing`; those that share or call then ask `counted` for the statistic
 * the tap produced. `counted` sees only the newest row, so its result has to be read before
 * another counted action follows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { journey } from './journey';
import { openFirstListing, waitUntil } from './pages';
import { screenshot } from './screenshot';
import { Timeouts } from './timeouts';

/**
 * `data` is plain text such as `{tel: 13900000001}`, without the quotes JSON needs, so the tests
 * compare it as a whole string.
 */
type Row = { statistic_name: string; data: string; user_id: number | null };

describe("the listing's share, call and chat bar", () => {
  const app = journey();

  /** The newest statistic the service counted, once it is one named `name`. */
  async function counted(name: string): Promise<Row> {
    // Kept outside the polling function so that the timeout message can tell which row was newest
    // instead.
    let row: Row | undefined;
    await waitUntil(
      async () => {
        const answer = await app.backend.api('GET', 'Dev/peek', { kind: 'statistics', limit: '1' });
        row = (answer.data as Row[])[0];
        // With no statistics yet `row` is undefined; the comparison is then false and the polling
        // goes on.
        return row?.statistic_name === name;
      },
      Timeouts.page,
      () => `no "${name}" counted; the newest is ${JSON.stringify(row)}`,
    );
    return row!;
  }

  /** The first sale listing of the home page with its bar; resolves with its id. */
  async function openListing(page: Page): Promise<string> {
    const { id } = await openFirstListing(page, app.url());
    // The `count()` checks in the tests do not wait, so a bar not yet drawn would read as one
    // without buttons.
    await page.getByTestId('action-bar').waitFor();
    return id;
  }

  describe('for a visitor who is not signed in', () => {
    it('offers only the share button, and sharing counts a share of this listing', async () => {
      const page = await app.page();
      const id = await openListing(page);
      assert.equal(await page.getByText('分享房源').count(), 1);
      assert.equal(await page.getByText('打电话').count(), 0);
      assert.equal(await page.getByText('在线问').count(), 0);
      await screenshot(page, 'action-bar-visitor');
      await page.getByTestId('action-share').click();
      const row = await counted('分享给朋友');
      // The row must carry the id of the listing opened here: for id 12 the text is `{share_type:
      // sell, house_id: 12}`.
      assert.equal(row.data, `{share_type: sell, house_id: ${id}}`);
    });

    it('sends the visitor to the login screen from "楼盘专家带你了解更多"', async () => {
      const page = await app.page();
      await openListing(page);
      await page.getByText('楼盘专家带你了解更多').click();
      await page.getByText('登录账户').last().waitFor();
    });
  });

  describe('for a signed-in customer', () => {
    const customer = { signedInAs: '13800000001' };

    it("shows the contact bar with the listing's agent, and a call counts the agent's number", async () => {
      const page = await app.page(customer);
      const id = await openListing(page);
      const detail = await app.backend.api('GET', 'House_sell/detail', { house_id: id });
      // The agent is read from the service rather than written down here, so the test holds
      // whichever listing comes first.
      const agent = (detail.data as { agent: { user_nickname: string; user_phone: string } }).agent;
      const bar = page.getByTestId('action-bar');
      for (const text of ['分享', agent.user_nickname, '打电话', '在线问']) {
        // An exact match keeps '分享' from also accepting a longer label such as '分享房源'.
        assert.equal(await bar.getByText(text, { exact: true }).count(), 1, text);
      }
      assert.equal(await page.getByText('分享房源').count(), 0);
      await screenshot(page, 'action-bar-customer');

      // The browser hands "tel://" to the system; the page itself stays.
      await page.getByTestId('action-call').click();
      const row = await counted('拨打电话');
      assert.equal(row.data, `{tel: ${agent.user_phone}}`);
      // The call is counted for the customer signed in above, whose user id is 1.
      assert.equal(row.user_id, 1);
    });

    it('opens the chat with the agent from "在线问", not the login screen', async () => {
      const page = await app.page(customer);
      await openListing(page);
      await page.getByTestId('action-chat').click();
      // Either the chat's title or its input field proves it opened; `last()` keeps the wait valid
      // when both are present. Only then does the absence of the login screen mean anything.
      await page.getByText('在线咨询').or(page.getByPlaceholder('请在此输入消息')).last().waitFor();
      assert.equal(await page.getByText('登录账户').count(), 0);
      await screenshot(page, 'action-bar-chat-opened');
    });
  });
});
