/*
 * Drives the app's shared views in a browser page and checks how they open, answer and close. In
 * the first suite a hook gives each test a page with the gallery open; the second suite publishes
 * a newer version before it opens the app, since nothing is tapped to bring that dialog up. A
 * typical test taps, waits for a text or test id, takes a screenshot, acts and waits for the
 * answer. A wait that times out fails its test.
 */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { journey } from './journey';
import { screenshot, settled } from './screenshot';

describe('dialogs, sheets, loading, photos, web page and HTML text', () => {
  const app = journey();
  let page: Page;

  // Each test on a phone of its own with the gallery of the shared views open.
  beforeEach(async () => {
    page = await app.page({ at: '/dev/gallery' });
    await page.getByText('组件一览').first().waitFor();
  });

  // The exact match keeps a label apart from longer texts that contain it: 取消 does not match
  // 选择了：取消.
  const tap = (text: string) => page.getByText(text, { exact: true }).first().click();

  it('replaces a toast with the next one', async () => {
    await tap('底部提示');
    await page.getByText('已复制到剪贴板').waitFor();
    await tap('居中提示');
    await page.getByText('请输入手机号').waitFor();
    // count() reads the page at once instead of waiting, so a first toast still present beside the
    // second fails here.
    assert.equal(await page.getByText('已复制到剪贴板').count(), 0);
    await screenshot(page, 'kit-toast-center');
  });

  it('keeps an alert open on a barrier tap and closes it with its button', async () => {
    await tap('提示框');
    await page.getByText('认证资料已提交，请等待审核').waitFor();
    await screenshot(page, 'kit-alert');
    await page.mouse.click(20, 20);
    // A closing alert would have started to go with the next frames.
    await settled(page);
    assert.equal(await page.getByText('认证资料已提交，请等待审核').count(), 1);
    await tap('确定');
    await page.getByText('认证资料已提交，请等待审核').waitFor({ state: 'detached' });
  });

  it('answers a confirmation with the button tapped', async () => {
    await tap('确认框');
    await page.getByText('该手机号尚未注册，是否立即注册？').waitFor();
    await screenshot(page, 'kit-confirm');
    await tap('取消');
    await page.getByText('选择了：取消').waitFor();
  });

  it('answers a bottom sheet with the row index, -1 for cancel', async () => {
    await tap('底部菜单');
    await page.getByTestId('bottom-sheet').first().waitFor();
    await screenshot(page, 'kit-sheet');
    await tap('相机拍摄');
    await page.getByText('选择了：1').waitFor();
    await tap('底部菜单');
    await page.getByTestId('bottom-sheet').first().waitFor();
    // Cancel answers -1, which no row index can equal; the row tapped above answered 1.
    await tap('取消');
    await page.getByText('选择了：-1').waitFor();
  });

  it('changes the loading text in place and closes the overlay once', async () => {
    await tap('加载中');
    await page.getByText('保存中').waitFor();
    await screenshot(page, 'kit-loading');
    await page.getByText('上传中').waitFor();
    // Nothing is tapped between the two texts; a count of 1 shows that the second did not stack
    // another overlay.
    assert.equal(await page.getByTestId('loading-overlay').count(), 1);
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  });

  it('shows photos with a counter and closes them', async () => {
    await tap('查看图片');
    await page.getByTestId('photo-viewer').waitFor();
    // Anchored at both ends, so 2/9 passes and 12/9 does not; the total is left open.
    await page.getByText(/^2\/\d+$/).waitFor();
    await screenshot(page, 'kit-photos');
    await page.getByTestId('photo-close').click();
    await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
  });

  it('renders HTML text with its pictures', async () => {
    const html = page.getByTestId('html-parse').first();
    await html.scrollIntoViewIfNeeded();
    assert.ok((await page.getByTestId('html-img').count()) > 0);
    await screenshot(page, 'kit-html');
  });

  it('opens a web page and leaves it with the back control', async () => {
    await page.getByText('用户协议（应用内网页）').scrollIntoViewIfNeeded();
    await tap('用户协议（应用内网页）');
    await page.locator('iframe').waitFor();
    await screenshot(page, 'kit-browser-page');
    // If several back controls are in the DOM, last() takes the one latest in document order.
    await page.getByTestId('nav-back').last().click();
    await page.locator('iframe').waitFor({ state: 'detached' });
  });
});

describe('version update', () => {
  const app = journey({ env: { UPDATE_SIZE_BYTES: String(2 * 1024 * 1024) } });

  it('offers a newer version from the back end and downloads it with progress', async () => {
    const offered = await app.backend.api('POST', 'Dev/set_version', {}, { version: '9.9.9', desc: '新增房源地图找房。' });
    assert.equal(offered.status, true);
    const page = await app.page({ at: '/' });
    const dialog = page.getByTestId('update-dialog');
    await dialog.waitFor();
    assert.match((await dialog.textContent()) ?? '', /发现版本更新.*版本号：V9\.9\.9.*新增房源地图找房。/);
    await screenshot(page, 'update-offer');

    await page.mouse.click(10, 10);
    // A dialog that closed on the tap would have gone with the next frames.
    await settled(page);
    assert.equal(await dialog.count(), 1, 'a tap outside leaves the dialog open');

    // Listening starts before the tap and is not awaited yet: a download that began earlier than
    // the listener would be missed.
    const download = page.waitForEvent('download');
    await page.getByText('立即更新').click();
    // path() resolves once the download has finished, so the size read next is that of the whole
    // file.
    const saved = await (await download).path();
    assert.equal(statSync(saved).size, 2 * 1024 * 1024);
    await page.getByText('安装包已保存，安装需要在安卓手机上进行').waitFor();
    await screenshot(page, 'update-downloaded');
  });
});
