// Cold starts of the home tab beside cold starts of the blank app, in the same browser: first
// contentful paint, the moment both home sections show a card, and what the start downloaded.
import type { Browser } from 'playwright-core';

import { phoneContext } from '../e2e/harness';

export interface ColdStart {
  fcp: number;
  /** Milliseconds from navigation until both home sections show a card; NaN when not waited for. */
  cards: number;
  /** Paths of the scripts the start loaded. */
  scripts: string[];
  /** Bytes of every font file the start loaded, by path. */
  fonts: Map<string, number>;
}

/**
 * Watches, from inside the page, for the first frame with a card in both home sections and reports
 * its time through a binding. Polling from the benchmark instead would evaluate its own script in
 * the page while the app starts, on the same main thread: at 4x that cost the app about 70 ms.
 */
function watchBothCards(): void {
  const look = () => {
    const sell = document.querySelector('[data-testid="home-fang-sell"] [data-testid^="fang-item-"]');
    const rent = document.querySelector('[data-testid="home-fang-rent"] [data-testid^="fang-item-"]');
    if (sell && rent) void (window as unknown as { __bothCards(at: number): Promise<void> }).__bothCards(performance.now());
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

export async function coldStart(browser: Browser, origin: string, options: { slowdown: number; waitForCards: boolean }): Promise<ColdStart> {
  const context = await phoneContext(browser);
  // Every run is a first run: nothing stored, nothing cached.
  await context.addInitScript(() => localStorage.clear());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.slowdown });
  const scripts: string[] = [];
  const fonts = new Map<string, number>();
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    const type = response.request().resourceType();
    if (type === 'script') scripts.push(url.pathname);
    if (type === 'font' || /\.(ttf|otf|woff2?)$/i.test(url.pathname)) {
      pending.push(
        response.body().then(
          (body) => void fonts.set(url.pathname, body.length),
          () => undefined,
        ),
      );
    }
  });
  let shown: (at: number) => void = () => undefined;
  const cardsShown = new Promise<number>((resolve) => (shown = resolve));
  if (options.waitForCards) {
    await page.exposeFunction('__bothCards', (at: number) => shown(at));
    // The benchmark's TypeScript runner names functions through a helper the page lacks.
    await page.addInitScript('globalThis.__name ??= (fn) => fn;');
    await page.addInitScript(watchBothCards);
  }
  await page.goto(origin);
  let cards = Number.NaN;
  if (options.waitForCards) {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no card in both home sections within 60 s')), 60000);
    });
    cards = await Promise.race([cardsShown, late]).finally(() => clearTimeout(timer));
  }
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const paint = list.getEntries().find((entry) => entry.name === 'first-contentful-paint');
          if (paint) resolve(paint.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await page.waitForTimeout(300);
  await Promise.all(pending);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { fcp, cards, scripts, fonts };
}
