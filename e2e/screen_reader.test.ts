// What a screen reader meets in the browser: the roles, names and states react-native-web writes
// into the page for the app's controls, list rows, dialogs and toasts.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { journey } from './journey';
import { openFirstListing, sellCards } from './pages';

describe('what a screen reader meets in the browser', () => {
  const app = journey();
  // Without `at` the caller has to open an address itself, as `detail` does through
  // `openFirstListing`.
  const signedIn = (at?: string): Promise<Page> => app.page({ signedInAs: '13800000001', at });

  /** A signed-in phone of its own on the home tab's first sale listing. */
  async function detail(): Promise<Page> {
    const page = await signedIn();
    await openFirstListing(page, app.url());
    await page.getByRole('heading', { name: '房源详情' }).waitFor();
    return page;
  }

  it('names the home controls, marks the selected tab and reads a card as one button', async () => {
    const page = await signedIn('/');
    // `\S+` demands a city after the label, so a button that names no current city does not match.
    await page.getByRole('button', { name: /^切换城市，当前 \S+/ }).waitFor();
    await page.getByRole('button', { name: /^切换搜索类型，当前 搜[售租]房$/ }).waitFor();
    await page.getByRole('textbox', { name: '搜索房源关键字' }).waitFor();
    const tabs = page.getByRole('tablist').last().getByRole('tab');
    // `evaluateAll` does not wait, so it relies on the waits above for a drawn home tab. A tab
    // without a label reads as '' and fails the comparisons below.
    const names = await tabs.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
    assert.equal(names.length, 3);
    assert.equal(names[0], '首页');
    // The signed-in user has unread messages, which the tab says along with its name.
    assert.match(names[1], /^消息，\d+ 条未读$/);
    assert.equal(names[2], '我的');
    assert.equal(await page.getByRole('tab', { name: '首页', selected: true }).count(), 1);

    const card = sellCards(page).first();
    await card.waitFor();
    assert.equal(await card.getAttribute('role'), 'button');
    // The first two lines of the card are checked against its label: "A区厂房" and "800㎡/浦东" require
    // a label starting "A区厂房, 800㎡/浦东, ". The closing comma means that more has to follow, so a
    // label ending at the area fails.
    const [title, summary] = (await card.innerText()).split('\n').map((line) => line.trim());
    const label = (await card.getAttribute('aria-label')) ?? '';
    // The card's lines in the order it shows them: title, area with the place, and on to the price.
    assert.ok(label.startsWith(`${title}, ${summary}, `), label);
    assert.match(summary, /^[\d.]+㎡\//);
  });

  it('makes the follow heart a switch with its state, and speaks the toast politely', async () => {
    const page = await detail();
    await page.getByRole('button', { name: '返回' }).waitFor();
    // The account must not follow this listing yet. The anchor `^` keeps "已关注" from matching, and
    // `\d+` leaves the number of followers open.
    const heart = page.getByRole('switch', { name: /^关注，\d+人关注$/ });
    await heart.waitFor();
    assert.equal(await heart.getAttribute('aria-checked'), 'false');
    await heart.click();
    // The name changes with the state, so the first locator no longer finds the heart after the
    // click and a second one is needed.
    const followed = page.getByRole('switch', { name: /^已关注，\d+人关注$/ });
    await followed.waitFor();
    assert.equal(await followed.getAttribute('aria-checked'), 'true');
    const toast = page.getByRole('status');
    await toast.waitFor();
    assert.equal(await toast.getAttribute('aria-live'), 'polite');
    assert.notEqual((await toast.innerText()).trim(), '');
  });

  it('names the chat bar switches and reads a sent message with who and what', async () => {
    const page = await detail();
    await page.getByRole('button', { name: /^在线问经纪人/ }).click();
    await page.getByRole('textbox', { name: '消息内容' }).fill('下午能看房吗');
    await page.getByRole('button', { name: '发送', exact: true }).click();
    // The label gives the sender, the full time and the text, in that order. The pattern is open
    // at the end, so the label may go on after the text.
    await page.getByRole('article', { name: /^我，\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}，下午能看房吗/ }).waitFor();
    // Each switch is named by the mode it leads to, so finding the keyboard one afterwards shows
    // that the name followed the change.
    await page.getByRole('button', { name: '切换到语音输入' }).click();
    await page.getByRole('button', { name: '长按说话' }).waitFor();
    await page.getByRole('button', { name: '切换到键盘输入' }).click();
    await page.getByRole('textbox', { name: '消息内容' }).waitFor();
  });

  it('makes a sheet a modal dialog named by what it offers', async () => {
    const page = await signedIn('/');
    await page.getByRole('button', { name: /^切换搜索类型/ }).click();
    const sheet = page.getByRole('dialog', { name: '操作菜单' });
    await sheet.waitFor();
    assert.equal(await sheet.getAttribute('aria-modal'), 'true');
    // Searched inside the sheet, so a "取消" elsewhere on the page cannot be tapped instead.
    await sheet.getByRole('button', { name: '取消' }).click();
    // Detached, not merely hidden: a dialog left in the page could still be met by a screen
    // reader.
    await sheet.waitFor({ state: 'detached' });
  });
});
