// How many sequential round trips the home tab needs before both listing sections show a card:
// the time with 100 ms added to every API answer, minus the time without, divided by 100 ms.
import type { Browser } from 'playwright-core';

import { phoneContext, type Backend } from '../e2e/harness';

const DELAY_MS = 100;
const RUNS = 5;

async function timeToCards(browser: Browser, backend: Backend, delayMs: number): Promise<number> {
  const context = await phoneContext(browser);
  await context.addInitScript(() => localStorage.clear());
  // Both runs pass through the same interception, so only the added delay differs between them.
  await context.route('**/Api/**', async (route) => {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.continue();
  });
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

export async function homeRoundTrips(browser: Browser, backend: Backend): Promise<string[]> {
  await timeToCards(browser, backend, 0);
  const plain: number[] = [];
  const delayed: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    plain.push(await timeToCards(browser, backend, 0));
    delayed.push(await timeToCards(browser, backend, DELAY_MS));
  }
  const trips = (median(delayed) - median(plain)) / DELAY_MS;
  return [
    `home tab to both sections' first card: ${median(plain).toFixed(0)} ms plain, ${median(delayed).toFixed(0)} ms with ${DELAY_MS} ms per answer`,
    `sequential round trips: ${trips.toFixed(2)} (aim: at most 2.2)`,
  ];
}
