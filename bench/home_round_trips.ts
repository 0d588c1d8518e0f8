// How many sequential round trips the home tab needs before both listing sections show a card,
// measured two ways: the time against a back end that holds every API answer for a second, minus
// the time against one that does not, divided by that second; and the longest chain in the
// request log, where a request counts as waiting for every answer that arrived before it started.
import type { Browser } from 'playwright-core';

import { type Backend, phoneContext, startBackend } from '../e2e/harness';
import { median, RUNS, spread } from './stats';

const DELAY_MS = 1000;

interface Run {
  elapsed: number;
  chain: number;
}

interface Logged {
  start: number;
  end: number;
}

/** The longest run of requests each of which started after the previous one's answer arrived. */
export function longestChain(requests: Logged[]): number {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  sorted.forEach((request, i) => {
    let before = 0;
    for (let j = 0; j < i; j += 1) if (sorted[j].end <= request.start) before = Math.max(before, depth[j]);
    depth.push(before + 1);
  });
  return Math.max(0, ...depth);
}

async function timeToCards(browser: Browser, backend: Backend): Promise<Run> {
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
    { timeout: 60000, polling: 5 },
  );
  const elapsed = Number(await handle.jsonValue());
  // The page's own resource timing: when each API request left and when its answer had arrived.
  const log = await page.evaluate((shownAt) =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/Api/') && (entry as PerformanceResourceTiming).responseEnd <= shownAt)
      .map((entry) => ({ start: entry.startTime, end: (entry as PerformanceResourceTiming).responseEnd })),
  elapsed);
  await context.close();
  return { elapsed, chain: longestChain(log) };
}

export async function homeRoundTrips(browser: Browser): Promise<string[]> {
  const plainBackend = await startBackend();
  const slowBackend = await startBackend({ API_DELAY_MS: String(DELAY_MS) });
  try {
    await timeToCards(browser, plainBackend);
    const plain: Run[] = [];
    const delayed: Run[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      plain.push(await timeToCards(browser, plainBackend));
      delayed.push(await timeToCards(browser, slowBackend));
    }
    const basis = median(plain.map((run) => run.elapsed));
    const trips = delayed.map((run) => (run.elapsed - basis) / DELAY_MS);
    return [
      `home tab to both sections' first card: ${spread(plain.map((run) => run.elapsed))} plain, ${spread(delayed.map((run) => run.elapsed))} with ${DELAY_MS} ms per answer`,
      `sequential round trips by time: ${spread(trips, 'trips', 2)}; by the request log: ${spread(
        delayed.map((run) => run.chain),
        'trips',
      )} (aim: at most 2.2)`,
    ];
  } finally {
    await plainBackend.stop();
    await slowBackend.stop();
  }
}
