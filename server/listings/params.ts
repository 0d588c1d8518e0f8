// Reading the query texts of the listing endpoints. The app sends every unset parameter as an empty
// text; anything empty or malformed reads as "not set", so a bad value narrows nothing and never fails.
import type { AllGetRoutes, QueryOf } from '@contract/api';

import type { Texts } from '../api';
import type { HouseKind } from './schema';

export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 50;
const MAX_KEYWORDS = 5;
const MAX_KEYWORD_LENGTH = 50;

export interface Paging {
  page: number;
  size: number;
}

/** A half-open band [min, max); max null means no upper bound. */
export interface Band {
  min: number;
  max: number | null;
}

/** "" is the default ("comprehensive") order; "1" to "6" are the six explicit ones. */
export type OrderCode = '' | '1' | '2' | '3' | '4' | '5' | '6';
const ORDER_CODES: readonly string[] = ['', '1', '2', '3', '4', '5', '6'];

export interface ListingQuery extends Paging {
  cityId: number | null;
  areaId: number | null;
  keywords: string[];
  category: string | null;
  /** Sale: yuan per square metre; rent: yuan per square metre and day. */
  price: Band | null;
  floorage: Band | null;
  order: OrderCode;
}

/** A decimal integer of at most nine digits, above zero; otherwise null. */
export function positiveInt(text: string | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (!/^\d{1,9}$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value > 0 ? value : null;
}

export function parsePaging(query: Texts<{ page?: unknown; size?: unknown }>): Paging {
  const size = positiveInt(query.size);
  return {
    page: positiveInt(query.page) ?? 1,
    size: size === null ? DEFAULT_PAGE_SIZE : Math.min(size, MAX_PAGE_SIZE),
  };
}

/** "5000,10000" → [5000, 10000); "15000" → [15000, ∞); anything else, an empty or inverted band too, → null. */
export function parseBand(text: string | undefined): Band | null {
  const match = /^(\d{1,9}(?:\.\d{1,4})?)(?:,(\d{1,9}(?:\.\d{1,4})?))?$/.exec((text ?? '').trim());
  if (!match) return null;
  const min = Number(match[1]);
  const max = match[2] === undefined ? null : Number(match[2]);
  if (max !== null && max <= min) return null;
  return { min, max };
}

export function parseKeywords(text: string | undefined): string[] {
  return (text ?? '')
    .trim()
    .split(/\s+/)
    .filter((word) => word.length > 0)
    .slice(0, MAX_KEYWORDS)
    .map((word) => word.slice(0, MAX_KEYWORD_LENGTH));
}

export function parseOrder(text: string | undefined): OrderCode {
  const trimmed = (text ?? '').trim();
  return ORDER_CODES.includes(trimmed) ? (trimmed as OrderCode) : '';
}

export function parseListingQuery(query: Texts<QueryOf<AllGetRoutes['House_sell/list']>>): ListingQuery {
  const category = (query.type ?? '').trim();
  return {
    ...parsePaging(query),
    cityId: positiveInt(query.city_id),
    // The park option "全部园区" sends 0, which positiveInt reads as no park.
    areaId: positiveInt(query.area_id),
    keywords: parseKeywords(query.keywords),
    category: category === '' ? null : category,
    price: parseBand(query.price),
    floorage: parseBand(query.floorage),
    order: parseOrder(query.order),
  };
}

/** The listing kind of `house_type` or of the deal list's `type`. */
export function parseKind(text: string | undefined): HouseKind | null {
  const trimmed = (text ?? '').trim();
  return trimmed === 'sell' || trimmed === 'rent' ? trimmed : null;
}

/** The follow toggle names the kind as a number: 1 sale, 2 rent. */
export function parseFollowType(text: string | undefined): HouseKind | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '1') return 'sell';
  if (trimmed === '2') return 'rent';
  return null;
}
