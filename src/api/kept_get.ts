// GET with a kept answer to fall back on: a good answer is kept and handed on as live; when the
// request fails for want of a network (no connection, no answer in time) the kept answer of the
// same query comes back instead, marked with the time it was fetched. Any other failure (an HTTP
// error, a refusal in the envelope) is the caller's as before, and a refusal is never kept.
import type { AllGetRoutes, GetPath } from '@contract/api';

import { type DataList, readDataList } from '@/api/envelope';
import { type GetQuery, Http, HttpError, type QueryMap, type Unread } from '@/api/http';
import { KeptAnswers, type KeptGroup } from '@/api/kept_answers';
import { preferences } from '@/platform/preferences';
import { isRecord } from '@/types/read';
import { log } from '@/util/log';

/** The app's kept answers, on the device's preferences. */
export const keptAnswers: KeptAnswers = new KeptAnswers(preferences);

/** A value with the time it was fetched when it is a kept one (null when live). */
export interface Kept<T> extends Stamp {
  value: T;
}

/** When an answer was fetched, and whether it is a kept one (then keptAt is that time). */
export interface Stamp {
  keptAt: number | null;
  fetchedAt: number;
}

export interface KeptReply<T = unknown> extends Stamp {
  body: Unread<T>;
  text: string;
}

export interface KeptQuery {
  group: KeptGroup;
  /** The answer belongs to the signed-in user (their follows, their history). */
  personal?: boolean;
}

/** A failure for want of a network, as opposed to an answer the service gave. */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof HttpError && (error.reason === 'network' || error.reason === 'timeout');
}

/** The query as a key: the path and the sorted query without the token (the owner stands for it). */
export function keptKey(path: string, query: QueryMap): string {
  const parts = Object.keys(query)
    .filter((key) => key !== 'token')
    .sort()
    .map((key) => `${key}=${String(query[key] ?? '')}`);
  return `${path}?${parts.join('&')}`;
}

function rowsOf(body: unknown): number {
  const data = isRecord(body) ? body.data : undefined;
  return Array.isArray(data) ? data.length : 1;
}

export async function keptGet<P extends GetPath>(
  path: P,
  query: GetQuery<P>,
  options: KeptQuery,
  store: KeptAnswers = keptAnswers,
): Promise<KeptReply<AllGetRoutes[P]['answer']>> {
  const personal = options.personal ?? false;
  const key = keptKey(path, query);
  const owner = store.owner;
  let reply;
  try {
    reply = await Http.getReply<P>(path, query);
  } catch (error) {
    if (!isNetworkFailure(error)) throw error;
    const kept = await store.read(key, personal).catch(() => null);
    if (kept === null || (personal && store.owner !== owner)) throw error;
    log('离线内容', path);
    return { body: decode(kept.text) as Unread<AllGetRoutes[P]['answer']>, text: kept.text, keptAt: kept.at, fetchedAt: kept.at };
  }
  if (isRecord(reply.body) && reply.body.status === true) {
    void store.keep(key, reply.text, { group: options.group, personal, rows: rowsOf(reply.body) }, owner);
  }
  return { ...reply, keptAt: null, fetchedAt: Date.now() };
}

export function stampOf({ keptAt, fetchedAt }: Stamp): Stamp {
  return { keptAt, fetchedAt };
}

/** A page of a list, read with `read`, carrying the time it was fetched when it is a kept one. */
export async function keptList<P extends GetPath, T>(
  path: P,
  query: GetQuery<P>,
  options: KeptQuery,
  read: (entry: unknown) => T | null,
): Promise<DataList<T>> {
  const { body, keptAt, fetchedAt } = await keptGet(path, query, options);
  return { ...readDataList(body, read), keptAt, fetchedAt };
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
