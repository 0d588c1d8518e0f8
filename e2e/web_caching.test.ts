/*
 * Checks the caching and compression headers of the served web build, and that a second visit
 * really draws on the browser's cache. Headers are collected from response events while a page
 * opens; transfer sizes are read afterwards from the browser's own performance entries. The first
 * test needs both visits in one page and in this order, because the first fills the cache that the
 * second is measured against.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { journey } from './journey';

/**
 * 31536000 seconds are 365 days. The header is compared as a whole string, so the order of its
 * directives counts too.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

interface Answer {
  path: string;
  type: string;
  status: number;
  encoding: string | undefined;
  cacheControl: string | undefined;
  vary: string | undefined;
}

/** The answers of the web build (not the API's or the pictures') while `address` opens up to its tab bar. */
async function buildAnswers(page: Page, address: string): Promise<Answer[]> {
  // Holds promises because the headers arrive asynchronously and the event listener is not
  // awaited; Promise.all below keeps the order of the responses.
  const answers: Promise<Answer>[] = [];
  const listener = (response: Response) => {
    const { pathname } = new URL(response.url());
    if (pathname.startsWith('/Api/') || pathname.startsWith('/Upload/')) return;
    answers.push(
      response.allHeaders().then((headers) => ({
        path: pathname,
        type: response.request().resourceType(),
        status: response.status(),
        encoding: headers['content-encoding'],
        cacheControl: headers['cache-control'],
        vary: headers.vary,
      })),
    );
  };
  // Attached before the navigation, or the answer for the document itself could be missed.
  page.on('response', listener);
  await page.goto(address);
  await page.locator('[role="tab"]').first().waitFor({ state: 'attached' });
  page.off('response', listener);
  return Promise.all(answers);
}

/** Bytes that crossed the network for the page itself and for each script it ran; 0 is the browser's cache. */
function transfers(page: Page): Promise<{ page: number; pageBody: number; scripts: Record<string, number> }> {
  // This callback runs inside the browser and sees only the current document's entries, so after a
  // second goto it reports the second visit alone.
  return page.evaluate(() => {
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => entry.initiatorType === 'script');
    // transferSize counts headers and body, encodedBodySize the compressed body alone. A 304 of
    // 300 bytes for a stored body of 2000 gives 300 against 2000, while a full answer would exceed
    // 2000.
    return {
      page: navigation.transferSize,
      pageBody: navigation.encodedBodySize,
      scripts: Object.fromEntries(scripts.map((entry) => [new URL(entry.name).pathname, entry.transferSize])),
    };
  });
}

describe('the web build over the wire', () => {
  const app = journey();

  it('sends the hashed scripts and font brotli-compressed and immutable, the page revalidated, and a second visit reuses them', async () => {
    const page = await app.page();
    const first = await buildAnswers(page, app.url());
    const hashed = first.filter((answer) => answer.type === 'script' || answer.type === 'font');
    // Without this check an empty list would pass the loop below untested.
    assert.ok(hashed.some((answer) => answer.type === 'script') && hashed.some((answer) => answer.type === 'font'), JSON.stringify(first));
    for (const answer of hashed) {
      assert.match(answer.path, /[.-][0-9a-f]{32}\.(js|ttf)$/);
      assert.deepEqual(
        { path: answer.path, encoding: answer.encoding, cacheControl: answer.cacheControl, vary: answer.vary },
        { path: answer.path, encoding: 'br', cacheControl: IMMUTABLE, vary: 'Accept-Encoding' },
      );
    }
    const [document] = first.filter((answer) => answer.type === 'document');
    assert.deepEqual(document, { path: '/', type: 'document', status: 200, encoding: 'br', cacheControl: 'no-cache', vary: 'Accept-Encoding' });

    await page.goto(app.url());
    await page.locator('[role="tab"]').first().waitFor({ state: 'attached' });
    const again = await transfers(page);
    const scripts = Object.keys(again.scripts);
    assert.ok(scripts.length > 0);
    for (const script of scripts) assert.equal(again.scripts[script], 0, `${script} comes from the browser's cache`);
    // Revalidated: only the headers of a 304 came, not the page's body again.
    assert.ok(again.page > 0 && again.page < again.pageBody, JSON.stringify(again));
  });

  it('sends a page address as the same index page, compressed and revalidated on each visit', async () => {
    const page = await app.page();
    // A redirect to the root would fail here, since the first document answer must have status 200
    // at /articles itself.
    const [document] = (await buildAnswers(page, app.url('/articles'))).filter((answer) => answer.type === 'document');
    assert.deepEqual(document, { path: '/articles', type: 'document', status: 200, encoding: 'br', cacheControl: 'no-cache', vary: 'Accept-Encoding' });
  });
});
