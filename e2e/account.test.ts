import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { TOKEN_KEY, USER_KEY } from '../src/providers/preference_keys';
import { type Backend, launchBrowser, phoneContext, screenshot, startBackend, swipe } from './harness';

// A seeded account without the real-name certification, so the tab reminds it once.
const PHONE = '13800000003';
const OLD_PASSWORD = 'fang123456';
const NEW_PASSWORD = 'new-pass-42';
const PICTURE = path.resolve(__dirname, '../src/views/dev_gallery_pictures/gallery_1.png');

describe('the user tab and the account screens of a signed-in user', () => {
  let backend: Backend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let token = '';

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
    const login = await backend.api('POST', 'Dev/token', {}, { user_phone: PHONE });
    token = String((login.data as { token: string }).token);
    const answer = await backend.api('GET', 'User/user', { token });
    context = await phoneContext(browser);
    // Only on the very first load: after the sign-out the stored token stays empty.
    await context.addInitScript(
      ([tokenKey, userKey, storedToken, user]) => {
        if (localStorage.getItem(tokenKey) === null) {
          localStorage.setItem(tokenKey, storedToken);
          localStorage.setItem(userKey, user);
        }
      },
      [TOKEN_KEY, USER_KEY, token, JSON.stringify(answer.user)],
    );
    page = await context.newPage();
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  async function openUserTab() {
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('user-page').waitFor();
  }

  it('shows the user on the tab and reminds once of the certification', async () => {
    await page.goto(backend.origin);
    await openUserTab();
    await page.getByText('我的账号：13800000003').waitFor({ timeout: 20000 });
    await page.getByText('您还没有实名认证，请前往实名认证。').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'user-tab-certification-reminder');
    await page.getByText('取消', { exact: true }).click();
    await page.getByText('您还没有实名认证，请前往实名认证。').waitFor({ state: 'detached' });
    await page.waitForTimeout(600);
    await screenshot(page, 'user-tab');
  });

  it('changes the nickname and shows it in the header', async () => {
    await page.getByTestId('user-header').click();
    await page.getByText('点击修改密码').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'profile-page');
    await page.getByTestId('row-nickname').click();
    const field = page.getByTestId('nickname-field');
    await field.waitFor();
    assert.equal(await field.inputValue(), '王先生');
    await field.fill('王总经理');
    await page.waitForTimeout(300);
    await screenshot(page, 'modify-nickname');
    await page.getByLabel('修改昵称').click();
    await page.getByText('您确定要修改为此昵称吗？').waitFor();
    await page.getByText('确定', { exact: true }).last().click();
    await page.getByText('昵称修改成功').waitFor();
    await page.getByTestId('row-nickname').getByText('王总经理').waitFor();
    await page.getByTestId('nav-back').last().click();
    await page.getByTestId('user-header').getByText('王总经理').waitFor();
  });

  it('changes the avatar from a picture file, framed by a drag, on the tab and the profile', async () => {
    await page.getByTestId('user-header').click();
    await page.getByTestId('row-avatar').click();
    await page.getByText('点击修改头像').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'modify-avatar');
    await page.getByText('保存头像').click();
    await page.getByText('未选择头像').waitFor();

    await page.getByTestId('avatar-block').click();
    await page.getByText('相册选择').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'modify-avatar-sheet');
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('相册选择').click();
    await (await chooser).setFiles(PICTURE);
    await page.getByTestId('crop-picture').waitFor({ timeout: 15000 });
    await page.waitForTimeout(600);
    const picture = page.getByTestId('crop-picture');
    const before = await picture.boundingBox();
    const box = (await page.getByTestId('crop-box').boundingBox())!;
    await swipe(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { x: box.x + box.width / 2 + 120, y: box.y + box.height / 2 });
    await page.waitForTimeout(300);
    const after = await picture.boundingBox();
    assert.ok(before && after && after.x > before.x, `the drag moved the picture (${before?.x} -> ${after?.x})`);
    await screenshot(page, 'crop-image');
    await page.getByText('确认剪切').click();
    await page.getByText('点击修改头像').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'modify-avatar-cut');

    await page.getByText('保存头像').click();
    await page.getByText('确定要修改为此头像吗？').waitFor();
    await page.getByText('确定', { exact: true }).last().click();
    await page.getByText('头像修改成功').waitFor({ timeout: 15000 });
    await page.getByText('点击修改密码').waitFor();
    const profileAvatar = page.getByTestId('profile-avatar-image');
    await profileAvatar.waitFor();
    assert.match(String(await profileAvatar.getAttribute('src')), /\/Upload\/avatar\/[0-9a-f]{32}\.jpg/);
    await page.getByTestId('nav-back').last().click();
    const tabAvatar = page.getByTestId('user-avatar-image');
    await tabAvatar.waitFor();
    assert.match(String(await tabAvatar.getAttribute('src')), /\/Upload\/avatar\/[0-9a-f]{32}\.jpg/);
    await page.waitForTimeout(800);
    await screenshot(page, 'user-tab-new-avatar');
  });

  it('certifies after a refusal for a wrong check digit', async () => {
    await page.reload();
    await openUserTab();
    await page.getByText('您还没有实名认证，请前往实名认证。').waitFor({ timeout: 20000 });
    await page.getByText('确定', { exact: true }).last().click();
    await page.getByTestId('cert-name').waitFor();
    assert.equal(await page.getByTestId('cert-phone').inputValue(), PHONE);
    await page.getByTestId('cert-name').fill('王小明');
    await page.getByTestId('cert-card').fill('110105194912310021');
    await page.getByTestId('cert-bank').fill('6222020200112233446');
    await page.waitForTimeout(300);
    await screenshot(page, 'user-certification');
    await page.getByLabel('立即认证').click();
    await page.getByText(/身份证/).nth(1).waitFor();
    assert.equal(await page.getByText('恭喜您，认证成功！').count(), 0);
    await page.getByTestId('cert-card').fill('11010519491231002X');
    await page.getByLabel('立即认证').click();
    await page.getByText('恭喜您，认证成功！').waitFor({ timeout: 15000 });
    await page.waitForTimeout(400);
    await screenshot(page, 'user-certification-done');
    await page.getByText('确定', { exact: true }).last().click();
    await page.getByTestId('user-page').waitFor();
  });

  it('sends feedback', async () => {
    await page.getByLabel('反馈问题').click();
    await page.getByTestId('feedback-name').fill('王小明');
    await page.getByTestId('feedback-phone').fill('138000000031234');
    assert.equal(await page.getByTestId('feedback-phone').inputValue(), '13800000003');
    await page.getByTestId('feedback-content').fill('园区的厂房信息希望能多一些照片。');
    await page.waitForTimeout(300);
    await screenshot(page, 'feedback-page');
    await page.getByLabel('提交反馈信息').click();
    await page.getByText('确定要提交留言反馈吗?').waitFor();
    await page.getByText('确定', { exact: true }).last().click();
    await page.getByText('反馈提交成功!').waitFor();
    assert.equal(await page.getByTestId('feedback-content').inputValue(), '');
    await page.getByText('确定', { exact: true }).last().click();
    await page.getByTestId('user-page').waitFor();
  });

  it('opens the about page', async () => {
    await page.getByLabel('关于我们').click();
    await page.getByRole('heading', { name: '关于我们' }).waitFor();
    await page.waitForFunction(() => document.body.innerText.length > 200);
    assert.equal(await page.getByText(/<\/?p>/).count(), 0);
    await page.waitForTimeout(400);
    await screenshot(page, 'about-page');
    await page.getByTestId('nav-back').last().click();
  });

  it('changes the password and lands logged out, the old login refused', async () => {
    await page.getByTestId('user-header').click();
    await page.getByTestId('row-password').click();
    await page.getByTestId('old-password').fill(OLD_PASSWORD);
    await page.getByTestId('new-password').fill(NEW_PASSWORD);
    await page.getByTestId('repeat-password').fill(`${NEW_PASSWORD}x`);
    await page.getByLabel('修改密码').click();
    await page.getByText('两次输入密码不一致').waitFor();
    await page.getByTestId('repeat-password').fill(NEW_PASSWORD);
    await page.waitForTimeout(300);
    await screenshot(page, 'modify-password');
    await page.getByLabel('修改密码').click();
    await page.getByText('修改成功后将需要重新登录，您确定要修改为此密码吗？').waitFor();
    await page.getByText('确定', { exact: true }).last().click();
    const header = page.getByTestId('user-header');
    await header.getByText('未登录', { exact: true }).waitFor({ timeout: 15000 });
    await header.getByText('点击登录账户').waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'user-tab-logged-out');

    // The new password signs in again from the tab's header.
    await header.click();
    await page.getByTestId('field-phone').last().fill(PHONE);
    await page.getByTestId('field-password').last().fill(NEW_PASSWORD);
    await page.getByTestId('login').last().click();
    await page.getByText('登录成功').waitFor();
    await header.getByText(PHONE, { exact: false }).waitFor({ timeout: 15000 });

    // The change ended every login of the account: the token the app held is refused now.
    const stale = await backend.api('GET', 'User/user', { token });
    assert.equal(stale.status, false);
  });
});
