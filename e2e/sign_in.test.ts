/*
 * Goes through password login, WeChat login, registration and password recovery on one shared back
 * end. Codes sent by text message are read back from the back end's outbox, so the forms are
 * filled as a user would fill them. A login counts as done once the success text has shown and the
 * login screen has left the page. Recovery changes the password of a seeded account that no other
 * test here uses, so it does not disturb the other logins.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { USER_KEY } from '../src/providers/preference_keys';
import type { Backend } from './harness';
import { journey } from './journey';
import { fillLogin, openFirstListing, top } from './pages';
import { screenshot } from './screenshot';

const SEEDED_PHONE = '13800000001';
/**
 * Also the starting password of the account in the recovery test, where it must be refused after
 * the reset.
 */
const SEEDED_PASSWORD = 'fang123456';

async function codeFor(backend: Backend, phone: string): Promise<string> {
  const answer = await backend.api('GET', 'Dev/sms_outbox', { user_phone: phone });
  const code = (answer.data as { code?: unknown }).code;
  // A missing code fails here with the whole answer in the message, rather than later as a wrong
  // entry in the form.
  assert.equal(typeof code, 'string', JSON.stringify(answer));
  return code as string;
}

/** Fills the registration or recovery form, with a code requested and read from the outbox. */
async function fillAccountForm(page: Page, backend: Backend, phone: string, password: string): Promise<void> {
  await top(page, 'field-phone').fill(phone);
  await top(page, 'field-password').fill(password);
  await top(page, 'field-repeat').fill(password);
  // The phone must be filled in before this. The success text and a countdown between 50 and 59
  // seconds are awaited before the outbox is read, because `codeFor` asks once and does not retry.
  await top(page, 'send-code').click();
  await page.getByText('短信发送成功！').waitFor();
  await page.getByText(/^5\d秒$/).waitFor();
  await top(page, 'field-code').fill(await codeFor(backend, phone));
}

describe('signing in, registering and recovering a password', () => {
  const app = journey({ env: { SMS_DAILY_PER_ADDRESS: '1000' } });
  // Shared by the tests and replaced by `freshPage`, which each test calls first; without that
  // call a test would go on with the page of the one before.
  let page: Page;

  async function freshPage(address?: string): Promise<Page> {
    page = await app.page({ at: address });
    return page;
  }

  it('signs in from a listing that needs a login and comes back to the listing', async () => {
    await freshPage();
    // The title is kept to prove after the login that the user is back at this listing and not
    // merely on some screen.
    const { name } = await openFirstListing(page, app.url());
    await page.getByText('楼盘专家带你了解更多').click();
    await page.getByTestId('login').waitFor();
    await page.getByText('微信快捷登录').waitFor();
    await screenshot(page, 'login-page');

    await fillLogin(page, SEEDED_PHONE, SEEDED_PASSWORD);
    await page.getByText('登录成功').waitFor();
    // Waits until the login screen is gone from the document, so the texts checked next are not
    // looked for while it is still leaving.
    await page.getByTestId('login').waitFor({ state: 'detached' });
    await page.getByText(name).last().waitFor();
    await page.getByText('楼盘专家带你了解更多').waitFor();
    // The stored user record must contain the phone number; a missing record is read as an empty
    // text and fails the check.
    assert.ok(await page.evaluate((key) => (localStorage.getItem(key) ?? '').includes('13800000001'), USER_KEY));
  });

  it('registers a new WeChat identity, comes back to the login and signs in', async () => {
    const phone = '15600000088';
    const password = 'Reg-pass1';
    await freshPage('/login');
    await page.getByText('微信快捷登录').click();
    await page.getByText('新的微信身份（未注册）').click();
    await page.getByText('账户未注册，点击前往注册。').waitFor();
    await page.getByText('去注册').click();
    await page.getByText('已有账号，前往登录').waitFor();

    await fillAccountForm(page, app.backend, phone, password);
    await screenshot(page, 'reg-page');
    await top(page, 'submit').click();
    await page.getByText('注册成功，请登录').waitFor();
    await page.getByText('确定', { exact: true }).click();

    // The form just sent and the login share field test ids, so the form has to be gone before the
    // login is filled.
    await page.getByTestId('submit').waitFor({ state: 'detached' });
    // Signing in with the same phone and password shows that the registration reached the back
    // end, beyond the message on screen.
    await fillLogin(page, phone, password);
    await page.getByText('登录成功').waitFor();
    await page.getByTestId('login').waitFor({ state: 'detached' });
    assert.ok(await page.evaluate(([key, number]) => (localStorage.getItem(key) ?? '').includes(number), [USER_KEY, phone]));
  });

  it('logs in the WeChat identity bound to a seeded account', async () => {
    await freshPage('/login');
    await page.getByText('微信快捷登录').click();
    await page.getByText('已绑定账户的微信（13800000001）').click();
    await page.getByText('登录成功').waitFor();
    await page.getByTestId('login').waitFor({ state: 'detached' });
  });

  it('sets a new password through 忘记密码; the old one stops working', async () => {
    // A different account from the one the other tests sign in with, since its password is changed
    // for the rest of the run.
    const phone = '13800000002';
    const password = 'New-pass2';
    await freshPage('/login');
    await page.getByText('忘记密码').click();
    await page.getByText('返回登录').waitFor();
    await fillAccountForm(page, app.backend, phone, password);
    await screenshot(page, 'forget-password-page');
    await top(page, 'submit').click();
    await page.getByText('密码已重置，请登录').waitFor();
    await page.getByText('确定', { exact: true }).click();
    await page.getByTestId('submit').waitFor({ state: 'detached' });

    // The old password is tried first. Its refusal leaves the login open with the phone still
    // filled in, so only the password has to be replaced for the second attempt.
    await fillLogin(page, phone, SEEDED_PASSWORD);
    await page.getByText('手机号或密码错误').waitFor();
    await top(page, 'field-password').fill(password);
    await top(page, 'login').click();
    await page.getByText('登录成功').waitFor();
    await page.getByTestId('login').waitFor({ state: 'detached' });
  });
});
