// The chat list under load, against a chat service played by the benchmark itself: a history of
// 2,000 messages of mixed heights, then 100 messages pushed within one second, then 20 older
// messages put in front. Reports at 1x and 4x CPU slowdown: the time from the history frame
// until the newest message is on screen, the longest main-thread task while the pushes arrive,
// whether the view stayed at the bottom, and how far the visible messages moved on the prepend.
import type { Browser, Page, WebSocketRoute } from 'playwright-core';

import { type Backend, phoneContext } from '../e2e/harness';
import { TOKEN_KEY, USER_KEY } from '../src/providers/preference_keys';
import { mainThreadTasks, type TraceEvent } from './list_scroll';

const HISTORY = 2000;
const PUSHES = 100;
const OLDER = 20;
const ME = 1;
const PEER = 5;
const START_ID = 100000;

function text(id: number): string {
  // Mixed heights: one, two or four lines.
  const lengths = [8, 40, 120];
  return `第${id}条 ` + '厂房出租信息'.repeat(Math.ceil(lengths[id % 3] / 6)).slice(0, lengths[id % 3]);
}

function message(id: number, time: number) {
  return { message_id: id, message_type: 'text', message_content: text(id), from_user: id % 2 ? PEER : ME, to_user: id % 2 ? ME : PEER, insert_time: time, message_read: 1 };
}

interface Figures {
  newestVisibleMs: number;
  longestTask: number;
  atBottom: boolean;
  driftPx: number;
}

/** Plays the chat service on one routed socket; the benchmark sends the frames it wants. */
function playService(ws: WebSocketRoute, onLoad: () => void): void {
  ws.onMessage((data) => {
    const frame = JSON.parse(String(data)) as { type: string };
    if (frame.type === 'poll' || frame.type === 'refresh_message_list') {
      ws.send(
        JSON.stringify({
          type: 'message_list',
          num: 0,
          message_lists: [{ user_id: PEER, user_nickname: '陈志强', user_avatar: '', not_read_num: 0, message: message(START_ID, 1) }],
        }),
      );
    }
    if (frame.type === 'load_chat_msg') onLoad();
  });
}

async function bottomGap(page: Page): Promise<number> {
  return page.evaluate(() => {
    const root = document.querySelector('[data-testid="message-talk-list"]');
    const scroller = [...(root?.querySelectorAll('div') ?? [])].find((node) => node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible');
    return scroller ? scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop : -1;
  });
}

async function measure(browser: Browser, backend: Backend, token: string, user: string, slowdown: number): Promise<Figures> {
  const context = await phoneContext(browser);
  await context.addInitScript(
    ([keys, storedToken, storedUser]) => {
      localStorage.setItem(keys.token, storedToken);
      localStorage.setItem(keys.user, storedUser);
    },
    [{ token: TOKEN_KEY, user: USER_KEY }, token, user] as const,
  );
  let socket: WebSocketRoute | null = null;
  let loadRequested: () => void = () => undefined;
  await context.routeWebSocket(/\/wss$/, (ws) => {
    socket = ws;
    playService(ws, () => loadRequested());
  });
  const page = await context.newPage();
  await page.goto(backend.origin);
  await page.getByRole('tab', { name: '消息' }).click();
  await page.getByTestId(`conversation-${PEER}`).click();
  await page.getByTestId('message-input').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

  const service = (): WebSocketRoute => {
    if (socket === null) throw new Error('no chat connection');
    return socket;
  };
  const now = Math.floor(Date.now() / 1000) - HISTORY * 60;
  const history = Array.from({ length: HISTORY }, (_, i) => message(START_ID + i, now + i * 30));
  const newest = `第${START_ID + HISTORY - 1}条`;
  // Written as text: the test runner's compiler would name the inner function with a helper the page lacks.
  await page.evaluate(`
    window.__seen = new Promise((resolve) => {
      const wanted = ${JSON.stringify(newest)};
      function look() {
        const hit = [...document.querySelectorAll('[data-testid="text-bubble"]')].find((node) => {
          const box = node.getBoundingClientRect();
          return node.innerText.trim().startsWith(wanted) && box.bottom <= window.innerHeight && box.top >= 0;
        });
        if (hit) resolve(performance.now());
        else requestAnimationFrame(look);
      }
      look();
      setTimeout(() => resolve(Number.NaN), 20000);
    });
    undefined;
  `);
  const sentAt = await page.evaluate(() => performance.now());
  service().send(JSON.stringify({ type: 'init_chat_msg', data: history }));
  const seenAt = await page.evaluate(() => (window as unknown as { __seen: Promise<number> }).__seen);
  await page.waitForTimeout(1000);

  // Tasks come from a trace: the long-task observer leaves out every task under 50 ms.
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  for (let i = 0; i < PUSHES; i++) {
    service().send(JSON.stringify({ type: 'push_message', message: message(START_ID + HISTORY + i, now + HISTORY * 30 + i) }));
    await new Promise((resolve) => setTimeout(resolve, 1000 / PUSHES));
  }
  await page.waitForTimeout(1500);
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  const tasks = mainThreadTasks(trace.traceEvents);
  const atBottom = Math.abs(await bottomGap(page)) <= 2;

  // Up to the top, where the list asks for the page before its oldest message.
  const loaded = new Promise<void>((resolve) => {
    loadRequested = resolve;
  });
  // A jump made while the list is still settling the pushes can be taken back by it, so the jump is
  // repeated until the view rests at the top and the older page was asked for.
  let asked = false;
  void loaded.then(() => (asked = true));
  for (let tries = 0; tries < 50; tries++) {
    const top = await page.evaluate(() => {
      const root = document.querySelector('[data-testid="message-talk-list"]');
      const scroller = [...(root?.querySelectorAll('div') ?? [])].find((node) => node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible');
      const at = scroller?.scrollTop ?? -1;
      if (scroller && at > 0) scroller.scrollTop = 0;
      return at;
    });
    if (asked && top === 0) break;
    await page.waitForTimeout(200);
  }
  await loaded;
  await page.waitForTimeout(300);
  const marker = `第${START_ID + 1}条`;
  const topOf = () =>
    page.evaluate((wanted) => {
      const hit = [...document.querySelectorAll('[data-testid="text-bubble"]')].find((node) => (node as HTMLElement).innerText.trim().startsWith(wanted));
      return hit ? hit.getBoundingClientRect().top : Number.NaN;
    }, marker);
  const before = await topOf();
  const older = Array.from({ length: OLDER }, (_, i) => message(START_ID - OLDER + i, now - (OLDER - i) * 30));
  service().send(JSON.stringify({ type: 'chat_msg', data: older }));
  await page.waitForTimeout(1200);
  const after = await topOf();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { newestVisibleMs: seenAt - sentAt, longestTask: tasks.longest, atBottom, driftPx: Math.abs(after - before) };
}

export async function chatList(browser: Browser, backend: Backend): Promise<string[]> {
  const login = await backend.api('POST', 'Dev/token', {}, { user_phone: '13800000001' });
  const token = String((login.data as { token: string }).token);
  const answer = await backend.api('GET', 'User/user', { token });
  const user = JSON.stringify(answer.user);
  const lines: string[] = [];
  for (const slowdown of [1, 4]) {
    const f = await measure(browser, backend, token, user, slowdown);
    lines.push(
      `${slowdown}x CPU, ${HISTORY} messages: newest visible ${f.newestVisibleMs.toFixed(0)} ms after the history (${(f.newestVisibleMs / 300).toFixed(2)}x the 300 ms aim); ` +
        `${PUSHES} pushed in 1 s: longest task ${f.longestTask.toFixed(0)} ms (${(f.longestTask / 50).toFixed(2)}x the 50 ms aim), ${f.atBottom ? 'stayed at the bottom' : 'lost the bottom'}; ` +
        `${OLDER} older put in front: ${f.driftPx.toFixed(0)} px drift`,
    );
  }
  lines.push('aims at 1x: newest visible within 300 ms, no task over 50 ms, at the bottom after the pushes, 0 px drift');
  return lines;
}
