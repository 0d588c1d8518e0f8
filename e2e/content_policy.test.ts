// The web build under the service's Content-Security-Policy: walking the app's screens as a
// logged-in user (pictures, the chat socket, the detail page, the development screens, the
// agreement pages in a frame) must not trip a single directive.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { TOKEN_KEY, USER_KEY } from '../src/providers/preference_keys';
import { type Backend, launchBrowser, phoneContext, screenshot, startBackend } from './harness';

describe('content policy', () => {
  let backend: Backend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const violations: string[] = [];

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
    const login = await backend.api('POST', 'Dev/token', {}, { user_phone: '13800000001' });
    const token = String((login.data as { token: string }).token);
    const answer = await backend.api('GET', 'User/user', { token });
    context = await phoneContext(browser);
    await context.exposeBinding('reportViolation', (_source, text: string) => violations.push(text));
    await context.addInitScript(
      ([tokenKey, userKey, storedToken, user]) => {
        if (!localStorage.getItem(tokenKey)) {
          localStorage.setItem(tokenKey, storedToken);
          localStorage.setItem(userKey, user);
        }
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { reportViolation: (text: string) => void }).reportViolation;
          report(`${event.effectiveDirective} blocked ${event.blockedURI} on ${location.pathname}${location.search}`);
        });
      },
      [TOKEN_KEY, USER_KEY, token, JSON.stringify(answer.user)],
    );
    page = await context.newPage();
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  const settle = async () => {
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(800);
  };

  it('sees a blocked inline script, so the listener below is live', async () => {
    await page.goto(backend.origin);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.body.appendChild(script);
    });
    await page.waitForTimeout(300);
    assert.equal(await page.evaluate(() => (window as unknown as { inlineRan?: boolean }).inlineRan ?? false), false);
    assert.ok(violations.some((v) => v.startsWith('script-src')), violations.join('\n'));
    violations.length = 0;
  });

  it('blocks nothing on the home tab, a listing detail and the other tabs', async () => {
    await page.goto(backend.origin);
    const card = page.locator('[data-testid="home-fang-sell"] [data-testid^="fang-item-"]').first();
    await card.waitFor({ timeout: 20000 });
    await settle();
    await card.click();
    await page.getByTestId('follow-off').or(page.getByTestId('follow-on')).waitFor({ timeout: 20000 });
    await settle();
    await page.goto(backend.origin);
    await page.locator('[role="tab"]').first().waitFor();
    for (const tab of ['消息', '我的']) {
      await page.getByRole('tab', { name: tab }).click();
      await settle();
    }
    await screenshot(page, 'content-policy-user-tab');
    assert.deepEqual(violations, []);
  });

  for (const screen of ['DealPage', 'FollowPage', 'HistoryPage', 'DevGallery']) {
    it(`blocks nothing on ${screen}`, async () => {
      await page.goto(`${backend.origin}/?screen=${screen}`);
      await settle();
      assert.deepEqual(violations, []);
    });
  }

  it('lets the app frame its own agreement pages', async () => {
    await page.goto(backend.origin);
    await settle();
    const heading = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const frame = document.createElement('iframe');
          frame.src = '/html/yhxy.html';
          frame.onload = () => resolve(frame.contentDocument?.querySelector('h1')?.textContent ?? '');
          document.body.appendChild(frame);
        }),
    );
    assert.equal(heading, '用户协议');
    assert.deepEqual(violations, []);
  });
});
