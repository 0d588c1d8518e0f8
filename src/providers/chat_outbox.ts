// Messages the user sent that the service has not yet confirmed, kept per signed-in user
// (outbox_list), so they survive leaving the chat and restarting the app. Each entry has a client
// id of its own. A service that carries it back (and stores a message once per client id) settles
// the entry by it, and a resend is harmless. A service that does not is matched by content
// (chat_settle), and an entry that may have reached it is never written again before a history
// has shown it is not there: it is "in doubt" until its owner checks. Messages to one peer go out
// in the order written, one at a time; at most IN_FLIGHT are written and unanswered at once. A
// refused one holds those behind it, on one retry timer per peer.
import { earliestCopy, looksLike, pairCopies, type ServiceClock } from '@/providers/chat_settle';
import { type PendingMessage, withoutDoubt } from '@/providers/outbox_entry';
import { OutboxList } from '@/providers/outbox_list';
import { AnswerTimers, PeerRetry } from '@/providers/outbox_timers';
import type { ProviderStorage } from '@/types/provider_deps';
import { type ChatMessage, sameUserId, type UserId } from '@/types/records';

/** Messages written and not yet answered, at most, across all peers. */
export const IN_FLIGHT = 3;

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
  /** The entries, of one user at a time. */
  readonly list: OutboxList;
  /** Entries written on the current connection and not yet answered. */
  private readonly awaiting = new AnswerTimers();
  private readonly retry = new PeerRetry();
  /** Whether the connection is open and its resync is over, so messages may go out. */
  private open = false;
  private echoes = false;

  constructor(private readonly deps: OutboxDeps) {
    this.list = new OutboxList(deps.storage);
  }

  get entries(): readonly PendingMessage[] {
    return this.list.items;
  }

  get user(): UserId | null {
    return this.list.owner;
  }

  /** Whether the service has been seen to carry client ids back. */
  get echo(): boolean {
    return this.echoes;
  }

  forPeer(peer: UserId): PendingMessage[] {
    return this.list.forPeer(peer);
  }

  /** Whether an entry to this peer may have been stored without the app knowing. */
  inDoubt(peer: UserId): boolean {
    return this.list.inDoubt(peer);
  }

  /** Takes over the stored list of this user; the previous user's list is put away at once. */
  async load(user: UserId): Promise<void> {
    if (this.list.owner !== null && sameUserId(this.list.owner, user)) return;
    this.reset(user);
    const stored = await this.list.read(user);
    if (stored === null) return;
    this.list.restore(stored, this.echoes);
    if (stored.length === 0) return;
    this.saved();
  }

  /** Signed out: the list stays stored for its user but leaves memory. */
  unload(): void {
    if (this.list.owner === null) return;
    this.reset(null);
    this.deps.changed();
  }

  add(entry: PendingMessage): void {
    if (this.list.owner === null) return;
    this.list.items = [...this.list.items, entry];
    this.saved();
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
    const lost = this.awaiting.ids();
    this.awaiting.clear();
    this.list.items = this.list.items.map((entry) => (lost.has(entry.client_id) ? this.doubted({ ...entry, lostAt: now }, now) : entry));
    this.list.persist();
    this.deps.changed();
  }

  /** Sends what may go: the head of each peer's queue, within the window. */
  pump(): void {
    if (!this.open || this.list.owner === null) return;
    const heads = new Set<string>();
    for (const entry of this.list.items) {
      const peer = peerKey(entry.to_user);
      // Refused and undecided entries wait for the user without holding those behind them.
      if (heads.has(peer) || entry.failed || entry.doubt === 'user') continue;
      heads.add(peer);
      if (this.awaiting.has(entry.client_id) || entry.message_content === null || this.retry.holds(peer)) continue;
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
    const entry = this.list.find(clientId);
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
    const owner = this.list.owner;
    if (owner === null) return;
    for (const message of messages) {
      if (message.client_id === undefined || !sameUserId(message.from_user, owner)) continue;
      if (!this.echoes) this.learnEcho();
      this.acknowledge(message.client_id);
    }
    if (this.echoes) return;
    const awaited = (entry: PendingMessage) => this.awaiting.has(entry.client_id) || (source === 'history' && entry.doubt !== undefined);
    const open = this.list.items.filter((entry) => !entry.failed && awaited(entry));
    if (open.length === 0) return;
    for (const [clientId, message] of pairCopies(open, messages, { owner, clock: this.deps.clock })) {
      const entry = this.list.find(clientId);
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
    this.list.items = this.list.items.map((entry) => {
      if (entry.doubt === undefined || !sameUserId(entry.to_user, peer)) return entry;
      if (!this.list.doubtedBy(entry.client_id, askedAt) || earliestCopy(entry, this.deps.clock) <= since) return entry;
      cleared = true;
      this.list.forgetDoubt(entry.client_id);
      return withoutDoubt(entry);
    });
    if (!cleared) return;
    this.saved();
  }

  /** No history can tell whether these entries were stored: the user decides. */
  giveUp(peer: UserId, askedAt: number): void {
    const undecided = new Set(this.list.undecided(peer, askedAt).map((entry) => entry.client_id));
    if (undecided.size === 0) return;
    this.list.items = this.list.items.map((entry) => (undecided.has(entry.client_id) ? { ...entry, doubt: 'user' } : entry));
    this.saved();
  }

  /** The user asks to send an entry again that failed or whose fate is not known. */
  resend(clientId: string): void {
    const entry = this.list.find(clientId);
    if (entry === undefined) return;
    this.list.forgetDoubt(clientId);
    this.replace({ ...withoutDoubt(entry), failed: false });
    this.pump();
  }

  /** A final refusal marks the entry failed; a passing one holds its peer's queue for a growing delay. */
  refused(clientId: string, final: boolean): void {
    const entry = this.list.find(clientId);
    if (entry === undefined) return;
    this.awaiting.stop(clientId);
    if (final) {
      this.replace({ ...entry, failed: true });
      this.pump();
      return;
    }
    this.retry.refused(peerKey(entry.to_user), () => this.pump());
  }

  /** Changes an entry (an upload's result, a retry); sends it when it is ready to go. */
  update(clientId: string, change: Partial<Omit<PendingMessage, 'client_id'>>): void {
    const entry = this.list.find(clientId);
    if (entry === undefined) return;
    this.replace({ ...entry, ...change });
    this.pump();
  }

  remove(clientId: string): void {
    if (!this.list.items.some((entry) => entry.client_id === clientId)) return;
    this.awaiting.stop(clientId);
    this.list.forgetDoubt(clientId);
    this.list.items = this.list.items.filter((entry) => entry.client_id !== clientId);
    this.saved();
  }

  private write(entry: PendingMessage): boolean {
    const owner = this.list.owner;
    if (owner === null) return false;
    // An entry is written only while it is known not to be stored, so the look-alikes held now are
    // not its copy; the first write also fixes the earliest time a copy can have.
    // A socket closed before an earlier write bounds no copy of this one.
    const twins = [...new Set([...(entry.twins ?? []), ...this.deps.lookalikes(entry)])];
    const { lostAt: _lostAt, ...rest } = entry;
    const written: PendingMessage = { ...rest, written: entry.written ?? Date.now(), ...(twins.length > 0 ? { twins } : {}) };
    if (!this.deps.send(owner, written)) return false;
    this.replace(written);
    this.awaiting.start(entry.client_id, () => this.unanswered(entry.client_id));
    return true;
  }

  /** No answer in time: with client ids it goes again; without, the history must tell first. */
  private unanswered(clientId: string): void {
    const entry = this.list.find(clientId);
    if (entry === undefined) return;
    if (!this.echoes) this.replace(this.doubted(entry, Date.now()));
    this.pump();
  }

  private doubted(entry: PendingMessage, now: number): PendingMessage {
    if (this.echoes) return entry;
    this.list.markDoubt(entry.client_id, now);
    return { ...entry, doubt: 'check' };
  }

  /** The service carries client ids back: what was in doubt may simply go again. */
  private learnEcho(): void {
    this.echoes = true;
    this.list.forgetDoubts();
    if (!this.list.items.some((entry) => entry.doubt !== undefined)) return;
    this.list.items = this.list.items.map((entry) => (entry.doubt === undefined ? entry : withoutDoubt(entry)));
    this.saved();
  }

  /** The entry is stored (as `copy`, when matched by content): it goes, and its queue goes on. */
  private settle(entry: PendingMessage, copy: ChatMessage | null): void {
    this.awaiting.stop(entry.client_id);
    this.list.forgetDoubt(entry.client_id);
    this.retry.settled(peerKey(entry.to_user));
    const id = copy === null ? null : String(copy.message_id);
    this.list.items = this.list.items
      .filter((item) => item.client_id !== entry.client_id)
      // The copy is now known: it can never be the copy of a look-alike sent later.
      .map((item) => (id !== null && copy !== null && looksLike(item, copy) ? { ...item, twins: [...(item.twins ?? []), id] } : item));
    this.saved();
  }

  /** The entries changed: they are stored, the screens told, and what may go goes. */
  private saved(): void {
    this.list.persist();
    this.deps.changed();
    this.pump();
  }

  private replace(entry: PendingMessage): void {
    this.list.replace(entry);
    this.deps.changed();
  }

  private reset(owner: UserId | null): void {
    this.awaiting.clear();
    this.retry.clear();
    this.list.reset(owner);
  }
}
