// How many sequential round trips the home tab needs before both listing sections show a card:
// the time against a back end that delays every API answer by 100 ms, minus the time against one
// that does not, divided by 100 ms. The delay is the server's own, so nothing else differs.
import type { Browser } from 'playwright-core';

import { phoneContext, startBackend, type Backend } from '../e2e/harness';

const DELAY_MS = 100;
const RUNS = 5;

async function timeToCards(browser: Browser, backend: Backend): Promise<number> {
  const context = await phoneContext(browser);
  // Every run is a first run: no city stored yet.
  await context.addInitScript(() => localStorage.clear());
  const page = await context.newPage();
  await page.goto(backend.origin);
  // Milliseconds since the navigation started, read in the page when both sections have a card.
  const handle = await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="home-fang-sell"] [data-testid^="fang-item-"]') !== null &&
      document.querySelector('[data-testid="home-fang-rent"] [data-testid^="fang-item-"]') !== null &&
      performance.now(),
    undefined,
    { timeout: 30000, polling: 5 },
  );
  const elapsed = Number(await handle.jsonValue());
  await context.close();
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function homeRoundTrips(browser: Browser): Promise<string[]> {
  const plainBackend = await startBackend();
  const slowBackend = await startBackend({ API_DELAY_MS: String(DELAY_MS) });
  try {
    await timeToCards(browser, plainBackend);
    await timeToCards(browser, slowBackend);
    const plain: number[] = [];
    const delayed: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      plain.push(await timeToCards(browser, plainBackend));
      delayed.push(await timeToCards(browser, slowBackend));
    }
    const trips = (median(delayed) - median(plain)) / DELAY_MS;
    return [
      `home tab to both sections' first card: ${median(plain).toFixed(0)} ms plain, ${median(delayed).toFixed(0)} ms with ${DELAY_MS} ms per answer`,
      `sequential round trips: ${trips.toFixed(2)} (aim: at most 2.2)`,
    ];
  } finally {
    await plainBackend.stop();
    await slowBackend.stop();
  }
}
