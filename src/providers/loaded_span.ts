// What of the open chat is loaded: whether it reaches back to the first message, the gap it holds
// (one at a time) and how many of its pages were fetched, and where each history answer or older
// page goes in the messages held.
import { type ChatEventName, mergeMessages } from '@/providers/chat_frames';
import { type ChatGap, placePage, reachesHeld } from '@/providers/chat_history';
import { type ChatMessage, sameUserId, type UserId } from '@/types/records';

/** Pages fetched one after another to close a gap. */
export const GAP_PAGES = 50;
/** The service's page of history, as far as the app knows; a longer page seen raises it. */
export const HISTORY_PAGE = 20;

/** Where the message `id` is in `messages`; -1 when it is not. */
export function indexIn(messages: readonly ChatMessage[], id: UserId): number {
  return messages.findIndex((message) => sameUserId(message.message_id, id));
}

export class LoadedSpan {
  gap: ChatGap | null = null;
  /** The open chat is loaded back to its first message. */
  start = false;
  /** Pages fetched since the gap was last asked for. */
  pages = 0;
  /** A whole page of history: the service's page, at least; a shorter one ends a conversation. */
  private wholePage = HISTORY_PAGE;
  /**
   * The end_time to send next for the page above `anchor`, after a whole page came back of
   * messages held already: paging by time in seconds cannot get past a second holding a page of
   * messages, so the next request starts before it.
   */
  private past: { anchor: UserId; endTime: number } | null = null;

  /** Another chat (or the same one afresh): nothing is known loaded. */
  reset(): void {
    this.gap = null;
    this.start = false;
    this.pages = 0;
    this.past = null;
  }

  /** The end_time of the page above `anchor`, whose own time is `insertTime`. */
  endTimeAbove(anchor: UserId, insertTime: number): number {
    return this.past !== null && sameUserId(this.past.anchor, anchor) ? this.past.endTime : insertTime;
  }

  /** The gap's row was reached or tapped: its pages are fetched again. False when there is nothing to do. */
  reload(): boolean {
    if (this.gap === null || this.gap.state === 'loading') return false;
    this.gap = { ...this.gap, state: 'loading' };
    this.pages = 0;
    return true;
  }

  /** Whether the gap is stuck just above the message `oldest`, where only a tap tries again. */
  stuckAt(oldest: UserId | undefined): boolean {
    return this.gap !== null && this.gap.state === 'stuck' && oldest !== undefined && sameUserId(this.gap.before, oldest);
  }

  /** A page asked for was lost: a loading gap waits for a tap. True when it changed. */
  stall(): boolean {
    if (this.gap?.state !== 'loading') return false;
    this.gap = { ...this.gap, state: 'stuck' };
    return true;
  }

  /**
   * The newest history (`answer`, of the chat; `size` messages as sent) against the messages of
   * the chat `held` out of `all`: merged, never put in the place of what is held, so older pages
   * already loaded stay. An answer that does not reach back (unless `complete`) leaves a gap.
   */
  newest(all: readonly ChatMessage[], held: ChatMessage[], answer: ChatMessage[], size: number, complete: boolean): ChatMessage[] {
    if (!complete) this.wholePage = Math.max(this.wholePage, size);
    const opensGap = !complete && !reachesHeld(held, answer, this.wholePage);
    // One gap is kept at a time: when another opens, what lies beyond the first one goes.
    if (opensGap && this.gap !== null) held = held.slice(Math.max(0, indexIn(all, this.gap.before)));
    if (opensGap) {
      this.gap = { before: answer[0].message_id, state: 'loading' };
      this.pages = 0;
    }
    if (answer.length === 0 && held.length === 0) this.start = true;
    return mergeMessages(held, answer);
  }

  /**
   * An older `page` of the chat (`size` messages as sent, asked for with `endTime`), put above the
   * message `anchor` of `messages` (at `index`), and the event it brings. `again`: the page above
   * `anchor` is to be asked for once more, from before the second that held it up.
   */
  older(
    messages: ChatMessage[],
    index: number,
    anchor: UserId,
    page: ChatMessage[],
    size: number,
    endTime: number,
  ): { messages: ChatMessage[]; event: ChatEventName; again: boolean } {
    this.wholePage = Math.max(this.wholePage, size);
    const placed = placePage(messages, index, page, this.wholePage);
    if (placed.outcome === 'stuck') {
      // Every message of that page is held: ask from before its oldest second, or before the
      // second asked for when they all share it. Messages of that one second beyond a page are
      // out of reach of a time in seconds.
      const oldest = Math.min(...page.map((message) => message.insert_time));
      this.past = { anchor, endTime: oldest < endTime ? oldest : endTime - 1 };
      return { messages: placed.messages, event: 'chat_load', again: true };
    }
    if (this.past !== null && sameUserId(this.past.anchor, anchor)) this.past = null;
    const atGap = this.gap !== null && sameUserId(this.gap.before, anchor);
    let event: ChatEventName = 'chat_load';
    if (placed.outcome === 'start') {
      this.start = true;
      // Nothing above the first message says nothing of a gap further down, which pages on.
      if (atGap) this.gap = null;
      if (index === 0) event = 'chat_load_over';
    } else if (placed.outcome === 'joined') {
      if (atGap) this.gap = null;
    } else if (atGap && placed.oldestNew !== null) {
      // Above the oldest message a gap is just the older history, loaded on scroll as usual.
      this.pages += 1;
      this.gap = index === 0 ? null : { before: placed.oldestNew.message_id, state: this.pages >= GAP_PAGES ? 'idle' : 'loading' };
    }
    return { messages: placed.messages, event, again: false };
  }

  /**
   * The service time from which the chat holds every message: the message below the gap, the
   * oldest held, or -Infinity when it is loaded to its first message.
   */
  coveredSince(messages: readonly ChatMessage[]): number {
    if (this.gap !== null) {
      const index = indexIn(messages, this.gap.before);
      if (index >= 0) return messages[index].insert_time;
    }
    if (this.start) return -Infinity;
    return messages[0]?.insert_time ?? Infinity;
  }

  /** Whether one more page may be fetched to look for a message in doubt (counted when so). */
  pageBack(oldest: UserId | undefined): boolean {
    if (this.gap !== null || this.start || oldest === undefined || this.pages >= GAP_PAGES) return false;
    this.pages += 1;
    return true;
  }
}
