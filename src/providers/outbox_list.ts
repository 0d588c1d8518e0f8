// The outbox's entries of one user at a time, kept in the preferences under that user, with when
// each entry in doubt came to be so.
import { type PendingMessage, readOutbox } from '@/providers/outbox_entry';
import { outboxKey } from '@/providers/preference_keys';
import type { ProviderStorage } from '@/types/provider_deps';
import { sameUserId, type UserId } from '@/types/records';
import { log } from '@/util/log';

export class OutboxList {
  owner: UserId | null = null;
  items: PendingMessage[] = [];
  /** Bumped on every change of owner, so a read that finishes late is dropped. */
  private generation = 0;
  /** When each entry in doubt came to be so; a history asked for earlier cannot clear it. */
  private readonly doubtSince = new Map<string, number>();

  constructor(private readonly storage: Pick<ProviderStorage, 'getItem' | 'setItem' | 'removeItem'>) {}

  find(clientId: string): PendingMessage | undefined {
    return this.items.find((item) => item.client_id === clientId);
  }

  forPeer(peer: UserId): PendingMessage[] {
    return this.items.filter((entry) => sameUserId(entry.to_user, peer));
  }

  /** Whether an entry to this peer may have been stored without the app knowing. */
  inDoubt(peer: UserId): boolean {
    return this.items.some((entry) => entry.doubt !== undefined && sameUserId(entry.to_user, peer));
  }

  markDoubt(clientId: string, at: number): void {
    this.doubtSince.set(clientId, at);
  }

  forgetDoubt(clientId: string): void {
    this.doubtSince.delete(clientId);
  }

  forgetDoubts(): void {
    this.doubtSince.clear();
  }

  /** Whether the entry came in doubt by `at`, so a history asked for then can clear it. */
  doubtedBy(clientId: string, at: number): boolean {
    return (this.doubtSince.get(clientId) ?? Infinity) <= at;
  }

  /** Entries to this peer still waiting for a history that could clear them, as of `askedAt`. */
  undecided(peer: UserId, askedAt: number): PendingMessage[] {
    return this.items.filter((entry) => entry.doubt === 'check' && sameUserId(entry.to_user, peer) && this.doubtedBy(entry.client_id, askedAt));
  }

  /** Whether an entry to this peer came in doubt after `at`. */
  doubtedAfter(peer: UserId, at: number): boolean {
    return this.items.some((entry) => entry.doubt === 'check' && sameUserId(entry.to_user, peer) && (this.doubtSince.get(entry.client_id) ?? 0) > at);
  }

  /** Another owner (or none): the list empties. */
  reset(owner: UserId | null): void {
    this.doubtSince.clear();
    this.generation += 1;
    this.owner = owner;
    this.items = [];
  }

  /** The owner's stored list; null when the owner changed while it was read. */
  async read(user: UserId): Promise<PendingMessage[] | null> {
    const generation = this.generation;
    const stored = readOutbox(await this.storage.getItem(outboxKey(user)));
    return generation === this.generation ? stored : null;
  }

  /**
   * Puts the entries read from storage before those added while they were read. Written before
   * the app last stopped, without an answer, they may be stored already: without client ids
   * (`echoes`) they are in doubt.
   */
  restore(stored: PendingMessage[], echoes: boolean): void {
    const now = Date.now();
    for (const entry of stored) {
      if (entry.written !== undefined && !entry.failed && entry.doubt === undefined) entry.doubt = echoes ? undefined : 'check';
      if (entry.doubt !== undefined) this.markDoubt(entry.client_id, now);
    }
    const known = new Set(stored.map((entry) => entry.client_id));
    this.items = [...stored, ...this.items.filter((entry) => !known.has(entry.client_id))];
  }

  replace(entry: PendingMessage): void {
    this.items = this.items.map((item) => (item.client_id === entry.client_id ? entry : item));
    this.persist();
  }

  persist(): void {
    const owner = this.owner;
    if (owner === null) return;
    const key = outboxKey(owner);
    const write = this.items.length === 0 ? this.storage.removeItem(key) : this.storage.setItem(key, JSON.stringify(this.items));
    write.catch((error: unknown) => log('保存待发消息失败', error));
  }
}
