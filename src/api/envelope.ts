// Readers of the answer envelope every call of the back end returns. They take the decoded JSON
// and never throw: a malformed answer reads as a failed envelope or an empty list.
import { isRecord, readList, readText } from '@/types/read';

/** The answer envelope: `status` counts as true only when it is the JSON value true. */
export interface Envelope {
  status: boolean;
  msg: string;
  data: unknown;
}

export function readEnvelope(reply: unknown): Envelope {
  if (!isRecord(reply)) return { status: false, msg: '', data: undefined };
  return { status: reply.status === true, msg: readText(reply.msg), data: reply.data };
}

/** The entries of a reply's `data` list that the reader accepts, and how many entries it had. */
export interface DataList<T> {
  items: T[];
  received: number;
  /** When the list was fetched, if it is a kept one shown without a network. */
  keptAt?: number | null;
  /** When the list was fetched (kept or live). */
  fetchedAt?: number;
}

export function readDataList<T>(reply: unknown, read: (entry: unknown) => T | null): DataList<T> {
  const data = isRecord(reply) ? reply.data : undefined;
  return { items: readList(data, read), received: Array.isArray(data) ? data.length : 0 };
}
