// The listings the signed-in user put side by side, up to four of each kind, kept in the
// preferences under that user (so they stay across sign-out and restarts, and another user on the
// same device never sees them).
import { compareKey } from '@/providers/preference_keys';
import { COMPARE_LIMIT, type CompareEntry, readCompareEntries, sameListing } from '@/types/compare';
import type { ListingKind } from '@/types/listing';
import type { ProviderStorage } from '@/types/provider_deps';
import { sameUserId, type UserId } from '@/types/records';
import { log } from '@/util/log';

export type AddOutcome = 'added' | 'present' | 'full' | 'signed-out';

interface CompareDeps {
  storage: Pick<ProviderStorage, 'getItem' | 'setItem' | 'removeItem'>;
  changed(): void;
}

export class CompareList {
  private owner: UserId | null = null;
  private items: CompareEntry[] = [];
  /** Settles when the owner's stored list has been read. */
  private loading: Promise<void> = Promise.resolve();
  /** Bumped on every change of owner, so a read that finishes late is dropped. */
  private generation = 0;

  constructor(private readonly deps: CompareDeps) {}

  /** Every listing put side by side, the same array until the list changes. */
  get entries(): readonly CompareEntry[] {
    return this.items;
  }

  get user(): UserId | null {
    return this.owner;
  }

  /** The listings of one kind, in the order they were added. */
  of(kind: ListingKind): CompareEntry[] {
    return this.items.filter((entry) => entry.kind === kind);
  }

  has(kind: ListingKind, houseId: number): boolean {
    return this.items.some((entry) => sameListing(entry, { kind, house_id: houseId }));
  }

  /** Takes over the stored list of this user; the previous user's list leaves memory at once. */
  load(user: UserId): Promise<void> {
    if (this.owner !== null && sameUserId(this.owner, user)) return this.loading;
    this.reset(user);
    const generation = this.generation;
    this.loading = this.deps.storage
      .getItem(compareKey(user))
      .then((text) => {
        if (generation !== this.generation) return;
        this.items = readCompareEntries(text);
        this.deps.changed();
      })
      .catch((error: unknown) => log('读取对比房源失败', error));
    return this.loading;
  }

  /** Signed out: the list stays stored for its user. */
  unload(): void {
    if (this.owner === null) return;
    this.reset(null);
    this.deps.changed();
  }

  async add(entry: CompareEntry): Promise<AddOutcome> {
    await this.loading;
    if (this.owner === null) return 'signed-out';
    if (this.has(entry.kind, entry.house_id)) return 'present';
    if (this.of(entry.kind).length >= COMPARE_LIMIT) return 'full';
    this.items = [...this.items, entry];
    this.changedAndKept();
    return 'added';
  }

  async remove(kind: ListingKind, houseId: number): Promise<void> {
    await this.loading;
    const left = this.items.filter((entry) => !sameListing(entry, { kind, house_id: houseId }));
    if (left.length === this.items.length) return;
    this.items = left;
    this.changedAndKept();
  }

  /** Newer figures of a listing in the list (a fresh detail, or word that it is gone). */
  update(entry: CompareEntry): void {
    const index = this.items.findIndex((kept) => sameListing(kept, entry));
    if (index < 0) return;
    this.items = this.items.map((kept, i) => (i === index ? entry : kept));
    this.changedAndKept();
  }

  private reset(owner: UserId | null): void {
    this.generation += 1;
    this.owner = owner;
    this.items = [];
    this.loading = Promise.resolve();
  }

  private changedAndKept(): void {
    this.deps.changed();
    const owner = this.owner;
    if (owner === null) return;
    const key = compareKey(owner);
    const write = this.items.length === 0 ? this.deps.storage.removeItem(key) : this.deps.storage.setItem(key, JSON.stringify(this.items));
    write.catch((error: unknown) => log('保存对比房源失败', error));
  }
}
