// The listing searches a user saved: the filter choices of a list under a name, with the listing
// ids already seen in it, so a later look can tell which are new. Kept in the preferences under
// the user's id: they hold no secret, so they stay across a sign-out, and another user signing in
// on the same device reads only their own.
import { newClientId } from '@/providers/outbox_entry';
import { savedSearchesKey } from '@/providers/preference_keys';
import { type ListingKind, listingKind } from '@/types/listing';
import type { ProviderStorage } from '@/types/provider_deps';
import { isRecord, readInt, readStoredList, readText } from '@/types/read';
import type { UserId } from '@/types/records';
import type { ListSearchParams } from '@/types/routes';
import { log } from '@/util/log';

/** Saved searches a user may keep. */
export const MOST_SAVED = 20;
/** Listing ids remembered per search: well over the pages a check reads, oldest out first. */
export const MOST_SEEN = 300;
export const NAME_LENGTH = 20;

/** What a list was narrowed by; the empty text or null means no restriction. */
export interface SearchFilters {
  kind: ListingKind;
  city: number | null;
  keyword: string;
  category: string;
  /** A park link's park (the park tab still marks "全部园区"). */
  areaId: number | null;
  /** A park chosen in the filter; 0 is "全部园区" chosen. */
  park: number | null;
  price: string;
  floorage: string;
  order: string;
}

export interface SavedSearch {
  id: string;
  name: string;
  filters: SearchFilters;
  /** The chosen options in words, as the list showed them when saved. */
  summary: string;
  /** Listing ids already seen in this search, newest first. */
  seen: number[];
}

function readIds(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map(readInt).filter((id): id is number => id !== null).slice(0, MOST_SEEN);
}

function readFilters(value: unknown): SearchFilters | null {
  if (!isRecord(value)) return null;
  return {
    kind: listingKind(value.kind),
    city: readInt(value.city),
    keyword: readText(value.keyword),
    category: readText(value.category),
    areaId: readInt(value.areaId),
    park: readInt(value.park),
    price: readText(value.price),
    floorage: readText(value.floorage),
    order: readText(value.order),
  };
}

function readSavedSearch(value: unknown): SavedSearch | null {
  if (!isRecord(value)) return null;
  const id = readText(value.id);
  const filters = readFilters(value.filters);
  if (id === '' || filters === null) return null;
  return { id, name: readText(value.name) || '我的搜索', filters, summary: readText(value.summary), seen: readIds(value.seen) };
}

export function readSavedSearches(text: string | null): SavedSearch[] {
  return readStoredList(text)
    .map(readSavedSearch)
    .filter((entry): entry is SavedSearch => entry !== null)
    .slice(0, MOST_SAVED);
}

/** The filters of a list opened with `params`, in the city it searches. */
export function filtersOfParams(params: ListSearchParams, currentCity: number | null): SearchFilters {
  const areaId = params.areaId === undefined ? null : readInt(params.areaId);
  return {
    kind: listingKind(params.type),
    city: params.city ?? currentCity,
    keyword: params.keyword ?? '',
    category: params.category ?? '',
    areaId: params.park === undefined ? areaId : null,
    park: params.park ?? null,
    price: params.price ?? '',
    floorage: params.floorage ?? '',
    order: params.order ?? '',
  };
}

export function sameFilters(a: SearchFilters, b: SearchFilters): boolean {
  return (Object.keys(a) as (keyof SearchFilters)[]).every((key) => a[key] === b[key]);
}

/** The list's address for a saved search: its filters, its name as the title, and its id. */
export function paramsOfSearch(search: SavedSearch): ListSearchParams {
  const { filters } = search;
  const params: ListSearchParams = { type: filters.kind, title: search.name, saved: search.id };
  if (filters.city !== null) params.city = filters.city;
  if (filters.keyword !== '') params.keyword = filters.keyword;
  if (filters.category !== '') params.category = filters.category;
  if (filters.areaId !== null) params.areaId = filters.areaId;
  if (filters.park !== null) params.park = filters.park;
  if (filters.price !== '') params.price = filters.price;
  if (filters.floorage !== '') params.floorage = filters.floorage;
  if (filters.order !== '') params.order = filters.order;
  return params;
}

/** `ids` put in front of the seen ones, each once, the oldest beyond the bound dropped. */
export function withSeen(seen: readonly number[], ids: readonly number[]): number[] {
  const fresh = new Set(ids);
  return [...fresh, ...seen.filter((id) => !fresh.has(id))].slice(0, MOST_SEEN);
}

export function cleanName(name: string): string {
  return Array.from(name.trim()).slice(0, NAME_LENGTH).join('');
}

export type SaveOutcome = { saved: SavedSearch } | { full: true };

/** One user's saved searches; every change is read, applied and written in turn. */
export class SavedSearchStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: ProviderStorage) {}

  async list(user: UserId): Promise<SavedSearch[]> {
    await this.queue.catch(() => undefined);
    return readSavedSearches(await this.storage.getItem(savedSearchesKey(user)));
  }

  private change<T>(user: UserId, apply: (list: SavedSearch[]) => { list: SavedSearch[]; result: T }): Promise<T> {
    const run = this.queue.then(async () => {
      const key = savedSearchesKey(user);
      const { list, result } = apply(readSavedSearches(await this.storage.getItem(key)));
      await this.storage.setItem(key, JSON.stringify(list));
      return result;
    });
    this.queue = run.catch((error: unknown) => log('保存搜索失败', error));
    return run;
  }

  /** Saves a new search in front; refused once the user holds the most there may be. */
  add(user: UserId, entry: Omit<SavedSearch, 'id'>): Promise<SaveOutcome> {
    return this.change<SaveOutcome>(user, (list) => {
      if (list.length >= MOST_SAVED) return { list, result: { full: true } };
      const saved: SavedSearch = { ...entry, name: cleanName(entry.name) || '我的搜索', id: newClientId() };
      return { list: [saved, ...list], result: { saved } };
    });
  }

  /** Gives search `id` new filters (and what was seen under them); false when it is gone. */
  update(user: UserId, id: string, changes: Partial<Omit<SavedSearch, 'id'>>): Promise<boolean> {
    return this.change(user, (list) => {
      const found = list.some((entry) => entry.id === id);
      const next = list.map((entry) =>
        entry.id === id ? { ...entry, ...changes, name: changes.name === undefined ? entry.name : cleanName(changes.name) || entry.name } : entry,
      );
      return { list: next, result: found };
    });
  }

  remove(user: UserId, id: string): Promise<void> {
    return this.change(user, (list) => ({ list: list.filter((entry) => entry.id !== id), result: undefined }));
  }

  /** Adds listing ids shown in search `id` to what it has seen. */
  markSeen(user: UserId, id: string, ids: readonly number[]): Promise<void> {
    return this.change(user, (list) => ({
      list: list.map((entry) => (entry.id === id ? { ...entry, seen: withSeen(entry.seen, ids) } : entry)),
      result: undefined,
    }));
  }
}
