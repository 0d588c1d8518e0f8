// The four drop-down tabs of the listing filter and what a choice sends. A band code is
// "lower,upper" or, for the open top band, the lower bound alone; "" means no restriction.
import type { ListQuery } from '@contract/api';

import type { ListingKind, ParkOptionRecord } from '@/types/listing';
import type { ListSearchParams } from '@/types/routes';

export type FilterKey = 'area_id' | 'price' | 'floorage' | 'order';

export interface FilterOption {
  name: string;
  /** The park tab sends integer ids (0 = every park); the other tabs send texts. */
  code: string | number;
  check: boolean;
}

export interface FilterTab {
  name: string;
  status: boolean;
  key: FilterKey;
  child: FilterOption[];
}

type Table = readonly (readonly [code: string, name: string])[];

export const SELL_PRICE_OPTIONS: Table = [
  ['', '全部售价'],
  ['0,5000', '5000元/㎡以下'],
  ['5000,10000', '5000元~10000元/㎡'],
  ['10000,15000', '10000元~15000元/㎡'],
  ['15000', '15000元/㎡以上'],
];

export const RENT_PRICE_OPTIONS: Table = [
  ['', '全部租金'],
  ['0,0.5', '0.5/㎡/天以下'],
  ['0.5,1', '0.5元~1元/㎡/天'],
  ['1,2', '1元~2元/㎡/天'],
  ['2', '2元/㎡/天以上'],
];

export const FLOORAGE_OPTIONS: Table = [
  ['', '全部面积'],
  ['0,100', '100m²以下'],
  ['100,300', '100㎡-300㎡'],
  ['300,500', '300㎡-500㎡'],
  ['500,1000', '500㎡-1000㎡'],
  ['1000', '1000㎡以上'],
];

export const ORDER_OPTIONS: Table = [
  ['', '综合排序'],
  ['1', '面积从低到高'],
  ['2', '面积从高到低'],
  ['3', '总价从低到高'],
  ['4', '总价从高到低'],
  ['5', '单价从低到高'],
  ['6', '单价从高到低'],
];

export const ALL_PARKS = '全部园区';

/** The codes a band or order may take in an address: those of the tables, none other. */
export const PRICE_CODES: ReadonlySet<string> = new Set([...SELL_PRICE_OPTIONS, ...RENT_PRICE_OPTIONS].map(([code]) => code));
export const FLOORAGE_CODES: ReadonlySet<string> = new Set(FLOORAGE_OPTIONS.map(([code]) => code));
export const ORDER_CODES: ReadonlySet<string> = new Set(ORDER_OPTIONS.map(([code]) => code));

/** The options already chosen when a list opens; what is left out marks the first option. */
export interface ChosenOptions {
  price?: string;
  floorage?: string;
  order?: string;
  /** A park chosen in the filter; a park link's park is not one, so "全部园区" stays marked. */
  park?: number;
}

function options(table: Table, chosen: string | undefined): FilterOption[] {
  const marked = table.some(([code]) => code === chosen) ? chosen : table[0][0];
  return table.map(([code, name]) => ({ name, code, check: code === marked }));
}

/** The tabs as a list opens them: the chosen options marked (else the first), the price table by kind. */
export function initialTabs(kind: ListingKind, chosen: ChosenOptions = {}): FilterTab[] {
  return [
    { name: '所属园区', status: false, key: 'area_id', child: [{ name: ALL_PARKS, code: 0, check: true }] },
    { name: '售价区间', status: false, key: 'price', child: options(kind === 'sell' ? SELL_PRICE_OPTIONS : RENT_PRICE_OPTIONS, chosen.price) },
    { name: '建筑面积', status: false, key: 'floorage', child: options(FLOORAGE_OPTIONS, chosen.floorage) },
    { name: '排序类型', status: false, key: 'order', child: options(ORDER_OPTIONS, chosen.order) },
  ];
}

/**
 * Puts one option per park after "全部园区", in reply order, in place of any before. The park
 * `chosen` is marked when the city has it; otherwise "全部园区" is.
 */
export function withParks(tabs: FilterTab[], parks: readonly ParkOptionRecord[], chosen = 0): FilterTab[] {
  const known = parks.some((park) => park.area_id === chosen);
  return tabs.map((tab) =>
    tab.key === 'area_id'
      ? {
          ...tab,
          child: [
            { ...tab.child[0], check: !known },
            ...parks.map((park) => ({ name: park.area_name, code: park.area_id, check: known && park.area_id === chosen })),
          ],
        }
      : tab,
  );
}

/** Opens tab `index` and closes the others; tapping the open tab closes it. */
export function toggleTab(tabs: FilterTab[], index: number): FilterTab[] {
  return tabs.map((tab, i) => ({ ...tab, status: i === index ? !tab.status : false }));
}

/** Marks the chosen option of tab `index` and closes that tab. */
export function chooseOption(tabs: FilterTab[], index: number, option: FilterOption): FilterTab[] {
  return tabs.map((tab, i) =>
    i === index
      ? { ...tab, status: false, child: tab.child.map((item) => ({ ...item, check: item.code === option.code })) }
      : tab,
  );
}

/** The list's current filter values; null is sent (and signed) as an empty text. */
export interface ListFilters {
  area_id: number | null;
  price: string | null;
  floorage: string | null;
  order: string | null;
}

/** The options an address has chosen, for the filter bar to mark. */
export function chosenOptions(params: ListSearchParams): ChosenOptions {
  return { price: params.price, floorage: params.floorage, order: params.order, park: params.park };
}

/** The filter values an address asks for: a park chosen in the filter wins over a park link's. */
export function filtersOf(params: ListSearchParams): ListFilters {
  const link = params.areaId === undefined ? null : Number(params.areaId);
  return {
    area_id: params.park ?? (link !== null && Number.isInteger(link) ? link : null),
    price: params.price ?? null,
    floorage: params.floorage ?? null,
    order: params.order ?? null,
  };
}

/**
 * The address after a choice in tab `key`: a park choice replaces the park link's park, and the
 * first option of a band or order ("" = no restriction) leaves its key out.
 */
export function paramsAfterChoice(params: ListSearchParams, key: string, option: FilterOption): ListSearchParams {
  const next: ListSearchParams = { ...params };
  switch (key) {
    case 'area_id':
      delete next.areaId;
      next.park = typeof option.code === 'number' ? option.code : Number(option.code) || 0;
      return next;
    case 'price':
    case 'floorage':
    case 'order': {
      const code = String(option.code);
      if (code === '') delete next[key];
      else next[key] = code;
      return next;
    }
    default:
      return params;
  }
}

export interface ListQueryInput {
  page: number;
  size: number;
  keyword: string | null;
  category: string | null;
  filters: ListFilters;
  cityId: number | null;
}

/** The query of one list page, keys in the order the service documents them. */
export function listQuery(input: ListQueryInput): ListQuery {
  return {
    page: input.page,
    size: input.size,
    keywords: input.keyword,
    type: input.category,
    price: input.filters.price,
    floorage: input.filters.floorage,
    area_id: input.filters.area_id,
    city_id: input.cityId === null ? null : String(input.cityId),
    order: input.filters.order,
  };
}

function nameIn(table: Table, code: string | undefined): string | null {
  if (code === undefined || code === '') return null;
  return table.find(([known]) => known === code)?.[1] ?? null;
}

/** The chosen bands and order in the filter's own words, leaving out "no restriction". */
export function chosenNames(kind: ListingKind, chosen: ChosenOptions): string[] {
  return [
    nameIn(kind === 'sell' ? SELL_PRICE_OPTIONS : RENT_PRICE_OPTIONS, chosen.price),
    nameIn(FLOORAGE_OPTIONS, chosen.floorage),
    nameIn(ORDER_OPTIONS, chosen.order),
  ].filter((name): name is string => name !== null);
}
