// The outbox's entries of one user at a time, kept in the preferences under that user.
import { type PendingMessage, readOutbox } from '@/providers/outbox_entry';
import { outboxKey } from '@/providers/preference_keys';
import type { ProviderStorage } from '@/types/provider_deps';
import type { UserId } from '@/types/records';
import { log } from '@/util/log';

export class OutboxList {
  owner: UserId | null = null;
  items: PendingMessage[] = [];
  /** Bumped on every change of owner, so a read that finishes late is dropped. */
  private generation = 0;

  constructor(private readonly storage: Pick<ProviderStorage, 'getItem' | 'setItem' | 'removeItem'>) {}

  find(clientId: string): PendingMessage | undefined {
    return this.items.find((item) => item.client_id === clientId);
  }

  /** Another owner (or none): the list empties. */
  reset(owner: UserId | null): void {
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
