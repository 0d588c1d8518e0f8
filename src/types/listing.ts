// Listing records as the screens read them, from the contract's records. Every reader takes the
// untyped JSON of a reply and never throws: a missing or malformed value becomes an empty text,
// an empty list or null.
import type {
  AgentRecord,
  AreaRecord,
  BannerRecord as ServiceBanner,
  DealRecord as ServiceDeal,
  HistorySummary,
  HouseDetail,
  ListingKind,
} from '@contract/records';

import { isRecord, readInt, readText, readTexts } from '@/types/read';
import type { City, Peer } from '@/types/records';

export type { AgentRecord, ListingKind } from '@contract/records';

/** The keys `K` of `T` as the app reads them: a text, whatever the service sent (a number, nothing). */
type AsTexts<T, K extends keyof T> = Omit<T, K> & { [P in K]-?: string };

/** Any kind other than "sell" is shown and requested as rent. */
export function listingKind(value: unknown): ListingKind {
  return value === 'sell' ? 'sell' : 'rent';
}

/** A listing of a list (or of the viewing history, with the time of the visit). */
export type HouseSummary = AsTexts<
  Pick<
    HistorySummary,
    | 'house_id'
    | 'house_name'
    | 'house_thumb'
    | 'house_floorage'
    | 'city_name'
    | 'area_name'
    | 'house_address'
    | 'house_tags'
    | 'price'
    | 'house_square_price'
    | 'house_month_price'
    | 'update_time'
  >,
  'house_floorage' | 'house_square_price' | 'house_month_price' | 'update_time'
>;

/** A house summary, or null when the entry is not an object or has no usable `house_id`. */
export function readHouseSummary(value: unknown): HouseSummary | null {
  if (!isRecord(value)) return null;
  const id = readInt(value.house_id);
  if (id === null) return null;
  return {
    house_id: id,
    house_name: readText(value.house_name),
    house_thumb: readText(value.house_thumb),
    house_floorage: readText(value.house_floorage),
    city_name: readText(value.city_name),
    area_name: readText(value.area_name),
    house_address: readText(value.house_address),
    house_tags: readTexts(value.house_tags),
    price: readText(value.price),
    house_square_price: readText(value.house_square_price),
    house_month_price: readText(value.house_month_price),
    update_time: readText(value.update_time),
  };
}

export type DealRecord = AsTexts<Omit<ServiceDeal, 'deal_id'>, 'deal_house_area'>;

export function readDeal(value: unknown): DealRecord | null {
  if (!isRecord(value)) return null;
  const id = readInt(value.house_id);
  if (id === null) return null;
  return {
    house_id: id,
    deal_house_name: readText(value.deal_house_name),
    deal_house_thumb: readText(value.deal_house_thumb),
    deal_house_area: readText(value.deal_house_area),
    deal_price: readText(value.deal_price),
    deal_date: readText(value.deal_date),
  };
}

export type BannerRecord = Pick<ServiceBanner, 'ads_image'>;

export function readBanner(value: unknown): BannerRecord | null {
  if (!isRecord(value)) return null;
  const image = readText(value.ads_image);
  return image === '' ? null : { ads_image: image };
}

export type ParkOptionRecord = Pick<AreaRecord, 'area_id' | 'area_name'>;

export function readParkOption(value: unknown): ParkOptionRecord | null {
  if (!isRecord(value)) return null;
  const id = readInt(value.area_id);
  if (id === null) return null;
  return { area_id: id, area_name: readText(value.area_name) };
}

/** The park of a listing's detail, its figures as texts to show. */
export type ParkRecord = AsTexts<Pick<AreaRecord, 'area_name' | 'area_thumb' | 'num' | 'area_start_price'>, 'num' | 'area_start_price'>;

function readAgent(value: unknown): AgentRecord | null {
  if (!isRecord(value)) return null;
  const id = value.user_id;
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  return {
    user_id: id,
    user_nickname: readText(value.user_nickname),
    user_avatar: readText(value.user_avatar),
    user_phone: readText(value.user_phone),
  };
}

/**
 * The agent as the peer of a chat, or null when there is no agent or its id is not a positive
 * whole number: a chat with user 0 (or with nobody) must not open.
 */
export function agentPeer(agent: AgentRecord | null): Peer | null {
  if (agent === null) return null;
  const id = readInt(agent.user_id);
  if (id === null || id <= 0) return null;
  return { user_id: id, user_nickname: agent.user_nickname, user_avatar: agent.user_avatar };
}

/**
 * A listing's detail as the screen reads it: figures as texts, the follow and the lift as yes or
 * no (the lift null when the service did not say), and the park and agent null when missing.
 */
export type HouseDetailRecord = AsTexts<
  Omit<
    HouseDetail,
    'house_type' | 'house_category' | 'city_id' | 'city_name' | 'house_tags' | 'area_id' | 'area' | 'is_follow' | 'house_lift' | 'agent'
  >,
  'follow_num' | 'house_floorage' | 'house_square_price' | 'house_month_price' | 'house_pay_ratio' | 'house_pay_method'
> & {
  is_follow: boolean;
  area_id: number | null;
  area: ParkRecord | null;
  house_lift: boolean | null;
  agent: AgentRecord | null;
};

/** The `data` object of a detail reply; null when it is not an object with a usable `house_id`. */
export function readHouseDetail(value: unknown): HouseDetailRecord | null {
  if (!isRecord(value)) return null;
  const id = readInt(value.house_id);
  if (id === null) return null;
  const lift = readInt(value.house_lift);
  const area = value.area;
  return {
    house_id: id,
    house_name: readText(value.house_name),
    house_pics: readTexts(value.house_pics).filter((path) => path !== ''),
    is_follow: readInt(value.is_follow) === 1,
    follow_num: readText(value.follow_num),
    price: readText(value.price),
    house_square_price: readText(value.house_square_price),
    house_month_price: readText(value.house_month_price),
    house_floorage: readText(value.house_floorage),
    area_name: readText(value.area_name),
    area_id: readInt(value.area_id),
    area: isRecord(area)
      ? {
          area_name: readText(area.area_name),
          area_thumb: readText(area.area_thumb),
          num: readText(area.num),
          area_start_price: readText(area.area_start_price),
        }
      : null,
    house_vr: readText(value.house_vr).trim(),
    house_pay_ratio: readText(value.house_pay_ratio),
    house_pay_method: readText(value.house_pay_method),
    house_build_type: readText(value.house_build_type),
    house_orientations: readText(value.house_orientations),
    house_renovation: readText(value.house_renovation),
    house_lift: lift === null ? null : lift !== 0,
    house_year: readText(value.house_year),
    house_ownership: readText(value.house_ownership),
    house_address: readText(value.house_address),
    house_characteristic: readText(value.house_characteristic),
    house_property: readText(value.house_property),
    house_transportation: readText(value.house_transportation),
    house_around: readText(value.house_around),
    house_other: readText(value.house_other),
    house_thumb: readText(value.house_thumb),
    house_share_name: readText(value.house_share_name),
    house_share_thumb: readText(value.house_share_thumb),
    agent: readAgent(value.agent),
  };
}

/**
 * The cities of the city map (the `data` object of "Public/get_city"), in `order`: the keys as the
 * service wrote them, which a decoded object no longer keeps (it puts integer-like keys in
 * ascending order). Keys the order leaves out follow in the object's own order.
 */
export function readCityMap(map: unknown, order: readonly string[] | null): City[] {
  if (!isRecord(map)) return [];
  const keys = [...(order ?? []).filter((key) => Object.hasOwn(map, key)), ...Object.keys(map)];
  const cities: City[] = [];
  const seen = new Set<string>();
  for (const key of keys) {
    const entry = map[key];
    if (seen.has(key) || !isRecord(entry)) continue;
    seen.add(key);
    cities.push({ id: key, name: readText(entry.city_name) });
  }
  return cities;
}
