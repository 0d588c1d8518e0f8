// What the comparison table shows: its rows for a kind of listing, each cell's text, and which
// cells hold the lowest price, unit price or rent. Pure, so the rules are tested without a screen.
import type { CompareEntry } from '@/types/compare';
import type { ListingKind } from '@/types/listing';
import { fixed, parseDecimal, PRICE_MISSING } from '@/widgets/listing_format';

/** A cell with nothing to show. */
export const NO_VALUE = '—';

export interface CompareRow {
  key: string;
  label: string;
  text(entry: CompareEntry): string;
  /** The figure the lowest of which is marked; only prices and rents have one. */
  figure?(entry: CompareEntry): number | null;
}

/** A sale's total price as the service writes it ("860万", "1.2亿", "5000000元"), in yuan. */
export function priceYuan(text: string): number | null {
  const match = /^\s*(\d+(?:\.\d+)?)\s*(亿|万)?\s*元?\s*$/.exec(text);
  if (!match) return null;
  const scale = match[2] === '亿' ? 1e8 : match[2] === '万' ? 1e4 : 1;
  return Number(match[1]) * scale;
}

function squarePrice(entry: CompareEntry): number | null {
  return parseDecimal(entry.house_square_price);
}

function monthRent(entry: CompareEntry): number | null {
  return parseDecimal(entry.house_month_price);
}

/** Rent per ㎡ and day, as the cards work it out; null without a rent or a floor area. */
function dayRent(entry: CompareEntry): number | null {
  const month = monthRent(entry);
  const floorage = parseDecimal(entry.house_floorage);
  return month === null || floorage === null || floorage <= 0 ? null : month / 30 / floorage;
}

function shown(value: string, after = ''): string {
  return value.trim() === '' ? NO_VALUE : `${value}${after}`;
}

function numberText(value: number | null, digits: number, unit: string): string {
  return value === null ? NO_VALUE : `${fixed(value, digits)}${unit}`;
}

const SALE_ROWS: CompareRow[] = [
  { key: 'price', label: '总价', text: (e) => (e.price.trim() === '' ? PRICE_MISSING : e.price), figure: (e) => priceYuan(e.price) },
  { key: 'unit', label: '单价', text: (e) => numberText(squarePrice(e), 0, '元/㎡'), figure: squarePrice },
];

const RENT_ROWS: CompareRow[] = [
  { key: 'rent', label: '月租金', text: (e) => (monthRent(e) === null ? PRICE_MISSING : numberText(monthRent(e), 0, '元/月')), figure: monthRent },
  { key: 'unit', label: '租金单价', text: (e) => numberText(dayRent(e), 2, '元/㎡/天'), figure: dayRent },
];

const SHARED_ROWS: CompareRow[] = [
  { key: 'build_type', label: '楼型', text: (e) => shown(e.house_build_type) },
  { key: 'orientations', label: '朝向', text: (e) => shown(e.house_orientations) },
  { key: 'renovation', label: '装修', text: (e) => shown(e.house_renovation) },
  { key: 'lift', label: '电梯', text: (e) => (e.house_lift === null ? NO_VALUE : e.house_lift ? '有' : '无') },
  { key: 'year', label: '年代', text: (e) => shown(e.house_year) },
  { key: 'ownership', label: '权属', text: (e) => shown(e.house_ownership) },
  { key: 'park', label: '所在园区', text: (e) => shown(e.area_name) },
  { key: 'address', label: '位置', text: (e) => shown(e.house_address) },
  { key: 'agent', label: '经纪人', text: (e) => shown(e.agent_nickname) },
];

const FLOORAGE: CompareRow = { key: 'floorage', label: '建筑面积', text: (e) => shown(e.house_floorage, '㎡') };

export function compareRows(kind: ListingKind): CompareRow[] {
  if (kind === 'sell') {
    return [...SALE_ROWS, FLOORAGE, { key: 'terms', label: '首付预算', text: (e) => shown(e.house_pay_ratio, '%') }, ...SHARED_ROWS];
  }
  return [...RENT_ROWS, FLOORAGE, { key: 'terms', label: '付款方式', text: (e) => shown(e.house_pay_method) }, ...SHARED_ROWS];
}

/**
 * Which columns hold the lowest figure. Nothing is marked unless at least two columns have a
 * figure and they are not all the same; ties for the lowest are all marked. Null stands for a
 * column without a figure (or one that is gone).
 */
export function lowestColumns(figures: readonly (number | null)[]): boolean[] {
  const known = figures.filter((value): value is number => value !== null);
  if (known.length < 2) return figures.map(() => false);
  const lowest = Math.min(...known);
  if (known.every((value) => value === lowest)) return figures.map(() => false);
  return figures.map((value) => value === lowest);
}

/** For each row with a figure, which columns are marked; gone listings take no part. */
export function bestMarks(rows: readonly CompareRow[], entries: readonly CompareEntry[]): Map<string, boolean[]> {
  const marks = new Map<string, boolean[]>();
  for (const row of rows) {
    const figure = row.figure;
    if (!figure) continue;
    marks.set(row.key, lowestColumns(entries.map((entry) => (entry.gone ? null : figure(entry)))));
  }
  return marks;
}
