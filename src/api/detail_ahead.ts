// A listing's record asked for the moment the user opens it, so the request does not wait for the
// page to be drawn (the first time, for its code to arrive). The page takes that answer once; a
// reload asks anew, and an answer nobody took in time is not used.
import { type DetailAnswer, getHouseDetail } from '@/api/listings';
import type { ListingKind } from '@/types/listing';

/** An answer asked for ahead is the page's only this long after it was asked for. */
export const AHEAD_MS = 10_000;

let ahead: { key: string; at: number; answer: Promise<DetailAnswer> } | null = null;

const keyOf = (kind: ListingKind, houseId: number | string, token: string | null) => `${kind}/${houseId}/${token ?? ''}`;

export function requestDetailAhead(kind: ListingKind, houseId: number | string, token: string | null): void {
  const key = keyOf(kind, houseId, token);
  if (ahead?.key === key && Date.now() - ahead.at < AHEAD_MS) return;
  const answer = getHouseDetail(kind, houseId, token);
  // Until taken its failure must not count as unhandled.
  answer.catch(() => undefined);
  ahead = { key, at: Date.now(), answer };
}

/**
 * The answer asked for ahead for this listing and login when there is a fresh one, else a new
 * request. A request ahead that failed is made again: the network may have come back since the tap.
 */
export function takeDetail(kind: ListingKind, houseId: number | string, token: string | null): Promise<DetailAnswer> {
  const taken = ahead;
  ahead = null;
  const ask = () => getHouseDetail(kind, houseId, token);
  if (taken !== null && taken.key === keyOf(kind, houseId, token) && Date.now() - taken.at < AHEAD_MS) return taken.answer.catch(ask);
  return ask();
}
