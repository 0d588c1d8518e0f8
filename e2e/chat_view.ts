// Reading the open chat of a page as a person would: the list shows only part of a long chat, so
// it is scrolled to its start (older pages load on the way) and then read top to bottom.
import type { Page } from 'playwright-core';

import { waitUntil } from './pages';
import { Timeouts } from './timeouts';

export interface ChatReading {
  /** Texts of the text bubbles, top to bottom, each text once. */
  texts: string[];
  /** Texts shown by more than one row. */
  repeated: string[];
  /** Rows marked as sending or as failed seen on the way (counted per screenful). */
  pending: number;
  failed: number;
}

// The scrolling element of the open chat's list, found in the page.
const SCROLLER = `(() => {
  const root = document.querySelector('[data-testid="message-talk-list"]');
  if (!root) return null;
  for (const el of root.querySelectorAll('*')) {
    const style = getComputedStyle(el);
    if ((style.overflowY === 'auto' || style.overflowY === 'scroll') && el.scrollHeight > el.clientHeight) return el;
  }
  return null;
})()`;

interface Step {
  atTop: boolean;
  atBottom: boolean;
  rows: { text: string; at: number }[];
  pending: number[];
  failed: number[];
}

/**
 * Scrolls the chat by `by` pixels (or to an end), waits until the rows stand still, and reads them. The
 * page code is a text: the compiler that runs the journeys wraps named functions in a helper the
 * page lacks.
 */
async function step(page: Page, by: number | 'top' | 'bottom'): Promise<Step> {
  const move = JSON.stringify(by);
  return page.evaluate(`(async () => {
    const scroller = ${SCROLLER};
    const move = ${move};
    if (scroller !== null) {
      if (move === 'top') scroller.scrollTop = 0;
      else if (move === 'bottom') scroller.scrollTop = scroller.scrollHeight;
      else scroller.scrollTop += move;
      scroller.dispatchEvent(new Event('scroll'));
    }
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // Only rows inside the list's window count: those drawn ahead of it may still stand where guessed.
    const box = scroller === null ? { top: 0, bottom: window.innerHeight } : scroller.getBoundingClientRect();
    const within = (id) =>
      [...document.querySelectorAll('[data-testid="message-talk-list"] [data-testid="' + id + '"]')].filter((node) => {
        const rect = node.getBoundingClientRect();
        return rect.bottom > box.top && rect.top < box.bottom;
      });
    const read = () => {
      const base = scroller === null ? 0 : scroller.getBoundingClientRect().top - scroller.scrollTop;
      const place = (node) => Math.round(node.getBoundingClientRect().top - base);
      return {
        atTop: scroller === null || scroller.scrollTop <= 0,
        atBottom: scroller === null || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
        rows: within('text-bubble').map((node) => ({ text: node.innerText.trim(), at: place(node) })),
        pending: within('message-pending').map(place),
        failed: within('message-failed').map(place),
      };
    };
    // The list places new rows where it guesses, then where they measure: read once it stands still.
    await frame();
    let last = JSON.stringify(read());
    for (let i = 0; i < 60; i++) {
      await frame();
      const now = JSON.stringify(read());
      if (now === last) break;
      last = now;
    }
    return JSON.parse(last);
  })()`);
}

/**
 * Scrolls the open chat up until `oldest` (the conversation's first message) is drawn, letting
 * older pages load, then reads it top to bottom and leaves it at the newest message.
 */
export async function readWholeChat(page: Page, oldest: string, timeoutMs: number = Timeouts.readLongChat): Promise<ChatReading> {
  const viewport = await page.evaluate(`(${SCROLLER})?.clientHeight ?? 400`) as number;
  let seenOldest = false;
  let last: Step | null = null;
  await waitUntil(
    async () => {
      last = await step(page, -viewport * 0.8);
      seenOldest ||= last.rows.some((row) => row.text === oldest);
      return seenOldest && last.atTop;
    },
    timeoutMs,
    () => `the chat never reached its first message "${oldest}"; the top rows read ${JSON.stringify((last as Step | null)?.rows.slice(0, 3).map((r) => r.text))}`,
  );
  // Rows already read stand still while the list measures the ones below; a text drawn twice at
  // once, or drawn again after it had scrolled away, is a second row with that text.
  const texts: string[] = [];
  const repeated: string[] = [];
  const lastSeen = new Map<string, number>();
  let pending = 0;
  let failed = 0;
  for (let index = 0; index < 5000; index++) {
    const seen = await step(page, index === 0 ? 'top' : viewport * 0.5);
    const drawn = [...seen.rows].sort((a, b) => a.at - b.at).map((row) => row.text);
    for (const [at, text] of drawn.entries()) {
      if (drawn.indexOf(text) !== at) repeated.push(text);
      const before = lastSeen.get(text);
      if (before === undefined) texts.push(text);
      else if (before < index - 1) repeated.push(text);
      lastSeen.set(text, index);
    }
    pending += seen.pending.length;
    failed += seen.failed.length;
    if (seen.atBottom) break;
  }
  await step(page, 'bottom');
  return { texts, repeated, pending, failed };
}
