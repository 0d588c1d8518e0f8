// The web build under the service's Content-Security-Policy: walking the app's screens as a
// logged-in user (pictures, the chat socket, the detail page, the development screens, the
// agreement pages in a frame) must not trip a single directive.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { journey } from './journey';
import { sellCards, waitUntil } from './pages';
import { screenshot, settled } from './screenshot';
import { Timeouts } from './timeouts';

describe('content policy', () => {
  const app = journey();
  let page: Page;
  const violations: string[] = [];

  /** A signed-in phone of its own whose page reports every directive it trips into `violations`. */
  async function policed(): Promise<Page> {
    // Emptied in place, because the binding and the console listener push into this same array.
    // Without it, a test would start with the reports of the one before.
    violations.length = 0;
    // Takes the phone and not a ready page: the binding and the init script are set on the context
    // first, so that they are in place when the page loads its first document.
    const context = await app.phone({ signedInAs: '13800000001' });
    await context.exposeBinding('reportViolation', (_source, text: string) => violations.push(text));
    // An init script runs before the document's own scripts, so violations during the very first
    // load are caught as well.
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { reportViolation: (text: string) => void }).reportViolation;
        report(`${event.effectiveDirective} blocked ${event.blockedURI} on ${location.pathname}${location.search}`);
      });
    });
    page = await context.newPage();
    // A second source beside the event. One blocked resource may be listed twice, which does not
    // matter to tests that expect an empty list or look for a single entry.
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    return page;
  }

  /** Everything the screen asks for has come (or been refused), and it stands still. */
  const settle = async () => {
    await page.waitForLoadState('networkidle');
    await settled(page);
  };

  it('sees a blocked inline script, so the listener is live', async () => {
    await policed();
    await page.goto(app.url());
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.body.appendChild(script);
    });
    // The report reaches the test asynchronously, hence the polling. The prefix also covers
    // `script-src-elem`, the directive browsers name for a blocked script element.
    await waitUntil(() => violations.some((v) => v.startsWith('script-src')), Timeouts.page, () => `no script-src violation reported: ${violations.join('\n')}`);
    // A report alone could also come from a policy that merely observes; the unset flag shows that
    // the script did not run.
    assert.equal(await page.evaluate(() => (window as unknown as { inlineRan?: boolean }).inlineRan ?? false), false);
  });

  it('blocks nothing on the home tab, a listing detail and the other tabs', async () => {
    await policed();
    await page.goto(app.url());
    const card = sellCards(page).first();
    await card.waitFor();
    await settle();
    await card.click();
    // Which of the two states appears depends on whether this customer follows the listing; either
    // one means the detail has been drawn.
    await page.getByTestId('follow-off').or(page.getByTestId('follow-on')).waitFor();
    await settle();
    await page.goto(app.url());
    await page.locator('[role="tab"]').first().waitFor();
    for (const tab of ['消息', '我的']) {
      await page.getByRole('tab', { name: tab }).click();
      await settle();
    }
    await screenshot(page, 'content-policy-user-tab');
    assert.deepEqual(violations, []);
  });

  for (const screen of ['DealPage', 'FollowPage', 'HistoryPage', 'DevGallery']) {
    // Making a test for each name gives each screen a new phone and an emptied list, so a
    // violation is pinned to its screen.
    it(`blocks nothing on ${screen}`, async () => {
      await policed();
      await page.goto(app.url(`/?screen=${screen}`));
      await settle();
      assert.deepEqual(violations, []);
    });
  }

  it('lets the app frame its own agreement pages', async () => {
    await policed();
    await page.goto(app.url());
    await settle();
    const heading = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const frame = document.createElement('iframe');
          frame.src = '/html/yhxy.html';
          // The handler is set before the frame is attached, since attaching starts the load. A
          // document that cannot be reached or has no heading resolves to an empty string, and the
          // comparison below fails.
          frame.onload = () => resolve(frame.contentDocument?.querySelector('h1')?.textContent ?? '');
          document.body.appendChild(frame);
        }),
    );
    assert.equal(heading, '用户协议');
    assert.deepEqual(violations, []);
  });
});
