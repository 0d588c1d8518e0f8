// Texts of the listing cards and the detail figures. The service sends numbers as numbers or as
// numeric texts and sometimes not at all; nothing here ever yields "NaN" or "Infinity".
import type { DealRecord, HouseSummary, ListingKind } from '@/types/listing';
import { imageUrl } from '@/widgets/image_url';

/** Shown in place of a price the service did not give. */
export const PRICE_MISSING = '面议';

/** A decimal number in a text ("12.5", " 3000 "), or null for anything that is not one. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * Fixed-point text, rounding halves away from zero. toFixed rounds the exact binary value, which
 * for 1.005 lies below the half; nudging by a relative epsilon first lets written halves round up.
 */
export function fixed(value: number, digits: number): string {
  const scale = 10 ** digits;
  const rounded = Math.round(Math.abs(value) * scale * (1 + Number.EPSILON)) / scale;
  const text = rounded.toFixed(digits);
  return value < 0 && rounded !== 0 ? `-${text}` : text;
}

/** Image base address + path + size suffix, or null when the record has no picture path. */
export function pictureUrl(path: string, suffix = ''): string | null {
  if (path.trim() === '') return null;
  return `${imageUrl(path)}${suffix}`;
}

export const CARD_PICTURE_SUFFIX = '@220X160';

/** "1000㎡/city/park/address"; pieces the record lacks are left out with their separator. */
export function summaryLine(house: HouseSummary): string {
  const area = house.house_floorage.trim() === '' ? '' : `${house.house_floorage}㎡`;
  return [area, house.city_name, house.area_name, house.house_address].filter((part) => part !== '').join('/');
}

export function visibleTags(tags: readonly string[]): string[] {
  return tags.filter((tag) => tag.trim() !== '');
}

export interface PriceTexts {
  /** The large red figure. */
  main: string;
  /** The unit price after it; empty when it cannot be worked out. */
  unit: string;
}

/** The figures a price is made of; a summary and a detail record both carry them. */
export type PriceFields = Pick<HouseSummary, 'price' | 'house_square_price' | 'house_month_price' | 'house_floorage'>;

/** Sale: `price` as received and the rounded price per ㎡. Rent: monthly rent and rent per ㎡ and day. */
export function priceTexts(house: PriceFields, kind: ListingKind): PriceTexts {
  if (kind === 'sell') {
    const square = parseDecimal(house.house_square_price);
    return {
      main: house.price.trim() === '' ? PRICE_MISSING : house.price,
      unit: square === null ? '' : `${fixed(square, 0)}元/㎡`,
    };
  }
  const month = parseDecimal(house.house_month_price);
  if (month === null) return { main: PRICE_MISSING, unit: '' };
  const floorage = parseDecimal(house.house_floorage);
  return {
    main: `${fixed(month, 0)}元/月`,
    unit: floorage === null || floorage <= 0 ? '' : `${fixed(month / 30 / floorage, 2)}元/㎡/天`,
  };
}

export interface DealPriceTexts {
  /** "成交价: " before a rent price, empty for a sale. */
  label: string;
  price: string;
}

export function dealPriceTexts(deal: DealRecord, kind: ListingKind): DealPriceTexts {
  const missing = deal.deal_price.trim() === '';
  if (kind === 'sell') return { label: '', price: missing ? PRICE_MISSING : `${deal.deal_price}万元` };
  return { label: '成交价: ', price: missing ? PRICE_MISSING : `${deal.deal_price}元/月` };
}

export function dealAreaLine(deal: DealRecord): string {
  return deal.deal_house_area.trim() === '' ? '' : `${deal.deal_house_area}㎡`;
}
