import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEFAULT_SIGN_TOKEN } from '../server/config';
import { signQuery } from '../server/sign';
import { draftKey, TOKEN_KEY, USER_KEY } from '../src/providers/preference_keys';
import type { Backend } from './harness';
import { journey } from './journey';
import { fillLogin, inChat, openTab, openUserTab, tokenOf, top } from './pages';
import { screenshot } from './screenshot';

// A seeded customer who talks with one agent (孙丽娜, 13900000004): the account deleted in the app.
const CUSTOMER = { id: 2, phone: '13800000002' };
const AGENT = { id: 8, phone: '13900000004' };
// A customer who keeps the account: the refusals are tried on it.
const KEEPER = { id: 3, phone: '13800000003' };
// A customer who talks with 赵磊 (13900000003), deleted through the service for the agent's view.
const OTHER_CUSTOMER = { id: 1, phone: '13800000001' };
const OTHER_AGENT = { id: 7, phone: '13900000003' };
/** The newest of their two messages, which the chat shows on opening. */
const LAST_WITH_OTHER_CUSTOMER = '好的，那我们约时间签约。';
// An agent the seed gives listings.
const AGENT_WITH_LISTINGS = '13900000001';
const PASSWORD = 'fang123456';
const PICTURE = path.resolve(__dirname, '../src/views/dev_gallery_pictures/gallery_1.png');
const UNSUPPORTED = '当前服务暂不支持在线注销账户，请拨打客服电话 400-000-0000 办理。';

/** The stored file of an upload's path ("/Upload/avatar/….jpg"). */
function uploadFile(backend: Backend, address: string): string {
  return path.join(backend.dataDir, ...address.split('/').filter((part) => part !== ''));
}

/** Uploads a picture as the account's avatar, as the app's avatar screen does; its stored path. */
async function uploadAvatar(backend: Backend, token: string): Promise<string> {
  const time = String(Math.round(Date.now() / 1000));
  const form = new FormData();
  form.append('avatar', new Blob([readFileSync(PICTURE)], { type: 'image/png' }), 'cut.png');
  const answer = await fetch(`${backend.origin}/Api/User/avatar?token=${token}`, {
    method: 'POST',
    headers: { 'request-time': time, 'request-sign': signQuery({ token }, time, DEFAULT_SIGN_TOKEN) },
    body: form,
  });
  const body = (await answer.json()) as { status: boolean; data: { user_avatar: string } };
  assert.equal(body.status, true, JSON.stringify(body));
  return body.data.user_avatar;
}

async function openDeletion(page: Page, origin: string, certified: boolean, shot?: string): Promise<void> {
  await page.goto(origin);
  await openUserTab(page, certified ? undefined : 'dismiss');
  await page.getByTestId('user-header').click();
  await page.getByText('注销后无法恢复').waitFor();
  if (shot !== undefined) await screenshot(page, shot);
  await page.getByText('注销后无法恢复').click();
  await page.getByText('注销账户后将无法恢复').waitFor();
}

async function submit(page: Page, password: string): Promise<void> {
  await top(page, 'deletion-password').fill(password);
  await top(page, 'deletion-submit').click();
  await page.getByText('最后确认').waitFor();
}

describe('deleting an account', () => {
  const app = journey();

  /** The app signed in as `phone` on a phone of its own, not yet opened. */
  const signedIn = (phone: string) => app.page({ signedInAs: phone });

  /** The agent `agentPhone` finds the chat with the deleted `customer` under the neutral name, `text` in it. */
  async function keepsConversation(agentPhone: string, customer: number, text: string): Promise<void> {
    const agent = await signedIn(agentPhone);
    await agent.goto(app.url());
    await openTab(agent, '消息');
    const row = agent.getByTestId(`conversation-${customer}`);
    await row.getByText('已注销用户').waitFor();
    await row.click();
    await inChat(agent, text).waitFor();
  }

  it('says what goes and asks for the password; a wrong one is refused with the service\'s message', async () => {
    const avatar = await uploadAvatar(app.backend, await tokenOf(app.backend, KEEPER.phone));
    const page = await signedIn(KEEPER.phone);
    await openDeletion(page, app.url(), false, 'account-deletion-profile');
    await screenshot(page, 'account-deletion-notice');
    await submit(page, 'not-my-password');
    await page.getByText('确定注销').click();
    await page.getByText('密码错误，请重新输入').waitFor();
    await screenshot(page, 'account-deletion-wrong-password');
    assert.equal(existsSync(uploadFile(app.backend, avatar)), true);
  });

  it('tells a service without the call apart, with the customer-service number, and keeps the login', async () => {
    const page = await signedIn(KEEPER.phone);
    await openDeletion(page, app.url(), false);
    const answers = [
      // What the local back end answers for a path it does not know.
      { status: 404, contentType: 'application/json', body: JSON.stringify({ status: false, msg: '接口不存在', data: {} }) },
      // A server that answers an unknown address with a page of its own.
      { status: 200, contentType: 'text/html', body: '<html><body>Not Found</body></html>' },
    ];
    for (const [i, answer] of answers.entries()) {
      await page.route('**/Api/User/delete_account**', (route) => route.fulfill(answer));
      await submit(page, PASSWORD);
      await page.getByText('确定注销').click();
      await page.getByText(UNSUPPORTED).waitFor();
      if (i === 0) await screenshot(page, 'account-deletion-unsupported');
      await page.getByText('知道了').click();
      await page.unroute('**/Api/User/delete_account**');
    }
    assert.equal(await page.evaluate((key) => localStorage.getItem(key) !== '', TOKEN_KEY), true);
  });

  it('deletes the account after the last confirmation: signed out, nothing kept, the avatar gone, the login refused', async () => {
    const avatar = await uploadAvatar(app.backend, await tokenOf(app.backend, CUSTOMER.phone));
    const page = await signedIn(CUSTOMER.phone);
    await openDeletion(page, app.url(), false);
    await page.evaluate((key) => localStorage.setItem(key, '还在吗'), draftKey(CUSTOMER.id, 8));
    const before = await page.evaluate(() => Object.keys(localStorage));
    assert.ok(before.includes(USER_KEY) && before.includes(draftKey(CUSTOMER.id, 8)), before.join(', '));
    await submit(page, PASSWORD);
    await screenshot(page, 'account-deletion-confirm');
    await page.getByText('确定注销').click();
    await page.getByText('账户已注销').waitFor();
    await page.getByTestId('user-header').getByText('未登录').waitFor();
    await screenshot(page, 'account-deletion-done');

    // The user record, the user's own outbox and drafts, and every answer kept for the user.
    const mine = new RegExp(`^(user|chat_(outbox|draft):${CUSTOMER.id}(:.*)?|kept:${CUSTOMER.id}\\|.*)$`);
    await page.waitForFunction((source) => !Object.keys(localStorage).some((key) => new RegExp(source).test(key)), mine.source);
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY), '');
    assert.equal(existsSync(uploadFile(app.backend, avatar)), false, 'the avatar file is gone');

    await page.getByTestId('user-header').click();
    await fillLogin(page, CUSTOMER.phone, PASSWORD);
    await page.getByText('手机号或密码错误').waitFor();
    await screenshot(page, 'account-deletion-login-refused');

    // The agent the customer talked with keeps the conversation, under the neutral name.
    await keepsConversation(AGENT.phone, CUSTOMER.id, '您好，想了解一下新能源产业园。');
  });

  it('leaves the agent the conversation, under the neutral name', async () => {
    const token = await tokenOf(app.backend, OTHER_CUSTOMER.phone);
    const deleted = await app.backend.api('POST', 'User/delete_account', { token }, { user_password: PASSWORD });
    assert.equal(deleted.status, true, String(deleted.msg));
    await keepsConversation(OTHER_AGENT.phone, OTHER_CUSTOMER.id, LAST_WITH_OTHER_CUSTOMER);
  });

  it('refuses an agent who still has listings, saying why', async () => {
    const agent = await signedIn(AGENT_WITH_LISTINGS);
    await openDeletion(agent, app.url(), true);
    await submit(agent, PASSWORD);
    await agent.getByText('确定注销').click();
    await agent.getByText(/^您名下还有\d+套房源，请先联系客服转交或下架后再注销账户$/).waitFor();
    await screenshot(agent, 'account-deletion-agent-refused');
  });
});
