/*
 * Taps the share buttons of a listing and an article in a real browser, then checks both what the
 * page hands over and what the service counts. A context is prepared first, with or without WeChat
 * and a browser share sheet, and the page is opened from it afterwards. Each test reads the count
 * for its data text before the tap and compares it after, because the tests share one back end and
 * earlier shares stay counted.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { DEV_WECHAT_KEY } from '../src/providers/preference_keys';
import { journey } from './journey';
import { openFirstListing, waitUntil } from './pages';
import { screenshot, settled } from './screenshot';
import { Timeouts } from './timeouts';

type Row = { statistic_name: string; data: string };
type Shared = { title: string; text: string; url: string };

describe('sharing without WeChat', () => {
  const app = journey();

  /** A phone browser without WeChat: the development stand-in is switched to "not installed". */
  async function withoutWeChat(webShare: boolean): Promise<BrowserContext> {
    // The init script applies to documents loaded after this point, so callers open their page
    // from the returned context.
    const context = await app.phone();
    await context.addInitScript(([key, fakeShare]) => {
      // Runs again on each page load, before the app's own scripts. The setting therefore still
      // holds after the later `goto` to an article.
      localStorage.setItem(key, 'absent');
      const web = Navigator.prototype as unknown as Record<string, unknown>;
      // The browser defines these methods on the prototype, so deleting them from `navigator`
      // itself would leave them reachable. With `webShare` false they stay absent, and the app has
      // to take its copy path.
      delete web.share;
      delete web.canShare;
      if (fakeShare) {
        // The browser's share sheet, which records what it was handed and closes.
        web.share = async (data: Shared) => {
          (window as unknown as { shared: Shared[] }).shared.push(data);
        };
        web.canShare = () => true;
        // Each load starts with an empty list, so a length above zero means that the page now
        // showing has shared something.
        (window as unknown as { shared: Shared[] }).shared = [];
      }
    }, [DEV_WECHAT_KEY, webShare] as const);
    return context;
  }

  /** How many share events with this data text the service holds. */
  const sharesCounted = async (data: string): Promise<number> => {
    const answer = await app.backend.api('GET', 'Dev/peek', { kind: 'statistics', limit: '100' });
    // Both the name and the whole data text must be equal, so shares of another listing or of an
    // article do not disturb the count.
    return (answer.data as Row[]).filter((row) => row.statistic_name === '分享给朋友' && row.data === data).length;
  };

  /** Waits until one more share with this data text than `before` has been counted. */
  async function countedShare(data: string, before: number): Promise<void> {
    // Kept outside the condition so that the value which ended the wait is the one asserted below.
    let now = before;
    // Waits for any change rather than for exactly one more. With 2 before, a reading of 4 ends
    // the wait at once and fails the assertion against 3, instead of running into the timeout.
    await waitUntil(
      async () => (now = await sharesCounted(data)) !== before,
      Timeouts.page,
      () => `no share counted as ${data}`,
    );
    assert.equal(now, before + 1, `one share counted as ${data}`);
  }

  /** Opens the first sale listing of the home page with its bar; resolves with its id and title. */
  async function openListing(page: Page): Promise<{ id: string; name: string }> {
    const { id } = await openFirstListing(page, app.url());
    await page.getByTestId('action-bar').waitFor();
    // The bar exists before its screen has finished moving in; the tap that follows in the tests
    // needs it at rest.
    await settled(page);
    // The title comes from the service, not from the page, so the shared text is compared with the
    // record itself.
    const detail = await app.backend.api('GET', 'House_sell/detail', { house_id: id });
    return { id, name: (detail.data as { house_name: string }).house_name };
  }

  it("hands the listing's title, price and web address to the browser's share sheet", async () => {
    const context = await withoutWeChat(true);
    const page = await context.newPage();
    const { id, name } = await openListing(page);
    // The data text is compared character by character, and it is not JSON: for id 7 it reads
    // `{share_type: sell, house_id: 7}`, without quotes.
    const before = await sharesCounted(`{share_type: sell, house_id: ${id}}`);
    await page.getByTestId('action-share').click();
    // The click resolves before the app has necessarily called `share`, so the recorded list is
    // awaited before it is read.
    await page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared.length > 0);
    const [shared] = await page.evaluate(() => (window as unknown as { shared: Shared[] }).shared);
    assert.equal(shared.title, name);
    // The total price may have decimals and the price per square metre must be whole: after the
    // title, `｜350.5万，5200元/㎡` matches and `｜350万，5200.5元/㎡` does not.
    assert.match(shared.text, new RegExp(`^${name}｜\\d+(\\.\\d+)?万，\\d+元/㎡$`));
    assert.equal(shared.url, `${app.backend.origin}/house/sell/${id}`);
    assert.equal(await page.getByText('您未安装微信').count(), 0);
    assert.equal(await page.getByText('链接已复制').count(), 0);
    await countedShare(`{share_type: sell, house_id: ${id}}`, before);
  });

  it('without a share sheet copies the link and says so; the link opens the listing without the app', async () => {
    const context = await withoutWeChat(false);
    // Reading the clipboard from a page needs this permission, which is granted for one origin; it
    // has to be the origin the pages are loaded from.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.backend.origin });
    const page = await context.newPage();
    const { id, name } = await openListing(page);
    const before = await sharesCounted(`{share_type: sell, house_id: ${id}}`);
    await page.getByTestId('action-share').click();
    await page.getByText('链接已复制').waitFor();
    await screenshot(page, 'share-fallback');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const url = `${app.backend.origin}/house/sell/${id}`;
    assert.ok(copied.startsWith(`${name}｜`), copied);
    // The address must come last, after a space, so that it stands apart from the text before it.
    assert.ok(copied.endsWith(` ${url}`), copied);
    await countedShare(`{share_type: sell, house_id: ${id}}`, before);

    // Someone without the app opens the link in a browser of their own.
    const friendPage = await app.page();
    await friendPage.goto(url);
    await friendPage.getByTestId('house-detail').getByText(name, { exact: true }).first().waitFor();

    // Articles share the same way.
    const articles = await app.backend.api('GET', 'Article/mai');
    const article = (articles.data as { article_id: number; article_title: string }[])[0];
    await page.goto(`${app.backend.origin}/article/${article.article_id}`);
    await page.getByTestId('article-detail').waitFor();
    const articleData = `{share_type: article, article_id: ${article.article_id}}`;
    // Articles have a data text of their own, so they need their own starting count.
    const articleBefore = await sharesCounted(articleData);
    await page.getByRole('button', { name: '分享文章' }).click();
    await page.getByText('链接已复制').last().waitFor();
    const copiedArticle = await page.evaluate(() => navigator.clipboard.readText());
    assert.ok(copiedArticle.startsWith(article.article_title), copiedArticle);
    assert.ok(copiedArticle.endsWith(` ${app.backend.origin}/article/${article.article_id}`), copiedArticle);
    await countedShare(articleData, articleBefore);
  });

  it('with WeChat there still shares the mini-program card, not a link', async () => {
    const context = await app.phone();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.backend.origin });
    const page = await context.newPage();
    const { id } = await openListing(page);
    // A known text on the clipboard makes the absence of a copy provable: it must still be there
    // at the end.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    const before = await sharesCounted(`{share_type: sell, house_id: ${id}}`);
    await page.getByTestId('action-share').click();
    // The count doubles as the sign that the tap was handled; checking for a missing toast before
    // it would prove nothing.
    await countedShare(`{share_type: sell, house_id: ${id}}`, before);
    // A copy and its toast would follow the count within the next frames.
    await settled(page);
    assert.equal(await page.getByText('链接已复制').count(), 0);
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'before');
  });
});
