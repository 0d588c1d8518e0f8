// Messages the user sent that the service has not yet confirmed, kept in the preferences per
// signed-in user, so they survive leaving the chat and restarting the app, and another user on the
// same device never sees or sends them.
//
// Each entry has a client id of its own. A service that carries it back (and stores a message once
// per client id) settles the entry by it, and a resend is harmless. A service that does not is
// matched by content (chat_settle), and an entry that may have reached it is never written again
// before a history has shown it is not there: it is "in doubt" until its owner checks.
//
// Messages to one peer go out in the order written, one at a time; at most IN_FLIGHT are written
// and unanswered at once. A refused one holds those behind it, on one retry timer per peer.
import { earliestCopy, looksLike, pairCopies, type ServiceClock } from '@/providers/chat_settle';
import type { ProviderStorage } from '@/providers/common_provider';
import { isRecord, readNumber, readText } from '@/types/read';
import { type ChatMessage, readUserId, sameUserId, type UserId, type VoiceContent } from '@/types/records';
import type { Recording } from '@/types/voice';
import { log } from '@/util/log';

export interface PendingMessage {
  client_id: string;
  to_user: UserId;
  message_type: 'text' | 'voice';
  /** The text, or the uploaded voice file; null for a recording whose upload has not succeeded. */
  message_content: string | VoiceContent | null;
  /** A recording still to upload; kept so a failed upload can be tried again. */
  recording?: Recording;
  /** Milliseconds since the epoch, when the user sent it. */
  created: number;
  /** Refused for good (or its upload failed): shown as failed until retried or deleted. */
  failed: boolean;
  /** Milliseconds since the epoch, when it was first written to a socket. */
  written?: number;
  /** Ids of stored messages that look like it and are not its copy (held before it was written). */
  twins?: string[];
  /** When the socket it was last written to closed before its answer. */
  lostAt?: number;
  /**
   * It may have reached the service: "check" until a history shows whether it is there, "user"
   * when that cannot be known and the user decides whether to send it again.
   */
  doubt?: 'check' | 'user';
}

/** Messages written and not yet answered, at most, across all peers. */
export const IN_FLIGHT = 3;
/** Without an answer this long, an entry is sent again (or checked, without client ids). */
export const ANSWER_MS = 5000;

/** Delays after passing refusals: doubled each time, from 1 s up to 30 s. */
export const FIRST_RETRY_MS = 1000;
export const LONGEST_RETRY_MS = 30000;

export function retryDelay(attempts: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));
}

export function outboxKey(user: UserId): string {
  return `chat_outbox:${String(user)}`;
}

export function draftKey(user: UserId, peer: UserId): string {
  return `chat_draft:${String(user)}:${String(peer)}`;
}

/** The user's saved listing searches (filter choices only, so they stay across a sign-out). */
export function savedSearchesKey(user: UserId): string {
  return `saved_searches:${String(user)}`;
}

/** The listings the user put side by side (`providers/compare_list.ts`). */
export function compareKey(user: UserId): string {
  return `compare:${String(user)}`;
}

/** Whether a preferences key holds something of this user's own (cleared when the account is deleted). */
export function isUserKey(user: UserId, key: string): boolean {
  return key === outboxKey(user) || key === savedSearchesKey(user) || key === compareKey(user) || key.startsWith(`chat_draft:${String(user)}:`);
}

let counter = 0;

/** An id unique on this device and, in practice, for this sender. */
export function newClientId(now: number = Date.now()): string {
  counter = (counter + 1) % 1679616;
  return `${now.toString(36)}-${counter.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

function readRecording(value: unknown): Recording | undefined {
  if (!isRecord(value)) return undefined;
  const uri = readText(value.uri);
  if (uri === '') return undefined;
  return {
    uri,
    durationMs: readNumber(value.durationMs, 0),
    fileSize: readNumber(value.fileSize, 0),
    mimeType: readText(value.mimeType),
    name: readText(value.name),
  };
}

function readPending(value: unknown): PendingMessage | null {
  if (!isRecord(value)) return null;
  const clientId = readText(value.client_id);
  const to = readUserId(value.to_user);
  const type = value.message_type;
  if (clientId === '' || to === null || (type !== 'text' && type !== 'voice')) return null;
  const raw = value.message_content;
  let content: string | VoiceContent | null = null;
  if (type === 'text' && typeof raw === 'string') content = raw;
  if (type === 'voice' && isRecord(raw)) {
    content = { path: readText(raw.path), duration: readNumber(raw.duration, 0), fileSize: readNumber(raw.fileSize, 0) };
  }
  const recording = readRecording(value.recording);
  if (content === null && recording === undefined) return null;
  const written = readNumber(value.written, 0);
  const twins = Array.isArray(value.twins) ? value.twins.filter((id): id is string => typeof id === 'string') : [];
  const lostAt = readNumber(value.lostAt, 0);
  return {
    client_id: clientId,
    to_user: to,
    message_type: type,
    message_content: content,
    ...(recording === undefined ? {} : { recording }),
    created: readNumber(value.created, 0),
    failed: value.failed === true,
    ...(written > 0 ? { written } : {}),
    ...(twins.length > 0 ? { twins } : {}),
    ...(lostAt > 0 ? { lostAt } : {}),
    ...(value.doubt === 'check' || value.doubt === 'user' ? { doubt: value.doubt } : {}),
  };
}

/** The stored list; anything unreadable is left out rather than failing the whole list. */
export function readOutbox(text: string | null): PendingMessage[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.map(readPending).filter((entry): entry is PendingMessage => entry !== null);
}

export interface OutboxDeps {
  storage: ProviderStorage;
  /** Writes one message to the socket; false when there is no open connection. */
  send(owner: UserId, entry: PendingMessage): boolean;
  changed(): void;
  /** The service's clock against the device's, for matching by content. */
  clock: ServiceClock;
  /** Ids of the stored messages held now that look like the entry. */
  lookalikes(entry: PendingMessage): string[];
  /** Entries to this peer are in doubt: the owner is to read its history when it can. */
  check(peer: UserId): void;
}

/** Where stored messages came from, which decides what they may settle by content. */
export type StoredSource = 'push' | 'history';

const peerKey = (peer: UserId) => String(peer);

export class ChatOutbox {
  private owner: UserId | null = null;
  private items: PendingMessage[] = [];
  /** Entries written on the current connection and not yet answered, with their answer timers. */
  private readonly awaiting = new Map<string, ReturnType<typeof setTimeout>>();
  /** When each entry in doubt came to be so; a history asked for earlier cannot clear it. */
  private readonly doubtSince = new Map<string, number>();
  /** Per peer: passing refusals in a row, and the timer after which its queue goes on. */
  private readonly attempts = new Map<string, number>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** Whether the connection is open and its resync is over, so messages may go out. */
  private open = false;
  private echoes = false;
  /** Bumped on every change of owner, so a load that finishes late is dropped. */
  private generation = 0;

  constructor(private readonly deps: OutboxDeps) {}

  get entries(): readonly PendingMessage[] {
    return this.items;
  }

  get user(): UserId | null {
    return this.owner;
  }

  /** Whether the service has been seen to carry client ids back. */
  get echo(): boolean {
    return this.echoes;
  }

  forPeer(peer: UserId): PendingMessage[] {
    return this.items.filter((entry) => sameUserId(entry.to_user, peer));
  }

  /** Whether an entry to this peer may have been stored without the app knowing. */
  inDoubt(peer: UserId): boolean {
    return this.items.some((entry) => entry.doubt !== undefined && sameUserId(entry.to_user, peer));
  }

  /** Takes over the stored list of this user; the previous user's list is put away at once. */
  async load(user: UserId): Promise<void> {
    if (this.owner !== null && sameUserId(this.owner, user)) return;
    this.reset(user);
    const generation = this.generation;
    const stored = readOutbox(await this.deps.storage.getItem(outboxKey(user)));
    if (generation !== this.generation) return;
    // Written before the app last stopped, without an answer: it may be stored already.
    const now = Date.now();
    for (const entry of stored) {
      if (entry.written !== undefined && !entry.failed && entry.doubt === undefined) entry.doubt = this.echoes ? undefined : 'check';
      if (entry.doubt !== undefined) this.doubtSince.set(entry.client_id, now);
    }
    // Entries added while the list was being read stay, after the stored ones.
    const known = new Set(stored.map((entry) => entry.client_id));
    this.items = [...stored, ...this.items.filter((entry) => !known.has(entry.client_id))];
    if (stored.length === 0) return;
    this.persist();
    this.deps.changed();
    this.pump();
  }

  /** Signed out: the list stays stored for its user but leaves memory. */
  unload(): void {
    if (this.owner === null) return;
    this.reset(null);
    this.deps.changed();
  }

  add(entry: PendingMessage): void {
    if (this.owner === null) return;
    this.items = [...this.items, entry];
    this.persist();
    this.deps.changed();
    this.pump();
  }

  /** The connection is ready for messages (its resync is over): they go out, paced. */
  connected(): void {
    this.open = true;
    this.pump();
  }

  /**
   * The connection closed. What was written to it without an answer may have reached the service:
   * with client ids it simply goes again, without them it is in doubt until checked.
   */
  disconnected(): void {
    this.open = false;
    if (this.awaiting.size === 0) return;
    const now = Date.now();
    const lost = new Set(this.awaiting.keys());
    this.clearAwaiting();
    this.items = this.items.map((entry) => (lost.has(entry.client_id) ? this.doubted({ ...entry, lostAt: now }, now) : entry));
    this.persist();
    this.deps.changed();
  }

  /** Sends what may go: the head of each peer's queue, within the window. */
  pump(): void {
    if (!this.open || this.owner === null) return;
    const heads = new Set<string>();
    for (const entry of this.items) {
      const peer = peerKey(entry.to_user);
      // Refused and undecided entries wait for the user without holding those behind them.
      if (heads.has(peer) || entry.failed || entry.doubt === 'user') continue;
      heads.add(peer);
      if (this.awaiting.has(entry.client_id) || entry.message_content === null || this.timers.has(peer)) continue;
      if (entry.doubt === 'check') {
        this.deps.check(entry.to_user);
        continue;
      }
      if (this.awaiting.size >= IN_FLIGHT) return;
      if (!this.write(entry)) return;
    }
  }

  /** The service stored the message with this client id: the entry goes. True when it was one of ours. */
  acknowledge(clientId: string): boolean {
    const entry = this.items.find((item) => item.client_id === clientId);
    if (entry === undefined) return false;
    this.settle(entry, null);
    return true;
  }

  /**
   * Stored messages arrived. One with a client id settles its own entry and shows that the service
   * carries ids back; without ids, a push settles only what awaits its answer on this connection,
   * a history also what is in doubt.
   */
  received(messages: readonly ChatMessage[], source: StoredSource): void {
    const owner = this.owner;
    if (owner === null) return;
    for (const message of messages) {
      if (message.client_id === undefined || !sameUserId(message.from_user, owner)) continue;
      if (!this.echoes) this.learnEcho();
      this.acknowledge(message.client_id);
    }
    if (this.echoes) return;
    const open = this.items.filter(
      (entry) =>
        !entry.failed &&
        (this.awaiting.has(entry.client_id) || (source === 'history' && entry.doubt !== undefined)),
    );
    if (open.length === 0) return;
    for (const [clientId, message] of pairCopies(open, messages, { owner, clock: this.deps.clock })) {
      const entry = this.items.find((item) => item.client_id === clientId);
      if (entry !== undefined) this.settle(entry, message);
    }
  }

  /**
   * A history of this peer, asked for at `askedAt`, holds every stored message since `since` (a
   * service time; -Infinity for the whole conversation). Entries in doubt since before it was asked
   * whose copy would fall in that span are not stored: they may go again.
   */
  notStoredSince(peer: UserId, since: number, askedAt: number): void {
    let cleared = false;
    this.items = this.items.map((entry) => {
      if (entry.doubt === undefined || !sameUserId(entry.to_user, peer)) return entry;
      if ((this.doubtSince.get(entry.client_id) ?? Infinity) > askedAt || earliestCopy(entry, this.deps.clock) <= since) return entry;
      cleared = true;
      this.doubtSince.delete(entry.client_id);
      const { doubt: _doubt, ...rest } = entry;
      return rest;
    });
    if (!cleared) return;
    this.persist();
    this.deps.changed();
    this.pump();
  }

  /** Entries to this peer still waiting for a history that could clear them, as of `askedAt`. */
  undecided(peer: UserId, askedAt: number): PendingMessage[] {
    return this.items.filter(
      (entry) =>
        entry.doubt === 'check' &&
        sameUserId(entry.to_user, peer) &&
        (this.doubtSince.get(entry.client_id) ?? Infinity) <= askedAt,
    );
  }

  /** Whether an entry to this peer came in doubt after `at`. */
  doubtedAfter(peer: UserId, at: number): boolean {
    return this.items.some(
      (entry) => entry.doubt === 'check' && sameUserId(entry.to_user, peer) && (this.doubtSince.get(entry.client_id) ?? 0) > at,
    );
  }

  /** No history can tell whether these entries were stored: the user decides. */
  giveUp(peer: UserId, askedAt: number): void {
    const undecided = new Set(this.undecided(peer, askedAt).map((entry) => entry.client_id));
    if (undecided.size === 0) return;
    this.items = this.items.map((entry) => (undecided.has(entry.client_id) ? { ...entry, doubt: 'user' } : entry));
    this.persist();
    this.deps.changed();
    this.pump();
  }

  /** The user asks to send an entry again that failed or whose fate is not known. */
  resend(clientId: string): void {
    const entry = this.items.find((item) => item.client_id === clientId);
    if (entry === undefined) return;
    this.doubtSince.delete(clientId);
    const { doubt: _doubt, ...rest } = entry;
    this.replace({ ...rest, failed: false });
    this.pump();
  }

  /** A final refusal marks the entry failed; a passing one holds its peer's queue for a growing delay. */
  refused(clientId: string, final: boolean): void {
    const entry = this.items.find((item) => item.client_id === clientId);
    if (entry === undefined) return;
    this.stopAwaiting(clientId);
    if (final) {
      this.replace({ ...entry, failed: true });
      this.pump();
      return;
    }
    const peer = peerKey(entry.to_user);
    const attempts = (this.attempts.get(peer) ?? 0) + 1;
    this.attempts.set(peer, attempts);
    const old = this.timers.get(peer);
    if (old !== undefined) clearTimeout(old);
    this.timers.set(
      peer,
      setTimeout(() => {
        this.timers.delete(peer);
        this.pump();
      }, retryDelay(attempts)),
    );
  }

  /** Changes an entry (an upload's result, a retry); sends it when it is ready to go. */
  update(clientId: string, change: Partial<Omit<PendingMessage, 'client_id'>>): void {
    const entry = this.items.find((item) => item.client_id === clientId);
    if (entry === undefined) return;
    this.replace({ ...entry, ...change });
    this.pump();
  }

  remove(clientId: string): void {
    if (!this.items.some((entry) => entry.client_id === clientId)) return;
    this.stopAwaiting(clientId);
    this.doubtSince.delete(clientId);
    this.items = this.items.filter((entry) => entry.client_id !== clientId);
    this.persist();
    this.deps.changed();
    this.pump();
  }

  private write(entry: PendingMessage): boolean {
    const owner = this.owner;
    if (owner === null) return false;
    // An entry is written only while it is known not to be stored, so the look-alikes held now are
    // not its copy; the first write also fixes the earliest time a copy can have.
    // A socket closed before an earlier write bounds no copy of this one.
    const twins = [...new Set([...(entry.twins ?? []), ...this.deps.lookalikes(entry)])];
    const { lostAt: _lostAt, ...rest } = entry;
    const written: PendingMessage = { ...rest, written: entry.written ?? Date.now(), ...(twins.length > 0 ? { twins } : {}) };
    if (!this.deps.send(owner, written)) return false;
    this.replace(written);
    const clientId = entry.client_id;
    this.awaiting.set(
      clientId,
      setTimeout(() => this.unanswered(clientId), ANSWER_MS),
    );
    return true;
  }

  /** No answer in time: with client ids it goes again; without, the history must tell first. */
  private unanswered(clientId: string): void {
    this.awaiting.delete(clientId);
    const entry = this.items.find((item) => item.client_id === clientId);
    if (entry === undefined) return;
    if (!this.echoes) this.replace(this.doubted(entry, Date.now()));
    this.pump();
  }

  private doubted(entry: PendingMessage, now: number): PendingMessage {
    if (this.echoes) return entry;
    this.doubtSince.set(entry.client_id, now);
    return { ...entry, doubt: 'check' };
  }

  /** The service carries client ids back: what was in doubt may simply go again. */
  private learnEcho(): void {
    this.echoes = true;
    this.doubtSince.clear();
    if (!this.items.some((entry) => entry.doubt !== undefined)) return;
    this.items = this.items.map((entry) => {
      if (entry.doubt === undefined) return entry;
      const { doubt: _doubt, ...rest } = entry;
      return rest;
    });
    this.persist();
    this.deps.changed();
    this.pump();
  }

  /** The entry is stored (as `copy`, when matched by content): it goes, and its queue goes on. */
  private settle(entry: PendingMessage, copy: ChatMessage | null): void {
    this.stopAwaiting(entry.client_id);
    this.doubtSince.delete(entry.client_id);
    this.attempts.delete(peerKey(entry.to_user));
    const id = copy === null ? null : String(copy.message_id);
    this.items = this.items
      .filter((item) => item.client_id !== entry.client_id)
      // The copy is now known: it can never be the copy of a look-alike sent later.
      .map((item) => (id !== null && copy !== null && looksLike(item, copy) ? { ...item, twins: [...(item.twins ?? []), id] } : item));
    this.persist();
    this.deps.changed();
    this.pump();
  }

  private replace(entry: PendingMessage): void {
    this.items = this.items.map((item) => (item.client_id === entry.client_id ? entry : item));
    this.persist();
    this.deps.changed();
  }

  private stopAwaiting(clientId: string): void {
    const timer = this.awaiting.get(clientId);
    if (timer !== undefined) clearTimeout(timer);
    this.awaiting.delete(clientId);
  }

  private clearAwaiting(): void {
    for (const timer of this.awaiting.values()) clearTimeout(timer);
    this.awaiting.clear();
  }

  private reset(owner: UserId | null): void {
    this.clearAwaiting();
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.attempts.clear();
    this.doubtSince.clear();
    this.generation += 1;
    this.owner = owner;
    this.items = [];
  }

  private persist(): void {
    const owner = this.owner;
    if (owner === null) return;
    const key = outboxKey(owner);
    const write =
      this.items.length === 0
        ? this.deps.storage.removeItem(key)
        : this.deps.storage.setItem(key, JSON.stringify(this.items));
    write.catch((error: unknown) => log('保存待发消息失败', error));
  }
}
