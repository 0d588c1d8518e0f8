/*
 * Checks the tab shell on a phone-sized page: its icon font, moving between tabs, and the unread
 * badge. The selected label and the pager's scroll position are read separately, so a tab that is
 * marked but not scrolled to is noticed. The badge tests skip the login form: they write a token
 * into the browser's storage and reload, which makes the app start from it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { TOKEN_KEY, USER_KEY } from '../src/providers/preference_keys';
import { swipe } from './harness';
import { journey } from './journey';
import { tokenOf } from './pages';
import { screenshot } from './screenshot';

/** A tab's label: its text without the icon font's private-use glyphs. */
const label = (text: string | null) => (text ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();

/**
 * Reads the tab marked at this moment and does not wait for a switch, so after a swipe the change
 * has to be awaited first.
 */
async function selectedTab(page: Page): Promise<string> {
  return label(await page.locator('[role="tab"][aria-selected="true"]').first().textContent());
}

/**
 * The offset is the tab's index times the page width: at 375 px the three tabs stand at 0, 375 and
 * 750.
 */
async function pagerOffset(page: Page): Promise<number> {
  return page.getByTestId('home-pager').evaluate((node) => {
    // react-native-web puts the scrolling element at the test id or directly inside it.
    const scroller = node.scrollWidth > node.clientWidth ? node : (node.firstElementChild as HTMLElement);
    return scroller.scrollLeft;
  });
}

describe('tab shell', () => {
  const app = journey();

  it("draws the tab icons from the app's own icon font, the one font a cold start fetches", async () => {
    const page = await app.page();
    const fonts: string[] = [];
    // Listening starts before the page is opened; otherwise the font requests of the cold start
    // would be missed.
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
    });
    await page.goto(app.url());
    await page.locator('[role="tab"]').first().waitFor();
    const icon = await page.evaluate(async () => {
      await document.fonts.ready;
      // Takes the innermost element holding a glyph, since its computed font is the one that draws
      // the icon; a wrapper could report another.
      const glyph = [...document.querySelectorAll('[role="tab"] *')].find((node) => /[\uE000-\uF8FF]/.test(node.textContent ?? '') && node.children.length === 0);
      // A font face may report its family name in quotes, so they are removed before comparing.
      const face = [...document.fonts].find((font) => font.family.replace(/"/g, '') === 'app-icons');
      return { family: glyph ? getComputedStyle(glyph).fontFamily : null, status: face?.status ?? null };
    });
    assert.deepEqual(icon, { family: 'app-icons', status: 'loaded' });
    assert.equal(fonts.length, 1, `fonts fetched: ${fonts.join(', ')}`);
    // The file name must carry a hexadecimal part, as in `/app_icons.3fa9.ttf`.
    assert.match(fonts[0], /\/app_icons\.[0-9a-f]+\.ttf$/);
  });

  it('opens on the home tab with three tabs, switches by swipe and by tap', async () => {
    const page = await app.page();
    await page.goto(app.url());
    const tabs = page.locator('[role="tab"]');
    await tabs.first().waitFor();
    assert.deepEqual((await tabs.allTextContents()).map(label), ['首页', '消息', '我的']);
    assert.equal(await selectedTab(page), '首页');
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'shell-home');

    // The finger travels 280 px to the left at a constant height, which brings in the next tab.
    await swipe(page, { x: 320, y: 400 }, { x: 40, y: 400 });
    await page.waitForFunction(() => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.includes('消息'));
    assert.equal(await pagerOffset(page), 375);
    // The tab's page is drawn on first show, once its code is in.
    await page.getByText('您未登录账户，请登录账户！').waitFor();
    await screenshot(page, 'shell-message');

    await page.getByRole('tab', { name: '我的' }).click();
    // A tap jumps straight to the page: no sliding in between.
    assert.equal(await pagerOffset(page), 750);
    assert.equal(await selectedTab(page), '我的');
    await screenshot(page, 'shell-user');

    // Confirms the width on which the expected offsets 375 and 750 rest, and that the screens
    // visited did not widen the page.
    const width = await page.evaluate(() => document.documentElement.clientWidth);
    assert.equal(width, 375);
  });

  // A token kept without its user record (as after a reinstall that kept only the secure store)
  // still opens the chat once the user has been reloaded.
  for (const [name, keepsUser] of [
    ['a restored token and user', true],
    ['a restored token alone', false],
  ] as const) {
    it(`shows the unread badge once the chat reports it, after ${name}`, async () => {
      const token = await tokenOf(app.backend, '13800000001');
      const answer = await app.backend.api('GET', 'User/user', { token });
      assert.equal(answer.status, true);

      const page = await app.page();
      await page.goto(app.url());
      await page.locator('[role="tab"]').first().waitFor();
      // Signed out there is no badge, so the one seen after the reload comes from the stored
      // login.
      assert.equal(await page.getByTestId('unread-badge').count(), 0);

      // Storage belongs to an origin, so the app must have been opened once before the values can
      // be written for it.
      await page.evaluate(
        ([tokenKey, userKey, storedToken, user]) => {
          localStorage.setItem(tokenKey, storedToken);
          // An empty text means no user record: the key is then left unset rather than stored
          // empty.
          if (user !== '') localStorage.setItem(userKey, user);
        },
        [TOKEN_KEY, USER_KEY, token, keepsUser ? JSON.stringify(answer.user) : ''],
      );
      // The running app started without the token; the reload makes it start again with the token
      // in storage.
      await page.reload();
      const badge = page.getByTestId('unread-badge');
      await badge.waitFor();
      // A positive whole number without leading zeros: `3` and `12` pass, while `0`, an empty text
      // and `99+` fail.
      assert.match((await badge.textContent()) ?? '', /^[1-9]\d*$/);
      if (keepsUser) await screenshot(page, 'shell-badge');
    });
  }
});
