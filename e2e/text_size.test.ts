// The main screens at the browser's larger text sizes: the text really grows with the setting, and
// no label is cut off by the box around it. Screenshots of each screen at each size are kept.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { journey } from './journey';
import { openTab, openUserTab, sellCards, visible } from './pages';
import { screenshot } from './screenshot';

const CUSTOMER_PHONE = '13800000001';
const AGENT_ID = 5;
const DEFAULT_FONT_SIZE = 16;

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
  const app = journey();

  /** A signed-in phone of its own at the browser's text size `scale`, on the home tab; the scale applied. */
  async function homeAt(scale: number): Promise<{ page: Page; applied: number }> {
    // A context of its own: the text size setting is shared by the pages of one.
    const page = await app.page({ signedInAs: CUSTOMER_PHONE });
    const applied = await setTextSize(page, scale);
    await page.goto(app.url());
    await sellCards(page).first().waitFor();
    return { page, applied };
  }

  async function settle(page: Page, name: string, scale: number): Promise<void> {
    await page.waitForLoadState('networkidle');
    await screenshot(page, `text-${Math.round(scale * 100)}-${name}`);
    assert.deepEqual(await clippedTexts(page), [], `clipped texts on ${name} at ${scale}x`);
  }

  for (const scale of [1, 1.3, 2]) {
    it(`keeps the main screens whole at ${scale}x`, async () => {
      const { page } = await homeAt(scale);
      await settle(page, 'home', scale);

      await openTab(page, '消息');
      await page.getByTestId(`conversation-${AGENT_ID}`).waitFor();
      await settle(page, 'message-list', scale);
      await page.getByTestId(`conversation-${AGENT_ID}`).click();
      await page.getByTestId('message-input').waitFor();
      await page.getByTestId('message-input').fill('您好，请问厂房还在吗？');
      await page.getByTestId('send-button').click();
      await page.getByTestId('message-talk-list').getByText('您好，请问厂房还在吗？', { exact: true }).first().waitFor();
      await settle(page, 'chat', scale);
      await visible(page, '[data-testid="nav-back"]').last().click();

      await openUserTab(page);
      await settle(page, 'user', scale);

      await page.goto(app.url('/houses/sell'));
      const card = visible(page, '[data-testid^="fang-item-"]').first();
      await card.waitFor();
      await settle(page, 'list', scale);
      await card.click();
      await page.getByTestId('action-bar').waitFor();
      await settle(page, 'detail', scale);

      await page.goto(app.url('/articles'));
      await visible(page, '[data-testid^="article-item-"]').first().click();
      await page.getByTestId('article-detail').waitFor();
      await settle(page, 'article', scale);
    });
  }

  it('grows the text with the setting', async () => {
    const sizeAt = async (scale: number) => {
      const { page, applied } = await homeAt(scale);
      return { size: await fontSizeOf(page, '首页'), scale: applied };
    };
    const base = (await sizeAt(1)).size;
    for (const scale of [1.3, 2]) {
      const seen = await sizeAt(scale);
      assert.ok(Math.abs(seen.size / base - seen.scale) < 0.02, `${scale}x: ${seen.size} px against ${base} px`);
    }
  });
});
