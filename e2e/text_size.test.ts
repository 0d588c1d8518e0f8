// The main screens at the browser's larger text sizes: the text really grows with the setting, and
// no label is cut off by the box around it. Screenshots of each screen at each size are kept.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { type Backend, launchBrowser, screenshot, signedInContext, startBackend } from './harness';

const CUSTOMER_PHONE = '13800000001';
const AGENT_ID = 5;
const DEFAULT_FONT_SIZE = 16;

const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`);

/**
 * Sets the browser's default text size, as its settings page does, for what the page loads next.
 * The browser takes whole pixels: 1.3x is 21 px, a scale of 1.3125. The setting lasts as long as
 * the session that made it, so the session is left open with the page.
 */
async function setTextSize(page: Page, scale: number): Promise<number> {
  const standard = Math.round(DEFAULT_FONT_SIZE * scale);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard, fixed: Math.round(13 * scale) } });
  return standard / DEFAULT_FONT_SIZE;
}

/** Texts on screen whose box, or a box around them that hides overflow, cuts them off. */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const clipped: string[] = [];
    for (const node of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      const text = node.innerText.trim();
      const rect = node.getBoundingClientRect();
      const onScreen = rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.top < innerHeight && rect.right > 0 && rect.left < innerWidth;
      if (!text || !onScreen || getComputedStyle(node).visibility === 'hidden') continue;
      // Glyphs of the icon font are drawn at a fixed size.
      if (/^[\uE000-\uF8FF]+$/.test(text)) continue;
      const own = getComputedStyle(node);
      // A label cut after its last whole line ends in an ellipsis by design; one cut across its
      // line is clipped.
      const clamped = own.webkitLineClamp !== 'none';
      if (!clamped && node.scrollHeight > node.clientHeight + 2 && own.overflowY !== 'visible') clipped.push(text);
      // Up to the list it scrolls in: a row half scrolled out of view is not cut off.
      for (let box = node.parentElement; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowY === 'auto' || style.overflowY === 'scroll' || style.overflowX === 'auto' || style.overflowX === 'scroll') break;
        if (style.overflowY === 'visible') continue;
        const outer = box.getBoundingClientRect();
        if (rect.top < outer.top - 2 || rect.bottom > outer.bottom + 2) {
          clipped.push(text);
          break;
        }
      }
    }
    return clipped;
  });
}

async function fontSizeOf(page: Page, text: string): Promise<number> {
  return page.getByText(text, { exact: true }).first().evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
}

describe('larger text', () => {
  let backend: Backend;
  let browser: Browser;
  /** The home tab label's size and the scale the browser was set to, by the scale asked for. */
  const tabSizes = new Map<number, { size: number; scale: number }>();

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  async function settle(page: Page, name: string, scale: number): Promise<void> {
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(800);
    await screenshot(page, `text-${Math.round(scale * 100)}-${name}`);
    assert.deepEqual(await clippedTexts(page), [], `clipped texts on ${name} at ${scale}x`);
  }

  for (const scale of [1, 1.3, 2]) {
    it(`keeps the main screens whole at ${scale}x`, async () => {
      // A context of its own: the text size setting is shared by the pages of one.
      const context = await signedInContext(browser, backend, CUSTOMER_PHONE);
      const page = await context.newPage();
      const applied = await setTextSize(page, scale);
      await page.goto(backend.origin);
      await page.locator('[data-testid="home-fang-sell"] [data-testid^="fang-item-"]').first().waitFor({ timeout: 20000 });
      tabSizes.set(scale, { size: await fontSizeOf(page, '首页'), scale: applied });
      await settle(page, 'home', scale);

      await page.getByRole('tab', { name: '消息' }).click();
      await page.getByTestId(`conversation-${AGENT_ID}`).waitFor({ timeout: 20000 });
      await settle(page, 'message-list', scale);
      await page.getByTestId(`conversation-${AGENT_ID}`).click();
      await page.getByTestId('message-input').waitFor();
      await page.getByTestId('message-input').fill('您好，请问厂房还在吗？');
      await page.getByTestId('send-button').click();
      await page.getByTestId('message-talk-list').getByText('您好，请问厂房还在吗？', { exact: true }).first().waitFor();
      await settle(page, 'chat', scale);
      await visible(page, '[data-testid="nav-back"]').last().click();

      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByTestId('user-page').waitFor();
      await settle(page, 'user', scale);

      await page.goto(`${backend.origin}/houses/sell`);
      const card = visible(page, '[data-testid^="fang-item-"]').first();
      await card.waitFor({ timeout: 20000 });
      await settle(page, 'list', scale);
      await card.click();
      await page.getByTestId('action-bar').waitFor({ timeout: 20000 });
      await settle(page, 'detail', scale);

      await page.goto(`${backend.origin}/articles`);
      await visible(page, '[data-testid^="article-item-"]').first().click({ timeout: 20000 });
      await page.getByTestId('article-detail').waitFor({ timeout: 20000 });
      await settle(page, 'article', scale);
      await context.close();
    });
  }

  it('grows the text with the setting', () => {
    const base = tabSizes.get(1)!.size;
    for (const scale of [1.3, 2]) {
      const seen = tabSizes.get(scale)!;
      assert.ok(Math.abs(seen.size / base - seen.scale) < 0.02, `${scale}x: ${seen.size} px against ${base} px`);
    }
  });
});
