// A listing put aside for comparison, as the device keeps it: the figures the comparison shows,
// read from the listing's detail (or, until one was read, from its card), so the table still
// shows something without a network.
import { type HouseDetailRecord, type HouseSummary, type ListingKind, listingKind } from '@/types/listing';
import { isRecord, readInt, readNumber, readStoredList, readText } from '@/types/read';

/** At most this many listings of one kind side by side: four columns still fit a phone's width. */
export const COMPARE_LIMIT = 4;

export interface CompareEntry {
  kind: ListingKind;
  house_id: number;
  house_name: string;
  house_thumb: string;
  price: string;
  house_square_price: string;
  house_month_price: string;
  house_floorage: string;
  area_name: string;
  house_pay_ratio: string;
  house_pay_method: string;
  house_build_type: string;
  house_orientations: string;
  house_renovation: string;
  house_lift: boolean | null;
  house_year: string;
  house_ownership: string;
  house_address: string;
  agent_nickname: string;
  /** The table of figures and the agent come from a detail; false while only the card was read. */
  detailed: boolean;
  /** When these figures were read, in milliseconds since the epoch. */
  at: number;
  /** The service said the listing no longer exists. */
  gone: boolean;
}

const NO_SPEC = {
  house_pay_ratio: '',
  house_pay_method: '',
  house_build_type: '',
  house_orientations: '',
  house_renovation: '',
  house_lift: null,
  house_year: '',
  house_ownership: '',
  house_address: '',
  agent_nickname: '',
};

export function entryFromSummary(house: HouseSummary, kind: ListingKind, at: number): CompareEntry {
  return {
    ...NO_SPEC,
    kind,
    house_id: house.house_id,
    house_name: house.house_name,
    house_thumb: house.house_thumb,
    price: house.price,
    house_square_price: house.house_square_price,
    house_month_price: house.house_month_price,
    house_floorage: house.house_floorage,
    area_name: house.area_name,
    house_address: house.house_address,
    detailed: false,
    at,
    gone: false,
  };
}

/** Only figures anyone may see: nothing of the detail that belongs to the user (follows). */
export function entryFromDetail(detail: HouseDetailRecord, kind: ListingKind, at: number): CompareEntry {
  return {
    kind,
    house_id: detail.house_id,
    house_name: detail.house_name,
    house_thumb: detail.house_pics[0] ?? detail.house_thumb,
    price: detail.price,
    house_square_price: detail.house_square_price,
    house_month_price: detail.house_month_price,
    house_floorage: detail.house_floorage,
    area_name: detail.area?.area_name || detail.area_name,
    house_pay_ratio: detail.house_pay_ratio,
    house_pay_method: detail.house_pay_method,
    house_build_type: detail.house_build_type,
    house_orientations: detail.house_orientations,
    house_renovation: detail.house_renovation,
    house_lift: detail.house_lift,
    house_year: detail.house_year,
    house_ownership: detail.house_ownership,
    house_address: detail.house_address,
    agent_nickname: detail.agent?.user_nickname ?? '',
    detailed: true,
    at,
    gone: false,
  };
}

function readEntry(value: unknown): CompareEntry | null {
  if (!isRecord(value)) return null;
  const id = readInt(value.house_id);
  if (id === null) return null;
  const lift = value.house_lift;
  return {
    kind: listingKind(value.kind),
    house_id: id,
    house_name: readText(value.house_name),
    house_thumb: readText(value.house_thumb),
    price: readText(value.price),
    house_square_price: readText(value.house_square_price),
    house_month_price: readText(value.house_month_price),
    house_floorage: readText(value.house_floorage),
    area_name: readText(value.area_name),
    house_pay_ratio: readText(value.house_pay_ratio),
    house_pay_method: readText(value.house_pay_method),
    house_build_type: readText(value.house_build_type),
    house_orientations: readText(value.house_orientations),
    house_renovation: readText(value.house_renovation),
    house_lift: typeof lift === 'boolean' ? lift : null,
    house_year: readText(value.house_year),
    house_ownership: readText(value.house_ownership),
    house_address: readText(value.house_address),
    agent_nickname: readText(value.agent_nickname),
    detailed: value.detailed === true,
    at: readNumber(value.at, 0),
    gone: value.gone === true,
  };
}

/**
 * The kept list from its stored text: unreadable entries are skipped, a listing kept twice counts
 * once, and each kind keeps at most its limit.
 */
export function readCompareEntries(text: string | null): CompareEntry[] {
  const entries: CompareEntry[] = [];
  for (const value of readStoredList(text)) {
    const entry = readEntry(value);
    if (entry === null || entries.some((kept) => sameListing(kept, entry))) continue;
    if (entries.filter((kept) => kept.kind === entry.kind).length >= COMPARE_LIMIT) continue;
    entries.push(entry);
  }
  return entries;
}

export function sameListing(a: { kind: ListingKind; house_id: number }, b: { kind: ListingKind; house_id: number }): boolean {
  return a.kind === b.kind && a.house_id === b.house_id;
}
