// The listing area of the back end: cities, banners, parks, listing lists and details, deals, and
// the account's followed and viewed listings. Each call returns the records the screens read;
// a failed request rejects, as `Http` does, and each screen decides what that shows.
import type { ListQuery } from '@contract/api';

import { type DataList, readDataList, readEnvelope } from '@/api/envelope';
import { Http } from '@/api/http';
import { memberKeyOrder } from '@/api/json_key_order';
import { type Kept, keptGet, keptList, type Stamp, stampOf } from '@/api/kept_get';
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
  const reply = await keptGet('Public/get_city', {}, { group: 'other' });
  return { ...stampOf(reply), value: readCityMap(readEnvelope(reply.body).data, memberKeyOrder(reply.text, 'data')) };
}

export async function getBanners(): Promise<Kept<BannerRecord[]>> {
  const reply = await keptGet('Public/banner', {}, { group: 'other' });
  return { ...stampOf(reply), value: readDataList(reply.body, readBanner).items };
}

/** The parks of a city, for the list's park filter. */
export async function getParks(cityId: number | null): Promise<ParkOptionRecord[]> {
  return readDataList((await keptGet('Public/get_area', { city_id: cityId }, { group: 'other' })).body, readParkOption).items;
}

/** A page of listings of one kind; `query` holds the page, its size and the filters. */
export async function getHouseList(kind: ListingKind, query: ListQuery): Promise<DataList<HouseSummary>> {
  return keptList(`House_${kind}/list`, query, { group: 'listings' }, readHouseSummary);
}

/**
 * A page of listings fetched live and not kept: the checks of saved searches read many pages,
 * which would push the lists the user looked at out of what is kept for reading offline.
 */
export async function peekHouseList(kind: ListingKind, query: ListQuery): Promise<DataList<HouseSummary>> {
  const reply = await Http.get(`House_${kind}/list`, query);
  if (!readEnvelope(reply).status) throw new Error(`House_${kind}/list refused: ${readEnvelope(reply).msg}`);
  return readDataList(reply, readHouseSummary);
}

export interface DetailAnswer extends Stamp {
  /** The record; null when the service refused or sent none that can be shown. */
  detail: HouseDetailRecord | null;
  /** The service's message when it refused; null when it did not. */
  refusal: string | null;
}

/** With a token the record tells whether this user follows the listing: it is kept per user. */
export async function getHouseDetail(kind: ListingKind, houseId: number | string, token: string | null): Promise<DetailAnswer> {
  const personal = token !== null && token !== '';
  const reply = await keptGet(`House_${kind}/detail`, { house_id: houseId, token }, { group: 'details', personal });
  const envelope = readEnvelope(reply.body);
  if (!envelope.status) return { ...stampOf(reply), detail: null, refusal: envelope.msg };
  return { ...stampOf(reply), detail: readHouseDetail(envelope.data), refusal: null };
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
