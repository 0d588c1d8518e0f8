// The city map is the first request of every start, and nothing of a city can be asked before its
// answer. Imported first by the entry file, this module sends it while the rest of the bundle is
// still evaluating; the home tab takes that answer the first time it asks.
import type { Kept } from '@/api/kept_get';
import { getCities } from '@/api/listings';
import type { City } from '@/types/records';

let early: Promise<Kept<City[]>> | null = null;

/** Sends the request now; a second call while the first is untaken sends nothing. */
export function requestCitiesEarly(): void {
  if (early !== null) return;
  early = getCities();
  // Its failure is the taker's to handle; until taken it must not count as unhandled.
  early.catch(() => undefined);
}

/** The early request the first time (when one was sent), a new request after that. */
export function takeCities(): Promise<Kept<City[]>> {
  const taken = early;
  early = null;
  return taken ?? getCities();
}
