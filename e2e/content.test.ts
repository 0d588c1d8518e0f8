/*
 * Walks the content screens the way a visitor does, from the home menu through articles,
 * enterprise services and park companies, and then the invitation, invitee and agent screens of a
 * promoter. In the first group `openFromMenu` puts a new page into the shared `page` and
 * `openCategory` builds on it, so one of them has to run before anything reads `page`. The second
 * group keeps its page local to the test. Text read from a card is carried to the next screen to
 * prove that the right item opened, and `recordPages` shows which result pages were requested.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { journey } from './journey';
import { back, scrollUntil, visible } from './pages';
import { screenshot } from './screenshot';

/** The pages of `apiPath` the page asks for, as they leave. */
function recordPages(page: Page, apiPath: string): { type: string; page: string }[] {
  // The array is handed back at once and keeps growing while the page sends requests, so callers
  // must wait for the screen before they read it. Requests sent before the call are not in it.
  const seen: { type: string; page: string }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The path has to match exactly, without the query. A request for
    // `/Api/User/invite_list?type=-1&page=2` is recorded as type '-1' and page '2'; an absent
    // parameter becomes an empty string.
    if (url.pathname === `/Api/${apiPath}`) seen.push({ type: url.searchParams.get('type') ?? '', page: url.searchParams.get('page') ?? '' });
  });
  return seen;
}

describe('articles and enterprise services from the home menu', () => {
  const app = journey();
  let page: Page;

  /** A phone of its own with the home menu's `entry` opened. */
  async function openFromMenu(entry: string, title: string): Promise<void> {
    page = await app.page({ at: '/' });
    await page.getByText(entry, { exact: true }).first().click();
    // The heading confirms that the screen has opened. Callers can go on to look for its contents
    // without matching the home menu's entry of the same name.
    await page.getByRole('heading', { name: title }).waitFor();
  }

  /** The article list of the category "购房资质", from the article home. */
  async function openCategory(): Promise<void> {
    await openFromMenu('招商政策', '招商政策');
    await page.getByTestId('article-category-2').click();
    await page.getByRole('heading', { name: '购房资质' }).waitFor();
  }

  it('"招商政策" opens the article home with banners, categories and the latest articles', async () => {
    await openFromMenu('招商政策', '招商政策');
    // The checks further down use `isVisible` and `count`, which answer at once instead of
    // waiting. The first article and the banner are therefore awaited beforehand.
    await page.locator('[data-testid^="article-item-"]').first().waitFor();
    await page.getByTestId('article-banner').waitFor();
    for (const label of ['招商流程', '购房资质', '提前还款政策', '最新文章', '更多']) {
      assert.ok(await page.getByText(label, { exact: true }).isVisible(), label);
    }
    assert.equal(await page.locator('[data-testid^="article-item-"]').count(), 10);
    await screenshot(page, 'article-home');
  });

  it('a category lists its articles ten at a time to the end', async () => {
    await openCategory();
    const cards = visible(page, '[data-testid="article-list"] [data-testid^="article-item-"]');
    await cards.first().waitFor();
    await screenshot(page, 'article-list-category');
    // The end text is the stop signal: the list is scrolled, loading more on the way, until it
    // says that everything has been loaded.
    await scrollUntil(page, 'article-list', () => page.getByText('加载完毕').isVisible());
    assert.ok(await page.getByText('加载完毕').isVisible());
  });

  it('an article shows its author, date and formatted body', async () => {
    await openCategory();
    const card = visible(page, '[data-testid="article-list"] [data-testid^="article-item-"]').last();
    await card.waitFor();
    // The first line of a card is its title. A card reading "Title\nsummary" yields "Title", which
    // the detail screen must then show in full.
    const title = (await card.innerText()).split('\n')[0].trim();
    await card.click();
    await page.getByRole('heading', { name: '文章详情' }).waitFor();
    await page.getByTestId('article-detail').waitFor();
    assert.ok(await page.getByTestId('article-detail').getByText(title, { exact: true }).isVisible());
    assert.ok(await page.getByText('作者：Quorvel').isVisible());
    // Anchored at both ends, so a time of day after the date or an unformatted timestamp would
    // fail. Only the shape of the date is checked, not its value.
    assert.match(await page.getByText(/^发布时间：/).innerText(), /^发布时间：\d{4}-\d{2}-\d{2}$/);
    const body = page.getByTestId('article-detail');
    // The body's headings and bold runs are drawn bold, its list items carry their markers.
    const weights = await body.locator('div[dir="auto"], span').evaluateAll((nodes) =>
      nodes.map((node) => getComputedStyle(node).fontWeight),
    );
    // Computed weights come back as numeric strings such as "400" or "700", which is why they are
    // converted before comparing. A single run of 600 or more is enough.
    assert.ok(weights.some((weight) => Number(weight) >= 600), 'bold text in the body');
    assert.ok((await body.innerText()).length > 200);
    await screenshot(page, 'article-detail');
  });

  it('a search lists the matching articles, and one without matches says "暂无数据"', async () => {
    await openFromMenu('招商政策', '招商政策');
    const field = page.getByTestId('article-search');
    await field.fill('提前还款');
    await field.press('Enter');
    await page.getByRole('heading', { name: '搜索文章' }).waitFor();
    const cards = visible(page, '[data-testid="article-list"] [data-testid^="article-item-"]');
    // `allInnerTexts` does not wait and gives an empty array when nothing is drawn, in which case
    // the loop below would check nothing. One card must be there first.
    await cards.first().waitFor();
    for (const text of await cards.allInnerTexts()) assert.match(text, /提前还款/);
    await screenshot(page, 'article-search');

    await back(page);
    await page.getByRole('heading', { name: '招商政策' }).waitFor();
    // The field is empty again after coming back, so the second search starts from a blank field
    // and not from the earlier term.
    assert.equal(await page.getByTestId('article-search').inputValue(), '');
    await page.getByTestId('article-search').fill('火星基地');
    await page.getByTestId('article-search').press('Enter');
    await page.getByRole('heading', { name: '搜索文章' }).waitFor();
    await page.getByText('暂无数据').waitFor();
    await screenshot(page, 'article-search-empty');
  });

  it('"企业服务" switches between its two categories', async () => {
    await openFromMenu('企业服务', '企业服务');
    const cards = visible(page, '[data-testid="service-list"] [data-testid^="article-item-"]');
    await cards.first().waitFor();
    // Kept as the mark of the first category, against which the switch below is recognised.
    const government = await cards.first().innerText();
    await screenshot(page, 'enterprise-government');
    await page.getByText('金融服务', { exact: true }).click();
    // Both categories are drawn under the same list test id, so waiting for a card could be
    // satisfied by an old one. This polls inside the page until the first card's text differs; the
    // null check covers a moment in which the list is empty.
    await page.waitForFunction(
      (first) => {
        const card = document.querySelector('[data-testid="service-list"] [data-testid^="article-item-"]');
        return card !== null && (card as HTMLElement).innerText !== first;
      },
      government,
    );
    await screenshot(page, 'enterprise-financial');
  });

  it('"园区服务" lists the companies of each kind and opens one', async () => {
    await openFromMenu('企业服务', '企业服务');
    await page.getByTestId('park-services').click();
    await page.getByRole('heading', { name: '园区服务' }).waitFor();
    const decoration = visible(page, '[data-testid="branch-list-1"] [data-testid^="branch-item-"]');
    await decoration.first().waitFor();
    await screenshot(page, 'branch-decoration');
    // The tabs count from 0 and the lists from 1, so tab 1 brings up `branch-list-2`.
    await page.getByTestId('branch-tab-1').click();
    const moving = visible(page, '[data-testid="branch-list-2"] [data-testid^="branch-item-"]');
    await moving.first().waitFor();
    await screenshot(page, 'branch-moving');
    const name = (await moving.first().innerText()).split('\n')[0].trim();
    // Presses near the card's top left corner, where a plain click would go for its centre.
    await moving.first().click({ position: { x: 40, y: 40 } });
    await page.getByRole('heading', { name: '服务详情' }).waitFor();
    await page.getByTestId('branch-detail').waitFor();
    assert.ok(await page.getByTestId('branch-detail').getByText(name, { exact: true }).isVisible());
    // The kind on the detail must be that of the second tab, which proves that the opened company
    // came from the list switched to.
    assert.equal(await page.getByTestId('branch-kind').innerText(), '公司类型：搬家公司');
    await screenshot(page, 'branch-detail');
  });
});

describe('promotion and agents of a signed-in promoter', () => {
  const app = journey();
  // `at` may be left out, which lets the invitee test attach its request recorder before it goes
  // to the screen.
  const promoter = (at?: string) => app.page({ signedInAs: '13800000004', at });

  it('"我要推广" shows a QR code of the invitation address', async () => {
    const page = await promoter('/user/invite');
    await page.getByRole('heading', { name: '我要推广' }).waitFor();
    const qr = page.getByTestId('invite-qr-image');
    await qr.waitFor();
    await page.waitForFunction(() => {
      const image = document.querySelector('[data-testid="invite-qr-image"] img, img[data-testid="invite-qr-image"]');
      // `complete` is also true for an image that failed to load, so a width above 0 is what shows
      // that there is a picture. The selector accepts the test id on the image itself or on an
      // element around it.
      return image instanceof HTMLImageElement ? image.complete && image.naturalWidth > 0 : false;
    });
    await screenshot(page, 'invite');
    // The code is read from the pixels on screen, as a phone's camera would see it.
    // `PNG.sync.read` yields four bytes a pixel, the layout `jsQR` expects along with the width
    // and height; it returns null when it finds no code.
    const png = PNG.sync.read(await page.getByTestId('invite-qr').screenshot());
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    assert.ok(code, 'a QR code on screen');
    // The host is left open, but the address must end in the number this promoter is signed in
    // with.
    assert.match(code.data, /\/register\?invite_phone=13800000004$/);
  });

  it('"我的推广" pages through the invitees and opens a chat with one', async () => {
    const page = await promoter();
    // Has to come before `goto`, or the request for the first page would be gone before anyone
    // listened.
    const requested = recordPages(page, 'User/invite_list');
    await page.goto(app.url(`/user/invitees?title=${encodeURIComponent('我的推广')}`));
    await page.getByRole('heading', { name: '我的推广' }).waitFor();
    const cards = visible(page, '[data-testid="invitee-list--1"] [data-testid^="invitee-"]');
    await cards.first().waitFor();
    // The first page holds ten; the next may already be on its way when the list's end is near.
    assert.ok((await cards.count()) >= 10);
    assert.equal(requested.find((request) => request.type === '-1')?.page, '1');
    await screenshot(page, 'invite-list');
    await scrollUntil(page, 'invitee-list--1', () => visible(page, '[data-testid="invitee-list--1"]').getByText('加载完毕').isVisible());
    const everyone = requested.filter((request) => request.type === '-1').map((request) => request.page);
    // Pages must be asked for in order and once: a repeated request, as in 1, 2, 2, 3, fails here
    // just as a skipped page does.
    assert.deepEqual(everyone, ['1', '2', '3']);

    await page.getByTestId('invitee-tab-2').click();
    // The list's test id ends in the request type, not in the tab's index: tab 2 shows
    // `invitee-list-1`, and the list before it, of type -1, is `invitee-list--1`.
    const certified = visible(page, '[data-testid="invitee-list-1"] [data-testid^="invitee-"]');
    await certified.first().waitFor();
    for (const text of await certified.allInnerTexts()) assert.match(text, /已认证/);
    await screenshot(page, 'invite-list-certified');

    const name = (await certified.first().innerText()).split('\n')[0].trim();
    await certified.first().click();
    await page.getByText('在线咨询', { exact: true }).click();
    // The chat's heading may be the invitee's name or the general title; either one counts as
    // opened.
    await page.getByRole('heading', { name }).or(page.getByRole('heading', { name: '在线咨询' })).waitFor();
    await screenshot(page, 'invite-chat');
  });

  it('"经纪人" lists the agents and opens a chat with one', async () => {
    const page = await promoter('/user/agents');
    await page.getByRole('heading', { name: '经纪人' }).waitFor();
    // The portraits' test ids begin with the same prefix as the cards. Without the exclusion they
    // would be counted too, and the exact count below would be wrong.
    const cards = page.locator('[data-testid^="agent-"]:not([data-testid^="agent-portrait"])');
    await cards.first().waitFor();
    assert.equal(await cards.count(), 8);
    await screenshot(page, 'agents');
    const name = (await cards.first().innerText()).split('\n')[0].trim();
    assert.ok(name.length > 0);
    await cards.first().click();
    await page.getByText('在线咨询', { exact: true }).click();
    await page.getByRole('heading', { name: '在线咨询' }).or(page.getByRole('heading', { name })).waitFor();
    await screenshot(page, 'agent-chat');
  });
});
