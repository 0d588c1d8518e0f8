// Flings a sale list through 30 pages with a finger, as fast as a thumb goes, at 1x and 4x CPU
// slowdown. Reports the main thread's longest task and total blocking time from a trace, the
// share of frames in which the list's viewport was not filled with cards, the peak number of
// cards mounted during the scroll, and the growth of the JS heap.
import type { Browser, Page } from 'playwright-core';

import { type Backend, phoneContext } from '../e2e/harness';
import { median, RUNS, spread } from './stats';

const PAGES = 30;
/** One fling: the finger travels this far in this many 16 ms steps, then lifts. */
const FLING = { distance: 520, steps: 8, pauseMs: 220 };

interface Figures {
  longestTask: number;
  blockingTime: number;
  unfilledShare: number;
  peakCards: number;
  speed: number;
  heapGrowthMb: number;
  pages: number;
}

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** Longest task and total blocking time (the part of each task over 50 ms) on the page's main thread. */
export function mainThreadTasks(events: TraceEvent[]): { longest: number; blocking: number } {
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const byThread = new Map<string, number[]>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.name !== 'RunTask' || event.ph !== 'X' || !mains.has(thread)) continue;
    byThread.set(thread, [...(byThread.get(thread) ?? []), (event.dur ?? 0) / 1000]);
  }
  // The busiest renderer main thread is the page under test.
  const tasks = [...byThread.values()].sort((a, b) => b.reduce((s, d) => s + d, 0) - a.reduce((s, d) => s + d, 0))[0] ?? [];
  return { longest: Math.max(0, ...tasks), blocking: tasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0) };
}

async function openSaleList(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  const all = page.locator('[data-testid="home-fang-sell"]').getByText('查看全部');
  await all.waitFor({ timeout: 30000 });
  await all.click();
  await page.locator('[data-testid="house-list"] [data-testid^="fang-item-"]').first().waitFor({ timeout: 30000 });
}

/** Installs a per-frame watcher: cards mounted and whether the list's viewport is covered by cards. */
function watchFrames(): void {
  const w = window as unknown as { __frames: { total: number; unfilled: number; peak: number; distance: number; stop: boolean } };
  const state = { total: 0, unfilled: 0, peak: 0, distance: 0, stop: false };
  w.__frames = state;
  const list = document.querySelector('[data-testid="house-list"]');
  const lastTop = new Map<EventTarget, number>();
  document.addEventListener(
    'scroll',
    (event) => {
      const target = event.target as HTMLElement;
      const top = target.scrollTop ?? 0;
      state.distance += Math.abs(top - (lastTop.get(target) ?? top));
      lastTop.set(target, top);
    },
    { capture: true, passive: true },
  );
  const frame = () => {
    if (state.stop || !list) return;
    const view = list.getBoundingClientRect();
    const cards = [...list.querySelectorAll('[data-testid^="fang-item-"]')];
    state.peak = Math.max(state.peak, cards.length);
    const spans = cards
      .map((card) => card.getBoundingClientRect())
      .map((r) => [Math.max(r.top, view.top), Math.min(r.bottom, view.bottom)] as const)
      .filter(([top, bottom]) => bottom > top)
      .sort((a, b) => a[0] - b[0]);
    let covered = 0;
    let reach = view.top;
    for (const [top, bottom] of spans) {
      if (bottom <= reach) continue;
      covered += bottom - Math.max(top, reach);
      reach = bottom;
    }
    state.total += 1;
    // Gaps between cards are a few pixels; a tenth of the viewport uncovered is an unfilled frame.
    if (covered < view.height * 0.9) state.unfilled += 1;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function fling(page: Page, x: number, fromY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  for (let i = 1; i <= FLING.steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fromY - (FLING.distance * i) / FLING.steps) });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function scrollThrough(browser: Browser, page: Page, slowdown: number): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  let listPages = 1;
  page.on('response', (response) => {
    if (response.url().includes('House_sell/list')) listPages += 1;
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const heapBefore = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const box = await page.locator('[data-testid="house-list"]').boundingBox();
  if (!box) throw new Error('list not on screen');
  // tsx names inner functions through a helper the page does not have; an identity stands in.
  await page.evaluate('globalThis.__name = (fn) => fn');
  await page.evaluate(watchFrames);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const started = Date.now();
  const deadline = started + 180000;
  const startPages = listPages;
  while (listPages - startPages < PAGES - 1 && Date.now() < deadline) {
    await fling(page, box.x + box.width / 2, box.y + box.height * 0.85);
    await page.waitForTimeout(FLING.pauseMs);
    if (await page.getByText('加载完毕').count()) break;
  }
  await page.waitForTimeout(500);
  const seconds = (Date.now() - started) / 1000;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  const frames = await page.evaluate(() => {
    const state = (window as unknown as { __frames: { total: number; unfilled: number; peak: number; distance: number; stop: boolean } }).__frames;
    state.stop = true;
    return { ...state };
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const heapAfter = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await cdp.detach();
  const tasks = mainThreadTasks(trace.traceEvents);
  return {
    longestTask: tasks.longest,
    blockingTime: tasks.blocking,
    unfilledShare: frames.total ? frames.unfilled / frames.total : 1,
    peakCards: frames.peak,
    speed: frames.distance / seconds,
    heapGrowthMb: (heapAfter - heapBefore) / 1024 / 1024,
    pages: listPages - startPages + 1,
  };
}

/** Reference: a plain FlatList of 1,000 picture rows measured 2,191 ms blocking at 4x and 22 MB. */
const REFERENCE = { blockingTime4x: 2191, heapMb: 22 };

export async function listScroll(browser: Browser, backend: Backend): Promise<string[]> {
  const lines: string[] = [];
  for (const slowdown of [1, 4]) {
    const runs: Figures[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await openSaleList(page, backend.origin);
      runs.push(await scrollThrough(browser, page, slowdown));
      await context.close();
    }
    const of = (pick: (f: Figures) => number, unit: string, digits = 0) => spread(runs.map(pick), unit, digits);
    const blocking = median(runs.map((f) => f.blockingTime));
    lines.push(
      `${slowdown}x CPU, ${of((f) => f.pages, 'pages')}, flings of ${Math.round((FLING.distance * 1000) / (FLING.steps * 16))} px/s, ${of((f) => f.speed, 'px/s')} on average:` +
        `\n  longest task ${of((f) => f.longestTask, 'ms')}, total blocking ${of((f) => f.blockingTime, 'ms')}` +
        (slowdown === 4 ? ` (${(blocking / REFERENCE.blockingTime4x).toFixed(2)}x the plain list)` : '') +
        `\n  frames not filled with cards ${of((f) => f.unfilledShare * 100, '%', 1)}, peak cards mounted ${of((f) => f.peakCards, '')}` +
        `\n  heap +${of((f) => f.heapGrowthMb, 'MB', 1)} (plain list +${REFERENCE.heapMb} MB)`,
    );
  }
  lines.push('aims: no task over 50 ms at 1x, blocking under 700 ms at 4x, at most 40 cards mounted at the peak, heap growth under 10 MB');
  return lines;
}
