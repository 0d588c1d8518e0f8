// Screens past the home tab at 4x CPU, each run beside a cold start of the blank app: a listing
// opened cold by its address (until its figures show), the first open of a listing from a home card
// (from the tap until its figures show), and a conversation opened from the message tab (from the
// tap until its newest message is on screen).
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { type Backend, phoneContext, signedInContext } from '../e2e/harness';
import { coldStart } from './start_up';
import { median, repeat, RUNS, spread } from './stats';

const SLOWDOWN = 4;
/** A user reads the cards before touching one; the tap comes this long after both sections show. */
export const READ_PAUSE_MS = 2000;
const CHAT_PEER = 5;
const CHAT_PREFIX = '基准消息';
const CHAT_COUNT = 40;

export interface ScreenFigures {
  detailCold: number[];
  cardToDetail: number[];
  conversation: number[];
  blankFcp: number[];
}

/**
 * Installs, before any script of the page runs, a watcher that resolves `window.__seen` with the
 * time of the first frame in which `test` holds. Written as text: the benchmark's compiler would
 * name the inner functions with a helper the page lacks.
 */
function watchScript(test: string): string {
  return `
    window.__seen = new Promise((resolve) => {
      function look() {
        if (${test}) resolve(performance.now());
        else requestAnimationFrame(look);
      }
      requestAnimationFrame(look);
      setTimeout(() => resolve(Number.NaN), 60000);
    });
    window.__tapped = Number.NaN;
    document.addEventListener('pointerdown', () => { if (Number.isNaN(window.__tapped)) window.__tapped = performance.now(); }, true);
  `;
}

const FIGURES = `document.querySelector('[data-testid="house-detail"] [data-testid="figure-0"]') !== null`;
const BOTH_CARDS = `document.querySelector('[data-testid="home-fang-sell"] [data-testid^="fang-item-"]') && document.querySelector('[data-testid="home-fang-rent"] [data-testid^="fang-item-"]')`;

async function slowPage(context: BrowserContext): Promise<Page> {
  await context.addInitScript(() => {
    if (!sessionStorage.getItem('bench-kept')) localStorage.clear();
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return page;
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Promise<number> }).__seen);
const tapped = (page: Page) => page.evaluate(() => (window as unknown as { __tapped: number }).__tapped);

async function detailCold(browser: Browser, origin: string, address: string): Promise<number> {
  const context = await phoneContext(browser);
  const page = await slowPage(context);
  await page.addInitScript(watchScript(FIGURES));
  await page.goto(origin + address);
  const at = await seen(page);
  await context.close();
  return at;
}

async function cardToDetail(browser: Browser, origin: string): Promise<number> {
  const context = await phoneContext(browser);
  const page = await slowPage(context);
  await page.addInitScript(watchScript(BOTH_CARDS));
  await page.goto(origin);
  await seen(page);
  await page.waitForTimeout(READ_PAUSE_MS);
  await page.evaluate(watchScript(FIGURES));
  await page.locator('[data-testid="home-fang-sell"] [data-testid^="fang-item-"]').first().click();
  const at = (await seen(page)) - (await tapped(page));
  await context.close();
  return at;
}

async function conversation(browser: Browser, backend: Backend): Promise<number> {
  const context = await signedInContext(browser, backend, '13800000001');
  // The stored login must survive the clearing that makes every other run a first run.
  await context.addInitScript(() => sessionStorage.setItem('bench-kept', '1'));
  const page = await slowPage(context);
  await page.goto(backend.origin);
  await page.getByRole('tab', { name: '消息' }).click();
  const row = page.getByTestId(`conversation-${CHAT_PEER}`);
  await row.waitFor({ timeout: 60000 });
  await page.waitForTimeout(READ_PAUSE_MS);
  const newest = JSON.stringify(`${CHAT_PREFIX}${CHAT_COUNT}`);
  await page.evaluate(
    watchScript(
      `[...document.querySelectorAll('[data-testid="text-bubble"]')].some((node) => { const box = node.getBoundingClientRect(); return node.innerText.trim().startsWith(${newest}) && box.top >= 0 && box.bottom <= window.innerHeight; })`,
    ),
  );
  await row.click();
  const at = (await seen(page)) - (await tapped(page));
  await context.close();
  return at;
}

export async function screenRuns(browser: Browser, backend: Backend, blankOrigin: string): Promise<ScreenFigures> {
  await backend.api('POST', 'Dev/seed_messages', {}, { from_user: String(CHAT_PEER), to_user: '1', count: String(CHAT_COUNT), prefix: CHAT_PREFIX });
  const list = await backend.api('GET', 'House_sell/list', { page: '1', size: '1' });
  const first = (list.data as { house_id: number }[] | undefined)?.[0]?.house_id;
  if (first === undefined) throw new Error('no sale listing to open');
  const figures: ScreenFigures = { detailCold: [], cardToDetail: [], conversation: [], blankFcp: [] };
  const blank = async () => figures.blankFcp.push((await coldStart(browser, blankOrigin, { slowdown: SLOWDOWN, waitForCards: false })).fcp);
  await repeat(RUNS, async () => {
    figures.detailCold.push(await detailCold(browser, backend.origin, `/house/sell/${first}`));
    await blank();
    figures.cardToDetail.push(await cardToDetail(browser, backend.origin));
    await blank();
    figures.conversation.push(await conversation(browser, backend));
    await blank();
  });
  return figures;
}

export function screenLines(figures: ScreenFigures): string[] {
  return [
    `at ${SLOWDOWN}x CPU: a listing opened cold by its address, figures at ${spread(figures.detailCold)}; from a home card (tapped ${READ_PAUSE_MS} ms after the cards show) ${spread(
      figures.cardToDetail,
    )}; a conversation to its newest message ${spread(figures.conversation)}; blank app first paint ${spread(figures.blankFcp)}`,
  ];
}

export const blankPaint = (figures: ScreenFigures) => median(figures.blankFcp);
