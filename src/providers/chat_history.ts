// Where the answers of a chat's history go in what the chat holds. After a long absence the newest
// page may not reach back to what was held: the chat then holds a gap, just above one message,
// that is paged back (older pages before that message) until the two parts meet.
import { mergeMessages } from '@/providers/chat_frames';
import type { ChatMessage, UserId } from '@/types/records';

/**
 * A stretch of the conversation not loaded, just above the message `before`. "loading": pages are
 * being fetched; "idle": loaded when the user reaches it; "stuck": a page asked for never came,
 * so it waits for a tap.
 */
export interface ChatGap {
  before: UserId;
  state: 'loading' | 'idle' | 'stuck';
}

const idsOf = (messages: readonly ChatMessage[]) => new Set(messages.map((message) => String(message.message_id)));

/**
 * Whether the newest page `answer` reaches back to what was `held`: it holds one of those
 * messages, goes back past the newest of them, or is shorter than a whole page (the conversation
 * has no more).
 */
export function reachesHeld(held: readonly ChatMessage[], answer: readonly ChatMessage[], wholePage: number): boolean {
  if (held.length === 0 || answer.length === 0 || answer.length < wholePage) return true;
  const ids = idsOf(held);
  if (answer.some((message) => ids.has(String(message.message_id)))) return true;
  return answer[0].insert_time < held[held.length - 1].insert_time;
}

/**
 * What a page before message `anchor` did. "joined": it met the older messages held (the gap
 * closed); "more": it brought older messages and there may be more between; "start": nothing is
 * older (an empty page, or a short one of messages held already); "stuck": a whole page of
 * messages held already, which brings nothing and says nothing of what is older.
 */
export type PageOutcome = 'joined' | 'more' | 'start' | 'stuck';

export interface PlacedPage {
  messages: ChatMessage[];
  outcome: PageOutcome;
  /** The oldest message the page added, if any. */
  oldestNew: ChatMessage | null;
}

/** Puts a page of older messages (oldest first) in place just above `anchor`, each message once. */
export function placePage(held: readonly ChatMessage[], anchor: number, page: readonly ChatMessage[], wholePage: number): PlacedPage {
  const older = held.slice(0, anchor);
  const newer = held.slice(anchor);
  const known = idsOf(held);
  const fresh = page.filter((message) => !known.has(String(message.message_id)));
  const messages = fresh.length === 0 ? [...held] : mergeMessages(mergeMessages(older, fresh), newer);
  const oldestNew = fresh[0] ?? null;
  if (page.length === 0) return { messages, outcome: older.length === 0 ? 'start' : 'joined', oldestNew };
  if (older.length > 0) {
    const olderIds = idsOf(older);
    const met =
      page.some((message) => olderIds.has(String(message.message_id))) ||
      (oldestNew !== null && oldestNew.insert_time < older[older.length - 1].insert_time);
    if (met) return { messages, outcome: 'joined', oldestNew };
  }
  if (fresh.length > 0) return { messages, outcome: 'more', oldestNew };
  if (page.length >= wholePage) return { messages, outcome: 'stuck', oldestNew };
  return { messages, outcome: older.length === 0 ? 'start' : 'joined', oldestNew };
}
