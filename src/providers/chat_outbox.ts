// Messages the user sent that the service has not yet confirmed. Each has a client id of its own;
// it goes out whenever the connection is open and again after each reconnect, until the service
// pushes it back with that id (the service stores a message once per client id, so a resend is
// harmless). The list is kept in the preferences per signed-in user, so it survives leaving the
// chat and restarting the app, and another user on the same device never sees or sends it.
import type { ProviderStorage } from '@/providers/common_provider';
import { isRecord, readNumber, readText } from '@/types/read';
import { readUserId, sameUserId, type UserId, type VoiceContent } from '@/types/records';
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
}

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

/** Whether a preferences key holds something of this user's own (cleared when the account is deleted). */
export function isUserKey(user: UserId, key: string): boolean {
  return key === outboxKey(user) || key === savedSearchesKey(user) || key.startsWith(`chat_draft:${String(user)}:`);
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
  return {
    client_id: clientId,
    to_user: to,
    message_type: type,
    message_content: content,
    ...(recording === undefined ? {} : { recording }),
    created: readNumber(value.created, 0),
    failed: value.failed === true,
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
  /** Sends one message; false when there is no open connection. */
  send(owner: UserId, entry: PendingMessage): boolean;
  changed(): void;
}

export class ChatOutbox {
  private owner: UserId | null = null;
  private items: PendingMessage[] = [];
  private readonly attempts = new Map<string, number>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** Bumped on every change of owner, so a load that finishes late is dropped. */
  private generation = 0;

  constructor(private readonly deps: OutboxDeps) {}

  get entries(): readonly PendingMessage[] {
    return this.items;
  }

  get user(): UserId | null {
    return this.owner;
  }

  forPeer(peer: UserId): PendingMessage[] {
    return this.items.filter((entry) => sameUserId(entry.to_user, peer));
  }

  /** Takes over the stored list of this user; the previous user's list is put away at once. */
  async load(user: UserId): Promise<void> {
    if (this.owner !== null && sameUserId(this.owner, user)) return;
    this.reset(user);
    const generation = this.generation;
    const stored = readOutbox(await this.deps.storage.getItem(outboxKey(user)));
    if (generation !== this.generation) return;
    // Entries added while the list was being read stay, after the stored ones.
    const known = new Set(stored.map((entry) => entry.client_id));
    this.items = [...stored, ...this.items.filter((entry) => !known.has(entry.client_id))];
    if (stored.length === 0) return;
    this.deps.changed();
    this.flush();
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
    if (entry.message_content !== null && !entry.failed) this.trySend(entry);
  }

  /** Sends every entry that is neither failed, waiting for its upload, nor waiting to retry. */
  flush(): void {
    for (const entry of this.items) {
      if (!entry.failed && entry.message_content !== null && !this.timers.has(entry.client_id)) this.trySend(entry);
    }
  }

  /** The service stored the message: the entry goes. True when it was one of ours. */
  acknowledge(clientId: string): boolean {
    if (!this.items.some((entry) => entry.client_id === clientId)) return false;
    this.forget(clientId);
    this.items = this.items.filter((entry) => entry.client_id !== clientId);
    this.persist();
    this.deps.changed();
    return true;
  }

  /** A final refusal marks the entry failed; a passing one sends it again after a growing delay. */
  refused(clientId: string, final: boolean): void {
    const entry = this.items.find((item) => item.client_id === clientId);
    if (entry === undefined) return;
    if (final) {
      this.update(clientId, { failed: true });
      return;
    }
    const attempts = (this.attempts.get(clientId) ?? 0) + 1;
    this.attempts.set(clientId, attempts);
    const old = this.timers.get(clientId);
    if (old !== undefined) clearTimeout(old);
    this.timers.set(
      clientId,
      setTimeout(() => {
        this.timers.delete(clientId);
        const current = this.items.find((item) => item.client_id === clientId);
        if (current !== undefined && !current.failed) this.trySend(current);
      }, retryDelay(attempts)),
    );
  }

  /** Changes an entry (an upload's result, a retry); sends it when it is ready to go. */
  update(clientId: string, change: Partial<Omit<PendingMessage, 'client_id'>>): void {
    let changed: PendingMessage | null = null;
    this.items = this.items.map((entry) => {
      if (entry.client_id !== clientId) return entry;
      changed = { ...entry, ...change };
      return changed;
    });
    if (changed === null) return;
    this.persist();
    this.deps.changed();
    const entry: PendingMessage = changed;
    if (!entry.failed && entry.message_content !== null) {
      this.forget(clientId);
      this.trySend(entry);
    }
  }

  remove(clientId: string): void {
    if (!this.items.some((entry) => entry.client_id === clientId)) return;
    this.forget(clientId);
    this.items = this.items.filter((entry) => entry.client_id !== clientId);
    this.persist();
    this.deps.changed();
  }

  private trySend(entry: PendingMessage): void {
    if (this.owner !== null) this.deps.send(this.owner, entry);
  }

  private forget(clientId: string): void {
    const timer = this.timers.get(clientId);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(clientId);
    this.attempts.delete(clientId);
  }

  private reset(owner: UserId | null): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.attempts.clear();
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
