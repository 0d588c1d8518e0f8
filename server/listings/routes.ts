// The listing endpoints under /Api/. Handlers only read the query texts and pick the answer;
// the work is in queries.ts.
import { fail, ok, type RouteModule } from '../api';
import {
  parseFollowType,
  parseKind,
  parseListingQuery,
  parsePaging,
  positiveInt,
} from './params';
import {
  listAreas,
  listBanners,
  listCities,
  listDeals,
  listFollows,
  listHistory,
  listHouses,
  toggleFollow,
  viewHouse,
} from './queries';
import type { HouseKind } from './schema';

export const NOT_FOUND_MSG = '该房源不存在或已下架';
export const BAD_KIND_MSG = '房源类型错误';
export const FOLLOWED_MSG = '关注成功';
export const UNFOLLOWED_MSG = '已取消关注';

/**
 * These values become part of the paths, giving House_sell and House_rent the same two endpoints.
 */
const KINDS: readonly HouseKind[] = ['sell', 'rent'];

export const listingRoutes: RouteModule = (router, ctx) => {
  const { db } = ctx;

  router.get('Public/get_city', () => {
    const { map, ids } = listCities(db);
    // `city_ids` repeats the map's order for readers whose JSON parser sorts integer-like keys.
    return ok(map, '成功', { city_ids: ids });
  });

  // A missing or malformed city reads as null, which leaves only the banners shown everywhere.
  router.get('Public/banner', (req) => ok(listBanners(db, positiveInt(req.query.city_id))));

  // Here a null city means the parks of all cities.
  router.get('Public/get_area', (req) => ok(listAreas(db, positiveInt(req.query.city_id))));

  for (const kind of KINDS) {
    router.get(`House_${kind}/list`, (req) => ok(listHouses(db, kind, parseListingQuery(req.query))));

    router.get(`House_${kind}/detail`, (req) => {
      const houseId = positiveInt(req.query.house_id);
      // A malformed id skips the lookup and gets the same answer as an unknown one. The route does
      // not ask for a login, so userId may be null; viewHouse then records no visit and reports
      // is_follow 0.
      const detail = houseId === null ? null : viewHouse(db, kind, houseId, req.userId, Date.now(), ctx.origin());
      return detail ? ok(detail) : fail(NOT_FOUND_MSG);
    });
  }

  // The follow and history lists belong to the caller.
  router.get(
    'Follow/follow',
    (req) => {
      const { userId } = req;
      const kind = parseFollowType(req.query.type);
      if (!kind) return fail(BAD_KIND_MSG);
      const houseId = positiveInt(req.query.content);
      // Each call flips the state, so sending the same request twice ends where it began.
      const state = houseId === null ? null : toggleFollow(db, userId, kind, houseId, Date.now());
      if (!state) return fail(NOT_FOUND_MSG);
      // is_follow is the state after the toggle, so the message tells what has just happened.
      return ok(state, state.is_follow === 1 ? FOLLOWED_MSG : UNFOLLOWED_MSG);
    },
    { auth: true },
  );

  router.get(
    'Follow/follow_list',
    (req) => {
      const kind = parseKind(req.query.house_type);
      // An unreadable kind is refused instead of defaulted, and the failure carries an empty list,
      // the shape a successful answer has.
      return kind ? ok(listFollows(db, req.userId, kind, parsePaging(req.query))) : fail(BAD_KIND_MSG, []);
    },
    { auth: true },
  );

  router.get(
    'History/history_list',
    (req) => {
      const kind = parseKind(req.query.house_type);
      return kind ? ok(listHistory(db, req.userId, kind, parsePaging(req.query))) : fail(BAD_KIND_MSG, []);
    },
    { auth: true },
  );

  router.get('House_deal/list', (req) => {
    const kind = parseKind(req.query.type);
    if (!kind) return fail(BAD_KIND_MSG, []);
    // The kind is required but the city is not: a city that cannot be read widens the answer to
    // the deals of all cities.
    return ok(listDeals(db, kind, parsePaging(req.query), positiveInt(req.query.city_id)));
  });
};
