// The listing area of the back end: cities, banners, parks, listing lists and details, deals, and
// the account's followed and viewed listings. Each call returns the records the screens read;
// a failed request rejects, as `Http` does, and each screen decides what that shows.
import { type DataList, readDataList, readEnvelope } from '@/api/envelope';
import { Http, type QueryMap } from '@/api/http';
import { memberKeyOrder } from '@/api/json_key_order';
import { type Kept, keptGet, keptList } from '@/api/kept_get';
import {
  type BannerRecord,
  type DealRecord,
  type HouseDetailRecord,
  type HouseSummary,
  type ListingKind,
  type ParkOptionRecord,
  readBanner,
  readCityMap,
  readDeal,
  readHouseDetail,
  readHouseSummary,
  readParkOption,
} from '@/types/listing';
import type { City } from '@/types/records';

/** The city map in the service's order, which only the answer's text still holds. */
export async function getCities(): Promise<Kept<City[]>> {
  const { body, text, keptAt } = await keptGet('Public/get_city', {}, { group: 'other' });
  return { value: readCityMap(readEnvelope(body).data, memberKeyOrder(text, 'data')), keptAt };
}

export async function getBanners(): Promise<Kept<BannerRecord[]>> {
  const { body, keptAt } = await keptGet('Public/banner', {}, { group: 'other' });
  return { value: readDataList(body, readBanner).items, keptAt };
}

/** The parks of a city, for the list's park filter. */
export async function getParks(cityId: number | null): Promise<ParkOptionRecord[]> {
  return readDataList((await keptGet('Public/get_area', { city_id: cityId }, { group: 'other' })).body, readParkOption).items;
}

/** A page of listings of one kind; `query` holds the page, its size and the filters. */
export async function getHouseList(kind: ListingKind, query: QueryMap): Promise<DataList<HouseSummary>> {
  return keptList(`House_${kind}/list`, query, { group: 'listings' }, readHouseSummary);
}

export interface DetailAnswer {
  /** The record; null when the service refused or sent none that can be shown. */
  detail: HouseDetailRecord | null;
  /** The service's message when it refused; null when it did not. */
  refusal: string | null;
  /** When the record was fetched, if it is a kept one shown without a network. */
  keptAt: number | null;
}

/** With a token the record tells whether this user follows the listing: it is kept per user. */
export async function getHouseDetail(kind: ListingKind, houseId: number | string, token: string | null): Promise<DetailAnswer> {
  const personal = token !== null && token !== '';
  const { body, keptAt } = await keptGet(`House_${kind}/detail`, { house_id: houseId, token }, { group: 'details', personal });
  const envelope = readEnvelope(body);
  if (!envelope.status) return { detail: null, refusal: envelope.msg, keptAt: null };
  return { detail: readHouseDetail(envelope.data), refusal: null, keptAt };
}

/** Follows or unfollows a listing (the service toggles); answers the service's message. */
export async function toggleFollow(kind: ListingKind, houseId: number, token: string | null): Promise<string> {
  return readEnvelope(await Http.get('Follow/follow', { token, type: kind === 'sell' ? 1 : 2, content: houseId })).msg;
}

export async function getDeals(kind: ListingKind, page: number, size: number): Promise<DataList<DealRecord>> {
  return keptList('House_deal/list', { type: kind, size, page }, { group: 'listings' }, readDeal);
}

/** A page of the account's followed listings. */
export async function getFollowed(kind: ListingKind, page: number, size: number, token: string | null): Promise<DataList<HouseSummary>> {
  return keptList('Follow/follow_list', { house_type: kind, size, token, page }, { group: 'listings', personal: true }, readHouseSummary);
}

/** A page of the account's viewed listings, each with the time of the visit. */
export async function getViewed(kind: ListingKind, page: number, size: number, token: string | null): Promise<DataList<HouseSummary>> {
  return keptList('History/history_list', { house_type: kind, size, token, page }, { group: 'listings', personal: true }, readHouseSummary);
}
