import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEFAULT_SIGN_TOKEN } from '../server/config';
import { signQuery } from '../server/sign';
import { draftKey, TOKEN_KEY, USER_KEY } from '../src/providers/preference_keys';
import { type Backend, launchBrowser, screenshot, signedInContext, startBackend } from './harness';

// A seeded customer who talks with one agent (孙丽娜, 13900000004).
const CUSTOMER = { id: 2, phone: '13800000002' };
const AGENT = { id: 8, phone: '13900000004' };
// An agent the seed gives listings.
const AGENT_WITH_LISTINGS = '13900000001';
const PASSWORD = 'fang123456';
const PICTURE = path.resolve(__dirname, '../src/views/dev_gallery_pictures/gallery_1.png');
const UNSUPPORTED = '当前服务暂不支持在线注销账户，请拨打客服电话 400-000-0000 办理。';

/** The stored file of an upload's path ("/Upload/avatar/….jpg"). */
function uploadFile(backend: Backend, address: string): string {
  return path.join(backend.dataDir, ...address.split('/').filter((part) => part !== ''));
}

/** The element on the screen on top: covered screens stay in the page below it. */
function top(page: Page, testId: string) {
  return page.getByTestId(testId).last();
}

async function tokenOf(backend: Backend, phone: string): Promise<string> {
  const login = await backend.api('POST', 'Dev/token', {}, { user_phone: phone });
  return String((login.data as { token: string }).token);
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
  await page.getByRole('tab', { name: '我的' }).click();
  if (!certified) {
    await page.getByText('您还没有实名认证，请前往实名认证。').waitFor({ timeout: 20000 });
    await page.getByText('取消', { exact: true }).click();
    await page.getByText('您还没有实名认证，请前往实名认证。').waitFor({ state: 'detached' });
  }
  await page.getByTestId('user-header').click();
  await page.getByText('注销后无法恢复').waitFor();
  if (shot !== undefined) {
    await page.waitForTimeout(500);
    await screenshot(page, shot);
  }
  await page.getByText('注销后无法恢复').click();
  await page.getByText('注销账户后将无法恢复').waitFor();
}

async function submit(page: Page, password: string): Promise<void> {
  await top(page, 'deletion-password').fill(password);
  await top(page, 'deletion-submit').click();
  await page.getByText('最后确认').waitFor();
}

describe('deleting an account', () => {
  let backend: Backend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let avatar = '';

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
    avatar = await uploadAvatar(backend, await tokenOf(backend, CUSTOMER.phone));
    context = await signedInContext(browser, backend, CUSTOMER.phone);
    page = await context.newPage();
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('says what goes and asks for the password; a wrong one is refused with the service\'s message', async () => {
    await openDeletion(page, backend.origin, false, 'account-deletion-profile');
    await page.waitForTimeout(500);
    await screenshot(page, 'account-deletion-notice');
    await submit(page, 'not-my-password');
    await page.getByText('确定注销').click();
    await page.getByText('密码错误，请重新输入').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'account-deletion-wrong-password');
    assert.equal(existsSync(uploadFile(backend, avatar)), true);
  });

  it('tells a service without the call apart, with the customer-service number, and keeps the login', async () => {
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
      if (i === 0) {
        await page.waitForTimeout(300);
        await screenshot(page, 'account-deletion-unsupported');
      }
      await page.getByText('知道了').click();
      await page.unroute('**/Api/User/delete_account**');
    }
    assert.equal(await page.evaluate((key) => localStorage.getItem(key) !== '', TOKEN_KEY), true);
  });

  it('deletes the account after the last confirmation: signed out, nothing kept, the avatar gone, the login refused', async () => {
    await page.evaluate((key) => localStorage.setItem(key, '还在吗'), draftKey(CUSTOMER.id, 8));
    const before = await page.evaluate(() => Object.keys(localStorage));
    assert.ok(before.includes(USER_KEY) && before.includes(draftKey(CUSTOMER.id, 8)), before.join(', '));
    await submit(page, PASSWORD);
    await page.waitForTimeout(300);
    await screenshot(page, 'account-deletion-confirm');
    await page.getByText('确定注销').click();
    await page.getByText('账户已注销').waitFor();
    await page.getByTestId('user-header').getByText('未登录').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'account-deletion-done');

    // The user record, the user's own outbox and drafts, and every answer kept for the user.
    const mine = new RegExp(`^(user|chat_(outbox|draft):${CUSTOMER.id}(:.*)?|kept:${CUSTOMER.id}\\|.*)$`);
    await page.waitForFunction((source) => !Object.keys(localStorage).some((key) => new RegExp(source).test(key)), mine.source);
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY), '');
    assert.equal(existsSync(uploadFile(backend, avatar)), false, 'the avatar file is gone');

    await page.getByTestId('user-header').click();
    await top(page, 'field-phone').fill(CUSTOMER.phone);
    await top(page, 'field-password').fill(PASSWORD);
    await top(page, 'login').click();
    await page.getByText('手机号或密码错误').waitFor();
    await screenshot(page, 'account-deletion-login-refused');
  });

  it('leaves the agent the conversation, under the neutral name', async () => {
    const agent = await (await signedInContext(browser, backend, AGENT.phone)).newPage();
    await agent.goto(backend.origin);
    await agent.getByRole('tab', { name: '消息' }).click();
    const row = agent.getByTestId(`conversation-${CUSTOMER.id}`);
    await row.getByText('已注销用户').waitFor({ timeout: 20000 });
    await row.click();
    await agent.getByText('您好，想了解一下新能源产业园。').waitFor();
    await agent.close();
  });

  it('refuses an agent who still has listings, saying why', async () => {
    const agent = await (await signedInContext(browser, backend, AGENT_WITH_LISTINGS)).newPage();
    await openDeletion(agent, backend.origin, true);
    await submit(agent, PASSWORD);
    await agent.getByText('确定注销').click();
    await agent.getByText(/^您名下还有\d+套房源，请先联系客服转交或下架后再注销账户$/).waitFor();
    await agent.waitForTimeout(300);
    await screenshot(agent, 'account-deletion-agent-refused');
    await agent.close();
  });
});
