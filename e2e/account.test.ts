/*
 * Drives the user tab and the screens reached from it in a real browser, signed in as seeded
 * accounts. Each test opens a page through `userTab`, works the screens as a user would, and waits
 * for the texts that show the outcome; screenshots are taken along the way. The tests share one
 * `journey`, and what they save stays with the account: the nickname test expects the seeded
 * nickname, and the password test replaces the login of `PHONE`. `count()` and `inputValue()` are
 * read once without retrying for an expected value, so a wait for a visible text comes first.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { TOKEN_KEY } from '../src/providers/preference_keys';
import { swipe } from './harness';
import { journey } from './journey';
import { fillLogin, openUserTab } from './pages';
import { screenshot, settled } from './screenshot';

// A seeded account without the real-name certification, so the tab reminds it once.
const PHONE = '13800000003';
// Another one, which the certification test certifies: the first keeps its reminder for the others.
const CERTIFYING_PHONE = '13800000002';
/**
 * Has to be the current password of `PHONE`, since the change-password screen asks for it.
 */
const OLD_PASSWORD = 'fang123456';
const NEW_PASSWORD = 'new-pass-42';
/**
 * Resolved from this folder, so the tests can be started from any working directory.
 */
const PICTURE = path.resolve(__dirname, '../src/views/dev_gallery_pictures/gallery_1.png');

describe('the user tab and the account screens of a signed-in user', () => {
  const app = journey();

  /** The app signed in as `phone` on a phone of its own, on the user tab. */
  async function userTab(reminder?: 'dismiss' | 'certify', phone = PHONE): Promise<Page> {
    const page = await app.page({ signedInAs: phone, at: '/' });
    // Without `reminder` the certification notice is left open, which the first test relies on;
    // 'dismiss' closes it so the tab can be used, and 'certify' follows it to the certification
    // form.
    await openUserTab(page, reminder);
    return page;
  }

  it('shows the user on the tab and reminds once of the certification', async () => {
    const page = await userTab();
    await page.getByText('我的账号：13800000003').waitFor();
    await page.getByText('您还没有实名认证，请前往实名认证。').waitFor();
    await screenshot(page, 'user-tab-certification-reminder');
    await page.getByText('取消', { exact: true }).click();
    // The notice has to be gone from the page before the next screenshot, which shows the bare
    // tab.
    await page.getByText('您还没有实名认证，请前往实名认证。').waitFor({ state: 'detached' });
    await screenshot(page, 'user-tab');
  });

  it('changes the nickname and shows it in the header', async () => {
    const page = await userTab('dismiss');
    await page.getByTestId('user-header').click();
    await page.getByText('点击修改密码').waitFor();
    await screenshot(page, 'profile-page');
    await page.getByTestId('row-nickname').click();
    const field = page.getByTestId('nickname-field');
    await field.waitFor();
    // Checks that the field opens with the current nickname, and fails if an earlier step has
    // already renamed the account.
    assert.equal(await field.inputValue(), '王先生');
    await field.fill('王总经理');
    await screenshot(page, 'modify-nickname');
    await page.getByLabel('修改昵称').click();
    await page.getByText('您确定要修改为此昵称吗？').waitFor();
    // `last()` takes the match latest in the document, as a locator matching several elements
    // makes Playwright's click throw.
    await page.getByText('确定', { exact: true }).last().click();
    await page.getByText('昵称修改成功').waitFor();
    await page.getByTestId('row-nickname').getByText('王总经理').waitFor();
    await page.getByTestId('nav-back').last().click();
    await page.getByTestId('user-header').getByText('王总经理').waitFor();
  });

  it('changes the avatar from a picture file, framed by a drag, on the tab and the profile', async () => {
    const page = await userTab('dismiss');
    await page.getByTestId('user-header').click();
    await page.getByTestId('row-avatar').click();
    await page.getByText('点击修改头像').waitFor();
    await screenshot(page, 'modify-avatar');
    // Saving before a picture is chosen must be refused with a message and leave the screen open
    // for the steps below.
    await page.getByText('保存头像').click();
    await page.getByText('未选择头像').waitFor();

    await page.getByTestId('avatar-block').click();
    await page.getByText('相册选择').waitFor();
    await screenshot(page, 'modify-avatar-sheet');
    // Listening starts before the click and is awaited after it; a listener added later could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('相册选择').click();
    await (await chooser).setFiles(PICTURE);
    await page.getByTestId('crop-picture').waitFor();
    // The picture's place is measured next, so any movement has to be over or the comparison would
    // be off.
    await settled(page);
    const picture = page.getByTestId('crop-picture');
    const before = await picture.boundingBox();
    const box = (await page.getByTestId('crop-box').boundingBox())!;
    // Drags from the middle of the frame 120 px to the right at the same height: a box at x 40 and
    // 300 wide gives a drag from 190 to 310. The check below asks only that the picture moved
    // right, not by how much.
    await swipe(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { x: box.x + box.width / 2 + 120, y: box.y + box.height / 2 });
    await settled(page);
    const after = await picture.boundingBox();
    assert.ok(before && after && after.x > before.x, `the drag moved the picture (${before?.x} -> ${after?.x})`);
    await screenshot(page, 'crop-image');
    await page.getByText('确认剪切').click();
    await page.getByText('点击修改头像').waitFor();
    await screenshot(page, 'modify-avatar-cut');

    await page.getByText('保存头像').click();
    await page.getByText('确定要修改为此头像吗？').waitFor();
    await page.getByText('确定', { exact: true }).last().click();
    await page.getByText('头像修改成功').waitFor();
    await page.getByText('点击修改密码').waitFor();
    const profileAvatar = page.getByTestId('profile-avatar-image');
    await profileAvatar.waitFor();
    // The pattern is not anchored, so an origin may precede the path. The name must be 32 hex
    // digits with .jpg, although the chosen file is a PNG. A missing `src` becomes the text "null"
    // and fails the match.
    assert.match(String(await profileAvatar.getAttribute('src')), /\/Upload\/avatar\/[0-9a-f]{32}\.jpg/);
    await page.getByTestId('nav-back').last().click();
    const tabAvatar = page.getByTestId('user-avatar-image');
    await tabAvatar.waitFor();
    assert.match(String(await tabAvatar.getAttribute('src')), /\/Upload\/avatar\/[0-9a-f]{32}\.jpg/);
    await screenshot(page, 'user-tab-new-avatar');
  });

  it('certifies after a refusal for a wrong check digit', async () => {
    const page = await userTab('certify', CERTIFYING_PHONE);
    await page.getByTestId('cert-name').waitFor();
    assert.equal(await page.getByTestId('cert-phone').inputValue(), CERTIFYING_PHONE);
    await page.getByTestId('cert-name').fill('王小明');
    // The right check character for these 17 digits is X: their weighted sum is 167, and 167 mod
    // 11 is 2, which stands for X. The final 1 is therefore wrong, while the number still has 18
    // characters.
    await page.getByTestId('cert-card').fill('110105194912310021');
    await page.getByTestId('cert-bank').fill('6222020200112233446');
    await screenshot(page, 'user-certification');
    await page.getByLabel('立即认证').click();
    // `nth` counts from zero, so this waits for a second element mentioning the identity card; a
    // single match would not show that a refusal appeared.
    await page.getByText(/身份证/).nth(1).waitFor();
    assert.equal(await page.getByText('恭喜您，认证成功！').count(), 0);
    // Only the card number is replaced; the name and bank card entered before the refusal are sent
    // again.
    await page.getByTestId('cert-card').fill('11010519491231002X');
    await page.getByLabel('立即认证').click();
    await page.getByText('恭喜您，认证成功！').waitFor();
    await screenshot(page, 'user-certification-done');
    await page.getByText('确定', { exact: true }).last().click();
    await page.getByTestId('user-page').waitFor();
  });

  it('sends feedback', async () => {
    const page = await userTab('dismiss');
    await page.getByLabel('反馈问题').click();
    await page.getByTestId('feedback-name').fill('王小明');
    // Fifteen digits go in and the field must keep the first eleven, dropping the trailing 1234.
    await page.getByTestId('feedback-phone').fill('138000000031234');
    assert.equal(await page.getByTestId('feedback-phone').inputValue(), '13800000003');
    await page.getByTestId('feedback-content').fill('园区的厂房信息希望能多一些照片。');
    await screenshot(page, 'feedback-page');
    await page.getByLabel('提交反馈信息').click();
    await page.getByText('确定要提交留言反馈吗?').waitFor();
    await page.getByText('确定', { exact: true }).last().click();
    await page.getByText('反馈提交成功!').waitFor();
    // The content must already be empty while the success notice is still open.
    assert.equal(await page.getByTestId('feedback-content').inputValue(), '');
    await page.getByText('确定', { exact: true }).last().click();
    await page.getByTestId('user-page').waitFor();
  });

  it('opens the about page', async () => {
    const page = await userTab('dismiss');
    await page.getByLabel('关于我们').click();
    await page.getByRole('heading', { name: '关于我们' }).waitFor();
    // The heading alone does not prove that the text has loaded; more than 200 characters on the
    // page do. The check for literal paragraph tags would pass on an empty page, so it comes after
    // this.
    await page.waitForFunction(() => document.body.innerText.length > 200);
    assert.equal(await page.getByText(/<\/?p>/).count(), 0);
    await screenshot(page, 'about-page');
    await page.getByTestId('nav-back').last().click();
  });

  it('changes the password and lands logged out, the old login refused', async () => {
    const page = await userTab('dismiss');
    // The key is passed as an argument because the function runs in the browser and cannot see
    // this module's variables. The token is read now, as the change signs the app out.
    const token = await page.evaluate((key) => localStorage.getItem(key) ?? '', TOKEN_KEY);
    // Shows that this token works before the change, so the same call failing at the end can be
    // put down to the change.
    assert.equal((await app.backend.api('GET', 'User/user', { token })).status, true, 'the login the app holds is valid');
    await page.getByTestId('user-header').click();
    await page.getByTestId('row-password').click();
    await page.getByTestId('old-password').fill(OLD_PASSWORD);
    await page.getByTestId('new-password').fill(NEW_PASSWORD);
    // One extra character, "new-pass-42x" against "new-pass-42", must be stopped with a message;
    // correcting this field alone then lets the change go on.
    await page.getByTestId('repeat-password').fill(`${NEW_PASSWORD}x`);
    await page.getByLabel('修改密码').click();
    await page.getByText('两次输入密码不一致').waitFor();
    await page.getByTestId('repeat-password').fill(NEW_PASSWORD);
    await screenshot(page, 'modify-password');
    await page.getByLabel('修改密码').click();
    await page.getByText('修改成功后将需要重新登录，您确定要修改为此密码吗？').waitFor();
    await page.getByText('确定', { exact: true }).last().click();
    // A locator looks its element up anew on each use, so this one serves for the signed-out
    // header and again after the new login.
    const header = page.getByTestId('user-header');
    await header.getByText('未登录', { exact: true }).waitFor();
    await header.getByText('点击登录账户').waitFor();
    await screenshot(page, 'user-tab-logged-out');

    // The new password signs in again from the tab's header.
    await header.click();
    await fillLogin(page, PHONE, NEW_PASSWORD);
    await page.getByText('登录成功').waitFor();
    await header.getByText(PHONE, { exact: false }).waitFor();

    // The change ended every login of the account: the token the app held is refused now.
    const stale = await app.backend.api('GET', 'User/user', { token });
    // Refused even though the account has just signed in again: a new login does not revive the
    // old token.
    assert.equal(stale.status, false);
  });
});
