// Telling which stored message is the copy of a message the user sent, when the service does not
// carry the app's client id back. A stored message without an id may settle a pending entry only
// when it is the user's own, to the same peer, with the same type and content, and could not have
// existed before the entry was first written: not one of the identical messages held then, not
// older than the write time (on the service's clock), not newer than the moment the socket it was
// written to closed. A message that settled one entry becomes a twin of the entries that look
// like it, so it never settles a second one.
import type { PendingMessage } from '@/providers/outbox_entry';
import { type ChatMessage, sameUserId, type UserId } from '@/types/records';

/** Seconds of leeway on either side of a time compared across the two clocks. */
export const CLOCK_SLACK_S = 2;

/**
 * How far the device's clock runs ahead of the service's, from the service's `insert_time` of
 * messages against the local time they arrived. Every reading is at least the true offset (a
 * message arrives after it was stored), so the smallest reading is the best. Only pushes, which
 * arrive moments after they are stored, give a close reading; a history gives a loose one.
 */
export class ServiceClock {
  private best: number | null = null;
  private close = false;

  /** A stored message arrived at `localMs`; `fresh` when it was pushed as it was stored. */
  observe(insertTime: number, localMs: number, fresh: boolean): void {
    if (!Number.isFinite(insertTime) || insertTime <= 0) return;
    const reading = localMs / 1000 - insertTime;
    if (fresh && !this.close) {
      // The first close reading replaces the loose ones: they may be days off.
      this.best = reading;
      this.close = true;
      return;
    }
    if (fresh || !this.close) this.best = this.best === null ? reading : Math.min(this.best, reading);
  }

  /** Seconds the device runs ahead; 0 while nothing has been measured. */
  get offset(): number {
    return this.best ?? 0;
  }

  /** Whether the offset comes from a push, and so is close enough to bound a time from above. */
  get measured(): boolean {
    return this.close;
  }
}

/** One upload's path names one voice message: the service may store its own figures of its length. */
function sameVoice(a: unknown, b: unknown): boolean {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return false;
  return (a as Record<string, unknown>).path === (b as Record<string, unknown>).path;
}

/** The same peer, type and content: a stored message that looks like this entry. */
export function looksLike(entry: PendingMessage, message: ChatMessage): boolean {
  if (!sameUserId(message.to_user, entry.to_user) || message.message_type !== entry.message_type) return false;
  if (entry.message_content === null) return false;
  return entry.message_type === 'text'
    ? message.message_content === entry.message_content
    : sameVoice(message.message_content, entry.message_content);
}

export interface SettleRules {
  owner: UserId;
  clock: ServiceClock;
}

/** Whether `message` may be the stored copy of `entry`, by content alone. */
export function mayBeCopy(entry: PendingMessage, message: ChatMessage, rules: SettleRules): boolean {
  if (message.client_id !== undefined || !sameUserId(message.from_user, rules.owner)) return false;
  if (entry.written === undefined || !looksLike(entry, message)) return false;
  if ((entry.twins ?? []).includes(String(message.message_id))) return false;
  const offset = rules.clock.offset;
  if (message.insert_time < Math.floor(entry.written / 1000 - offset) - CLOCK_SLACK_S) return false;
  if (entry.lostAt !== undefined && rules.clock.measured) {
    if (message.insert_time > Math.ceil(entry.lostAt / 1000 - offset) + CLOCK_SLACK_S) return false;
  }
  return true;
}

/**
 * Pairs stored messages with entries, each message settling at most one entry and each entry
 * taken by its first fitting message, both in their order (messages oldest first, entries in the
 * order written). Returns the pairs as [client id, message].
 */
export function pairCopies(
  entries: readonly PendingMessage[],
  messages: readonly ChatMessage[],
  rules: SettleRules,
): [string, ChatMessage][] {
  const pairs: [string, ChatMessage][] = [];
  const taken = new Set<string>();
  const used = new Set<string>();
  for (const message of messages) {
    const id = String(message.message_id);
    if (used.has(id)) continue;
    const entry = entries.find((item) => !taken.has(item.client_id) && mayBeCopy(item, message, rules));
    if (entry === undefined) continue;
    taken.add(entry.client_id);
    used.add(id);
    pairs.push([entry.client_id, message]);
  }
  return pairs;
}

/** The earliest `insert_time` a stored copy of the entry can have, on the service's clock. */
export function earliestCopy(entry: PendingMessage, clock: ServiceClock): number {
  return entry.written === undefined ? -Infinity : Math.floor(entry.written / 1000 - clock.offset) - CLOCK_SLACK_S;
}
