// The last good answer of each query, kept on the device so that screens still read something
// when the network is gone. Bounded per group (newest first, oldest evicted) and by bytes: the
// web's preferences share about 5 MB with the whole origin, and a phone's default store is small.
// Answers that belong to a signed-in user are kept under that user and no other user's are ever
// held: a sign-out or an account switch drops them.
import type { KeyValueStore } from '@/platform/preferences';
import { KEPT_INDEX_KEY, KEPT_PREFIX } from '@/providers/preference_keys';
import { isRecord } from '@/types/read';
import type { UserId } from '@/types/records';
import { log } from '@/util/log';

export type KeptGroup = 'listings' | 'details' | 'articles' | 'chats' | 'other';

/** How much each group may hold: rows counted over its entries, and entries. */
export const KEPT_LIMITS: Record<KeptGroup, { rows: number; entries: number }> = {
  listings: { rows: 200, entries: 60 },
  details: { rows: 50, entries: 50 },
  articles: { rows: 100, entries: 40 },
  // The conversation list and twenty chats.
  chats: { rows: 21 * 200, entries: 21 },
  other: { rows: 2000, entries: 40 },
};

/** Bytes of text (UTF-16, as localStorage counts) all kept answers may take together. */
export const KEPT_BYTES = 1_200_000;
/** One answer larger than this is not kept: it would push out too much else. */
const LARGEST_ENTRY = KEPT_BYTES / 6;


interface IndexEntry {
  key: string;
  group: KeptGroup;
  /** The user the answer belongs to; null for answers anyone may read. */
  owner: string | null;
  at: number;
  rows: number;
  bytes: number;
}

export interface KeptText {
  text: string;
  at: number;
}

export interface KeepOptions {
  group: KeptGroup;
  personal: boolean;
  /** Rows the answer holds, counted against its group's bound. */
  rows: number;
}

const GROUPS = new Set<string>(Object.keys(KEPT_LIMITS));

function readIndexEntry(value: unknown): IndexEntry | null {
  if (!isRecord(value)) return null;
  const { key, group, owner, at, rows, bytes } = value;
  if (typeof key !== 'string' || typeof group !== 'string' || !GROUPS.has(group)) return null;
  if (owner !== null && typeof owner !== 'string') return null;
  if (typeof at !== 'number' || typeof rows !== 'number' || typeof bytes !== 'number') return null;
  return { key, group: group as KeptGroup, owner, at, rows, bytes };
}

function ownerText(user: UserId | null): string | null {
  return user === null ? null : String(user);
}

export class KeptAnswers {
  private index: Map<string, IndexEntry> | null = null;
  private loading: Promise<Map<string, IndexEntry>> | null = null;
  /** Writes run one after another, so the index on the device matches the entries. */
  private queue: Promise<unknown> = Promise.resolve();
  private currentOwner: string | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** The signed-in user whose personal answers may be kept and read. */
  get owner(): string | null {
    return this.currentOwner;
  }

  /**
   * A new signed-in user (or none): every personal answer of anyone else is dropped, so nothing
   * one user read is shown to the next one on the same device.
   */
  setOwner(user: UserId | null): Promise<void> {
    this.currentOwner = ownerText(user);
    const owner = this.currentOwner;
    return this.serial(async (index) => {
      const others = [...index.values()].filter((entry) => entry.owner !== null && entry.owner !== owner);
      if (others.length === 0) return;
      for (const entry of others) await this.drop(index, entry);
      await this.saveIndex(index);
    });
  }

  /** The key of a personal answer holds its owner, so the same query of two users never meets. */
  private fullKey(key: string, personal: boolean): string | null {
    if (!personal) return key;
    return this.currentOwner === null ? null : `${this.currentOwner}|${key}`;
  }

  /**
   * Keeps `text` as the answer to `key`. `owner` is the user the request was made for: an answer
   * that arrives after a switch to another user is not kept.
   */
  keep(key: string, text: string, options: KeepOptions, owner: string | null = this.currentOwner): Promise<void> {
    if (options.personal && (owner === null || owner !== this.currentOwner)) return Promise.resolve();
    const full = this.fullKey(key, options.personal);
    const bytes = text.length * 2;
    if (full === null || bytes > LARGEST_ENTRY) return Promise.resolve();
    const entry: IndexEntry = {
      key: full,
      group: options.group,
      owner: options.personal ? owner : null,
      at: this.now(),
      rows: options.rows,
      bytes,
    };
    return this.serial(async (index) => {
      await this.store.setItem(KEPT_PREFIX + full, text);
      index.delete(full);
      index.set(full, entry);
      await this.evict(index, entry);
      await this.saveIndex(index);
    });
  }

  /** The kept answer to `key` with the time it was fetched, or null. */
  async read(key: string, personal: boolean): Promise<KeptText | null> {
    const full = this.fullKey(key, personal);
    if (full === null) return null;
    await this.queue;
    const entry = (await this.loadIndex()).get(full);
    if (entry === undefined) return null;
    const text = await this.store.getItem(KEPT_PREFIX + full);
    return text === null ? null : { text, at: entry.at };
  }

  /** Forgets everything kept. */
  clear(): Promise<void> {
    return this.serial(async (index) => {
      for (const entry of [...index.values()]) await this.drop(index, entry);
      await this.saveIndex(index);
    });
  }

  /** What is kept, per group: entries, rows and bytes (for the bounds' tests and benchmarks). */
  async usage(): Promise<{ groups: Record<KeptGroup, { entries: number; rows: number }>; bytes: number }> {
    await this.queue;
    const groups = Object.fromEntries([...GROUPS].map((group) => [group, { entries: 0, rows: 0 }])) as Record<
      KeptGroup,
      { entries: number; rows: number }
    >;
    let bytes = 0;
    for (const entry of (await this.loadIndex()).values()) {
      groups[entry.group].entries += 1;
      groups[entry.group].rows += entry.rows;
      bytes += entry.bytes;
    }
    return { groups, bytes };
  }

  private serial(work: (index: Map<string, IndexEntry>) => Promise<void>): Promise<void> {
    const next = this.queue.then(async () => work(await this.loadIndex()));
    this.queue = next.catch((error: unknown) => log('离线内容保存失败', error));
    return this.queue.then(() => {});
  }

  private loadIndex(): Promise<Map<string, IndexEntry>> {
    if (this.index !== null) return Promise.resolve(this.index);
    this.loading ??= this.store.getItem(KEPT_INDEX_KEY).then(
      (text) => {
        const index = new Map<string, IndexEntry>();
        try {
          const list: unknown = text === null ? [] : JSON.parse(text);
          for (const value of Array.isArray(list) ? list : []) {
            const entry = readIndexEntry(value);
            if (entry !== null) index.set(entry.key, entry);
          }
        } catch {
          log('忽略无法读取的离线内容目录');
        }
        this.index = index;
        return index;
      },
      (error: unknown) => {
        log('离线内容目录读取失败', error);
        this.index = new Map();
        return this.index;
      },
    );
    return this.loading;
  }

  /** Oldest first out of the group over its bounds, then out of everything over the byte budget. */
  private async evict(index: Map<string, IndexEntry>, added: IndexEntry): Promise<void> {
    const byAge = () => [...index.values()].sort((a, b) => a.at - b.at);
    const limit = KEPT_LIMITS[added.group];
    let group = byAge().filter((entry) => entry.group === added.group);
    let rows = group.reduce((sum, entry) => sum + entry.rows, 0);
    while (group.length > 1 && (rows > limit.rows || group.length > limit.entries)) {
      const oldest = group.shift()!;
      rows -= oldest.rows;
      await this.drop(index, oldest);
    }
    const all = byAge();
    let bytes = all.reduce((sum, entry) => sum + entry.bytes, 0);
    while (all.length > 1 && bytes > KEPT_BYTES) {
      const oldest = all.shift()!;
      bytes -= oldest.bytes;
      await this.drop(index, oldest);
    }
  }

  private async drop(index: Map<string, IndexEntry>, entry: IndexEntry): Promise<void> {
    index.delete(entry.key);
    await this.store.removeItem(KEPT_PREFIX + entry.key);
  }

  private saveIndex(index: Map<string, IndexEntry>): Promise<void> {
    return this.store.setItem(KEPT_INDEX_KEY, JSON.stringify([...index.values()]));
  }
}
