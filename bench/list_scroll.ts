// Scrolls a sale list through 30 pages and reports the main thread's longest task, the total
// blocking time, the cards left mounted and the growth of the JS heap, at 1x and 4x CPU slowdown.
import type { Browser, Page } from 'playwright-core';

import { phoneContext, type Backend } from '../e2e/harness';

const PAGES = 30;

interface Figures {
  longestTask: number;
  blockingTime: number;
  cards: number;
  domNodes: number;
  heapGrowthMb: number;
  pages: number;
}

async function openSaleList(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  const all = page.locator('[data-testid="home-fang-sell"]').getByText('查看全部');
  await all.waitFor({ timeout: 30000 });
  await all.click();
  await page.locator('[data-testid="house-list"] [data-testid^="fang-item-"]').first().waitFor({ timeout: 30000 });
}

async function scrollThrough(page: Page, slowdown: number): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  let listPages = 1;
  page.on('response', (response) => {
    if (response.url().includes('House_sell/list')) listPages += 1;
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const heapBefore = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] };
    w.__tasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const box = await page.locator('[data-testid="house-list"]').boundingBox();
  if (!box) throw new Error('list not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const deadline = Date.now() + 180000;
  const startPages = listPages;
  while (listPages - startPages < PAGES - 1 && Date.now() < deadline) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(60);
    if (await page.getByText('加载完毕').count()) break;
  }
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
  await cdp.send('HeapProfiler.collectGarbage');
  const heapAfter = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const counts = await page.evaluate(() => ({
    cards: document.querySelectorAll('[data-testid="house-list"] [data-testid^="fang-item-"]').length,
    domNodes: document.getElementsByTagName('*').length,
  }));
  await cdp.detach();
  return {
    longestTask: Math.max(0, ...tasks),
    blockingTime: tasks.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0),
    cards: counts.cards,
    domNodes: counts.domNodes,
    heapGrowthMb: (heapAfter - heapBefore) / 1024 / 1024,
    pages: listPages - startPages + 1,
  };
}

/** Reference: a plain FlatList of 1,000 picture rows measured 2,191 ms blocking at 4x, 2,702 nodes, 22 MB. */
const REFERENCE = { blockingTime4x: 2191, domNodes: 2702, heapMb: 22 };

export async function listScroll(browser: Browser, backend: Backend): Promise<string[]> {
  const lines: string[] = [];
  for (const slowdown of [1, 4]) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openSaleList(page, backend.origin);
    const f = await scrollThrough(page, slowdown);
    await context.close();
    lines.push(
      `${slowdown}x CPU, ${f.pages} pages: longest task ${f.longestTask.toFixed(0)} ms, total blocking ${f.blockingTime.toFixed(0)} ms` +
        (slowdown === 4 ? ` (${(f.blockingTime / REFERENCE.blockingTime4x).toFixed(2)}x the plain list)` : '') +
        `, ${f.cards} cards mounted, ${f.domNodes} DOM nodes (${(f.domNodes / REFERENCE.domNodes).toFixed(2)}x), heap +${f.heapGrowthMb.toFixed(1)} MB (${(f.heapGrowthMb / REFERENCE.heapMb).toFixed(2)}x)`,
    );
  }
  lines.push('aims: no task over 50 ms at 1x, blocking under 700 ms at 4x, at most 40 cards, heap growth under 10 MB');
  return lines;
}
