import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEV_WECHAT_KEY } from '../src/providers/preference_keys';
import { type Backend, launchBrowser, phoneContext, screenshot, startBackend } from './harness';

type Row = { statistic_name: string; data: string };
type Shared = { title: string; text: string; url: string };

/** A phone browser without WeChat: the development stand-in is switched to "not installed". */
async function withoutWeChat(browser: Browser, webShare: boolean): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.addInitScript(([key, fakeShare]) => {
    localStorage.setItem(key, 'absent');
    const web = Navigator.prototype as unknown as Record<string, unknown>;
    delete web.share;
    delete web.canShare;
    if (fakeShare) {
      // The browser's share sheet, which records what it was handed and closes.
      web.share = async (data: Shared) => {
        (window as unknown as { shared: Shared[] }).shared.push(data);
      };
      web.canShare = () => true;
      (window as unknown as { shared: Shared[] }).shared = [];
    }
  }, [DEV_WECHAT_KEY, webShare] as const);
  return context;
}

describe('sharing without WeChat', () => {
  let backend: Backend;
  let browser: Browser;

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  /** How many share events with this data text the service holds. */
  const sharesCounted = async (data: string): Promise<number> => {
    const answer = await backend.api('GET', 'Dev/peek', { kind: 'statistics', limit: '100' });
    return (answer.data as Row[]).filter((row) => row.statistic_name === '分享给朋友' && row.data === data).length;
  };

  /** Waits until one more share with this data text than `before` has been counted. */
  async function countedShare(data: string, before: number): Promise<void> {
    let now = before;
    for (let i = 0; i < 40 && now === before; i += 1) {
      now = await sharesCounted(data);
      if (now === before) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.equal(now, before + 1, `one share counted as ${data}`);
  }

  /** Opens the first sale listing of the home page; resolves with its id and title. */
  async function openFirstListing(page: Page): Promise<{ id: string; name: string }> {
    await page.goto(backend.origin);
    const card = page.locator('[data-testid="home-fang-sell"] [data-testid^="fang-item-"]').first();
    await card.waitFor({ timeout: 20000 });
    const id = ((await card.getAttribute('data-testid')) ?? '').replace('fang-item-', '');
    await card.click();
    await page.getByTestId('action-bar').waitFor();
    await page.waitForTimeout(800);
    const detail = await backend.api('GET', 'House_sell/detail', { house_id: id });
    return { id, name: (detail.data as { house_name: string }).house_name };
  }

  it("hands the listing's title, price and web address to the browser's share sheet", async () => {
    const context = await withoutWeChat(browser, true);
    const page = await context.newPage();
    const { id, name } = await openFirstListing(page);
    const before = await sharesCounted(`{share_type: sell, house_id: ${id}}`);
    await page.getByTestId('action-share').click();
    await page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared.length > 0);
    const [shared] = await page.evaluate(() => (window as unknown as { shared: Shared[] }).shared);
    assert.equal(shared.title, name);
    assert.match(shared.text, new RegExp(`^${name}｜\\d+(\\.\\d+)?万，\\d+元/㎡$`));
    assert.equal(shared.url, `${backend.origin}/house/sell/${id}`);
    assert.equal(await page.getByText('您未安装微信').count(), 0);
    assert.equal(await page.getByText('链接已复制').count(), 0);
    await countedShare(`{share_type: sell, house_id: ${id}}`, before);
    await context.close();
  });

  it('without a share sheet copies the link and says so; the link opens the listing without the app', async () => {
    const context = await withoutWeChat(browser, false);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.origin });
    const page = await context.newPage();
    const { id, name } = await openFirstListing(page);
    const before = await sharesCounted(`{share_type: sell, house_id: ${id}}`);
    await page.getByTestId('action-share').click();
    await page.getByText('链接已复制').waitFor();
    // The toast has faded in.
    await page.waitForTimeout(400);
    await screenshot(page, 'share-fallback');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const url = `${backend.origin}/house/sell/${id}`;
    assert.ok(copied.startsWith(`${name}｜`), copied);
    assert.ok(copied.endsWith(` ${url}`), copied);
    await countedShare(`{share_type: sell, house_id: ${id}}`, before);

    // Someone without the app opens the link in a browser of their own.
    const friend = await phoneContext(browser);
    const friendPage = await friend.newPage();
    await friendPage.goto(url);
    await friendPage.getByTestId('house-detail').getByText(name, { exact: true }).first().waitFor({ timeout: 20000 });
    await friend.close();

    // Articles share the same way.
    const articles = await backend.api('GET', 'Article/mai');
    const article = (articles.data as { article_id: number; article_title: string }[])[0];
    await page.goto(`${backend.origin}/article/${article.article_id}`);
    await page.getByTestId('article-detail').waitFor({ timeout: 20000 });
    const articleData = `{share_type: article, article_id: ${article.article_id}}`;
    const articleBefore = await sharesCounted(articleData);
    await page.getByRole('button', { name: '分享文章' }).click();
    await page.getByText('链接已复制').last().waitFor();
    const copiedArticle = await page.evaluate(() => navigator.clipboard.readText());
    assert.ok(copiedArticle.startsWith(article.article_title), copiedArticle);
    assert.ok(copiedArticle.endsWith(` ${backend.origin}/article/${article.article_id}`), copiedArticle);
    await countedShare(articleData, articleBefore);
    await context.close();
  });

  it('with WeChat there still shares the mini-program card, not a link', async () => {
    const context = await phoneContext(browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.origin });
    const page = await context.newPage();
    const { id } = await openFirstListing(page);
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    const before = await sharesCounted(`{share_type: sell, house_id: ${id}}`);
    await page.getByTestId('action-share').click();
    await countedShare(`{share_type: sell, house_id: ${id}}`, before);
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('链接已复制').count(), 0);
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'before');
    await context.close();
  });
});
