// The chat screen against a chat service the journey plays itself, so that it decides every
// message's time: the text field grows with its text up to four lines and then scrolls, and the
// time labels stand exactly where the gaps between messages put them, also after an older page went
// in front of a freshly opened chat, while the view stays still.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { ChatMessage } from '@contract/records';
import type { BrowserContext, Page, WebSocketRoute } from 'playwright-core';

import { journey } from './journey';
import { openTab, waitUntil } from './pages';
import { screenshot, settled } from './screenshot';
import { Timeouts } from './timeouts';

const ME = 1;
const PEER = 5;
const PAGE = 20;
/** Seconds between neighbours inside a page: well under the gap that earns a label. */
const STEP = 10;

type Message = ChatMessage & { message_id: number; message_type: 'text'; message_content: string; from_user: number; to_user: number };

function message(id: number, time: number): Message {
  const from = id % 2 ? PEER : ME;
  return { message_id: id, message_type: 'text', message_content: `第${id}条`, from_user: from, to_user: from === ME ? PEER : ME, insert_time: time, message_read: 1 };
}

/** A page of `PAGE` messages, ids from `firstId`, the newest at `newest`. */
function page(firstId: number, newest: number): Message[] {
  return Array.from({ length: PAGE }, (_, i) => message(firstId + i, newest - (PAGE - 1 - i) * STEP));
}

/** A label as the app writes it, in the browser's time zone (Asia/Shanghai, no daylight saving). */
function label(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The chat service: the conversation list, the newest page on entering, older pages on request. */
interface Service {
  newest: Message[];
  older: Message[];
  /** Resolved with each `load_chat_msg` the app sends. */
  loads: { end_time: number }[];
  /** Holds the answer to `load_chat_msg` until released. */
  release: (() => void) | null;
  /** Messages stored from the app's `send_msg`. */
  sent: number;
}

function playService(ws: WebSocketRoute, service: Service): void {
  const reply = (frame: object) => ws.send(JSON.stringify(frame));
  ws.onMessage((data) => {
    const frame = JSON.parse(String(data)) as { type: string; end_time?: number };
    if (frame.type === 'poll' || frame.type === 'refresh_message_list') {
      const last = service.newest.at(-1) ?? message(1, 1700000000);
      reply({ type: 'message_list', num: 0, message_lists: [{ user_id: PEER, user_nickname: '陈志强', user_avatar: '', not_read_num: 0, message: last }] });
    }
    if (frame.type === 'chat_in' || frame.type === 're_chat_in') reply({ type: 'init_chat_msg', data: service.newest });
    // A message sent is stored and pushed back with its client id, so nothing stays pending.
    if (frame.type === 'send_msg') {
      const sent = frame as unknown as Omit<Message, 'message_id' | 'insert_time' | 'message_read'> & { client_id?: string };
      const stored = { ...sent, type: undefined, message_id: 5000 + service.sent++, insert_time: Math.floor(Date.now() / 1000), message_read: 0 };
      reply({ type: 'push_message', message: stored });
    }
    if (frame.type === 'load_chat_msg') {
      service.loads.push({ end_time: Number(frame.end_time) });
      const answer = service.loads.length === 1 ? service.older : [];
      service.release = () => reply({ type: 'chat_msg', data: answer });
    }
  });
}

/** The list's scrolling box. */
const SCROLLER = `(() => {
  const root = document.querySelector('[data-testid="message-talk-list"]');
  return [...(root?.querySelectorAll('div') ?? [])].find((node) => node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible') ?? null;
})()`;

async function scrollState(tab: Page): Promise<{ top: number; height: number } | null> {
  return tab.evaluate(`(() => { const s = ${SCROLLER}; return s ? { top: s.scrollTop, height: s.scrollHeight } : null; })()`) as Promise<{ top: number; height: number } | null>;
}

/** The list's bubbles and time labels as drawn, top to bottom: bubbles as their text, labels as "@" and their text. */
async function drawnRows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('[data-testid="message-talk-list"]');
    const nodes = [...(root?.querySelectorAll('[data-testid="text-bubble"], [data-testid="time-label"]') ?? [])] as HTMLElement[];
    return nodes
      .map((node) => ({ node, top: node.getBoundingClientRect().top, height: node.getBoundingClientRect().height }))
      .filter((entry) => entry.height > 0)
      .sort((a, b) => a.top - b.top)
      .map(({ node }) => (node.dataset.testid === 'time-label' ? `@${node.innerText.trim()}` : node.innerText.trim()));
  });
}

async function bubbleTop(page: Page, text: string): Promise<number> {
  return page.evaluate((wanted) => {
    const hit = [...document.querySelectorAll('[data-testid="text-bubble"]')].find((node) => (node as HTMLElement).innerText.trim() === wanted);
    return hit ? hit.getBoundingClientRect().top : Number.NaN;
  }, text);
}

/** Two frames of the page drawn. */
const frames = (tab: Page) => tab.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

describe('the chat screen', () => {
  const app = journey();

  /** A phone signed in as the customer whose chat socket reaches `service` instead of the back end. */
  async function phoneWith(service: Service): Promise<BrowserContext> {
    const context = await app.phone({ signedInAs: '13800000001' });
    await context.routeWebSocket(/\/wss$/, (ws) => playService(ws, service));
    return context;
  }

  const newService = (older: Message[] = [], newest = page(1000, 1700100000)): Service => ({ newest, older, loads: [], release: null, sent: 0 });

  async function openChat(service: Service): Promise<Page> {
    const tab = await (await phoneWith(service)).newPage();
    await tab.goto(app.url());
    await openTab(tab, '消息');
    await tab.getByTestId(`conversation-${PEER}`).click();
    await tab.getByTestId('message-input').waitFor();
    await tab.getByTestId('message-talk-list').getByText(service.newest.at(-1)?.message_content ?? '', { exact: true }).waitFor();
    return tab;
  }

  /** The answer to the app's first `load_chat_msg`, to be sent when the journey wants it. */
  async function olderPageAsked(service: Service): Promise<() => void> {
    await waitUntil(() => service.release !== null, Timeouts.page, () => 'no older page asked for');
    return service.release!;
  }

  it('grows the text field with its text up to four lines, then keeps that height and scrolls', async () => {
    const tab = await openChat(newService());
    const field = tab.getByTestId('message-input');
    const box = () =>
      field.evaluate((node) => {
        const area = node as HTMLTextAreaElement;
        return { client: area.clientHeight, scroll: area.scrollHeight, top: area.scrollTop, line: parseFloat(getComputedStyle(area).lineHeight) };
      });
    const lines = (count: number) => Array.from({ length: count }, (_, i) => `第${i + 1}行`).join('\n');
    const settle = () => frames(tab);

    const { line, client: empty } = await box();
    assert.ok(Math.abs(empty - line) <= 1, `an empty field is ${empty} px for a line of ${line} px`);
    for (const count of [1, 3, 4, 8]) {
      await field.fill(lines(count));
      await settle();
      const now = await box();
      assert.ok(Math.abs(now.client - Math.min(count, 4) * line) <= 1, `${count} lines: ${now.client} px`);
      if (count > 4) {
        assert.ok(now.scroll > now.client + line / 2, `${count} lines scroll: ${now.scroll} over ${now.client}`);
        // Scrolled to the caret's line, the last (the browser leaves a pixel or two of it out).
        assert.ok(now.top + now.client >= now.scroll - line / 4, `${count} lines scrolled to ${now.top}`);
      } else assert.ok(now.scroll <= now.client + 1, `${count} lines fit: ${now.scroll} in ${now.client}`);
      if (count === 4) {
        await screenshot(tab, 'chat-field-four-lines');
        // The voice toggle, the field and the send button stand side by side in the bar, the
        // messages above it.
        const rect = (id: string) => tab.getByTestId(id).evaluate((node) => node.getBoundingClientRect().toJSON() as DOMRect);
        const [voice, input, send, list] = await Promise.all([rect('voice-mode'), rect('message-input'), rect('send-button'), rect('message-talk-list')]);
        assert.ok(voice.right <= input.left && input.right <= send.left, 'the bar keeps its order');
        assert.ok(Math.abs(voice.bottom - send.bottom) <= 1 && input.bottom <= send.bottom + 1, 'the controls keep to the bar’s foot');
        assert.ok(list.bottom <= input.top && send.bottom <= 812, 'the bar stays on screen below the messages');
      }
    }

    // A long paste, as the clipboard puts it in.
    await field.fill('');
    await field.focus();
    await tab.keyboard.insertText('厂房面积约两千平方米，层高八米，配电五百千伏安，可办环评，'.repeat(12));
    await settle();
    const pasted = await box();
    assert.ok(Math.abs(pasted.client - 4 * line) <= 1, `a long paste: ${pasted.client} px`);
    assert.ok(pasted.scroll > pasted.client + line, `a long paste scrolls: ${pasted.scroll} over ${pasted.client}`);

    // Sending clears the field, which goes back to one line.
    await tab.getByTestId('send-button').click();
    await settle();
    const cleared = await box();
    assert.ok(Math.abs(cleared.client - line) <= 1, `after sending: ${cleared.client} px`);
    await tab.waitForFunction(() => document.querySelector('[data-testid="message-pending"]') === null);
  });

  it('grows by whole lines of the larger text at the browser’s larger text size', async () => {
    const context = await phoneWith(newService());
    const tab = await context.newPage();
    // As the browser's settings page sets it: 24 px for the 16 px default, a scale of 1.5.
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24, fixed: 20 } });
    await tab.goto(app.url());
    await openTab(tab, '消息');
    await tab.getByTestId(`conversation-${PEER}`).click();
    const field = tab.getByTestId('message-input');
    const sizes = () => field.evaluate((node) => ({ client: node.clientHeight, scroll: node.scrollHeight, line: parseFloat(getComputedStyle(node).lineHeight) }));
    const { line } = await sizes();
    assert.ok(line >= 29, `the line is ${line} px`);
    for (const [count, shown] of [[2, 2], [6, 4]]) {
      await field.fill(Array.from({ length: count }, (_, i) => `第${i + 1}行`).join('\n'));
      await frames(tab);
      const now = await sizes();
      assert.ok(Math.abs(now.client - shown * line) <= 1, `${count} lines: ${now.client} px for lines of ${line} px`);
    }
    await field.fill('');
    await cdp.detach();
  });

  // The newest page's oldest message is the page boundary; the older page ends `gap` seconds
  // before it. More than 300 s puts a label above it; the same second or 299 s leave none.
  for (const gap of [0, 299, 301]) {
    it(`labels exactly, and holds the view, when an older page ending ${gap} s before the oldest goes in front`, async () => {
      const newest = page(1000, 1700100000);
      const boundary = newest[0].insert_time;
      const service = newService(page(980, boundary - gap), newest);
      const tab = await openChat(service);
      // Read through a call: the assertion that none were asked would narrow the field itself.
      const loadsAsked = () => service.loads;
      // Opened at the newest message of a page taller than the screen, the chat asks for nothing
      // older. That nothing comes can only be seen over some time: the list stands still, and then
      // the journey watches a while longer.
      await settled(tab);
      await tab.waitForTimeout(Timeouts.quietWindow);
      assert.deepEqual(loadsAsked(), []);

      // Up to the oldest message with the wheel, as a person scrolls, where the older page is asked
      // for.
      await tab.mouse.move(187, 400);
      // The list may still settle at the newest message meanwhile, so the wheel turns until the view rests at the top.
      for (let step = 0, resting = 0; step < 60 && resting < 3; step++) {
        await tab.mouse.wheel(0, -150);
        await frames(tab);
        resting = (await scrollState(tab))?.top === 0 ? resting + 1 : 0;
      }
      await settled(tab);
      assert.equal((await scrollState(tab))?.top, 0);
      const release = await olderPageAsked(service);
      assert.equal(loadsAsked().length, 1);
      assert.equal(loadsAsked()[0].end_time, boundary);
      await settled(tab);
      assert.deepEqual((await drawnRows(tab)).slice(0, 3), [`@${label(boundary)}`, '第1000条', '第1001条']);
      assert.equal((await drawnRows(tab)).filter((row) => row.startsWith('@')).length, 1);

      // What is drawn once the older page is in: one stretch of the whole conversation with its labels.
      const whole = [
        `@${label(service.older[0].insert_time)}`,
        ...service.older.map((m) => m.message_content),
        ...(gap > 300 ? [`@${label(boundary)}`] : []),
        ...service.newest.map((m) => m.message_content),
      ];
      const stretch = (drawn: string[]) => {
        const from = whole.indexOf(drawn[0]);
        return from >= 0 && JSON.stringify(drawn) === JSON.stringify(whole.slice(from, from + drawn.length));
      };

      const before = [await bubbleTop(tab, '第1000条'), await bubbleTop(tab, '第1001条')];
      release();
      await tab.getByTestId('message-talk-list').getByText('第999条', { exact: true }).waitFor();
      // The labels follow the rows in a later render: the list has drawn the page once they agree.
      await waitUntil(async () => stretch(await drawnRows(tab)), Timeouts.page, () => 'the rows and labels never made one stretch of the chat');
      await settled(tab);
      const afterTops = [await bubbleTop(tab, '第1000条'), await bubbleTop(tab, '第1001条')];
      for (let i = 0; i < 2; i++) assert.ok(Math.abs(afterTops[i] - before[i]) <= 1, `moved from ${before[i]} to ${afterTops[i]}`);
      if (gap === 0) await screenshot(tab, 'chat-older-page-same-second');

      const drawn = await drawnRows(tab);
      const from = whole.indexOf(drawn[0]);
      assert.ok(from >= 0, `unknown row ${drawn[0]}`);
      assert.deepEqual(drawn, whole.slice(from, from + drawn.length));
      assert.ok(drawn.includes('第999条') && drawn.includes('第1000条'));
    });
  }
});
