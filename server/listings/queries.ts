// Reads and writes of the listings service, one function per endpoint. Every statement is
// parameterised; filters and orders are chosen from fixed SQL fragments, never built from input.
import type {
  AreaRecord,
  BannerRecord,
  CityRecord,
  DealRecord,
  FollowState,
  HistorySummary,
  HouseDetail,
  HouseSummary,
} from '@contract/records';
import type { Database, Statement } from 'better-sqlite3';

import { chinaDateTime, wanNumber, wanNumberText } from './format';
import { orderedObject } from './ordered_map';
import type { Band, ListingQuery, OrderCode, Paging } from './params';
import { type HouseKind, ORIGIN_MARK } from './schema';
import { FEATURED_CATEGORY } from './seed_data';

/** The listing's own detail columns, sent as they are stored. */
type DetailColumns = Pick<
  HouseDetail,
  | 'house_vr'
  | 'house_build_type'
  | 'house_orientations'
  | 'house_renovation'
  | 'house_lift'
  | 'house_year'
  | 'house_ownership'
  | 'house_characteristic'
  | 'house_property'
  | 'house_transportation'
  | 'house_around'
  | 'house_other'
  | 'house_share_name'
  | 'house_share_thumb'
>;

/**
 * The cache is weak on the connection, so it does not by itself keep a database alive. The inner
 * map is keyed by the exact SQL text, so two calls share a statement, and any mode set on it, only
 * when their texts match character for character.
 */
const statements = new WeakMap<Database, Map<string, Statement>>();

/** Prepared once per database and SQL text; the set of texts is bounded by the fixed fragments. */
function stmt(db: Database, sql: string): Statement {
  // Values are bound, not written into the text, so a new city or keyword adds no entry. For the
  // list, the optional city and park, three category cases, three forms of each band, zero to five
  // keywords and seven orders give at most 2 × 2 × 3 × 3 × 3 × 6 × 7 = 4536 texts.
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let prepared = cache.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    cache.set(sql, prepared);
  }
  return prepared;
}

/**
 * Pages count from 1: page 3 of size 10 skips (3 - 1) × 10 = 20 rows. parsePaging yields a page of
 * at least 1, so the result is not negative.
 */
function offset({ page, size }: Paging): number {
  return (page - 1) * size;
}

/** The stored lists are ours, but a hand-edited row must not break an answer. */
function textList(json: string): string[] {
  // Text that is not JSON throws and ends in the catch; valid JSON that is no array gives an empty
  // list; in an array only the strings stay, so '["a",1]' reads as ["a"].
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Both results come from the same sorted rows, so they agree on the order. The map needs
 * orderedObject because its keys are numeric ids: if city 3 sorts before city 1, a plain object
 * would still list "1" first.
 */
export function listCities(db: Database): { map: Record<string, CityRecord>; ids: number[] } {
  const rows = stmt(db, 'SELECT city_id, city_name FROM cities ORDER BY city_sort, city_id').all() as CityRecord[];
  return {
    map: orderedObject(rows.map((row) => [String(row.city_id), row] as const)),
    ids: rows.map((row) => row.city_id),
  };
}

/** The city's own banners first, then those shown everywhere; without a city only the latter. */
export function listBanners(db: Database, cityId: number | null): BannerRecord[] {
  // Without a city the parameter is 0, so both sides of the OR ask for the same shared rows. In
  // the ordering, city_id = 0 is 0 for the city's own banners and 1 for the shared ones, which
  // puts the city's own first.
  return stmt(
    db,
    `SELECT banner_id, ads_image FROM banners WHERE city_id = 0 OR city_id = ?
     ORDER BY city_id = 0, banner_sort, banner_id`,
  ).all(cityId ?? 0) as BannerRecord[];
}

/**
 * Needs the park table under the alias a. Both subqueries look at sale listings only, so a park
 * with nothing but rentals has num 0, and min over no rows gives a null start_yuan.
 */
const AREA_COLUMNS = `
  a.area_id, a.city_id, a.area_name, a.area_thumb, a.area_address,
  (SELECT count(*) FROM houses s WHERE s.area_id = a.area_id AND s.house_kind = 'sell') AS num,
  (SELECT min(s.house_total_price) FROM houses s WHERE s.area_id = a.area_id AND s.house_kind = 'sell') AS start_yuan`;

type AreaRow = Omit<AreaRecord, 'area_start_price'> & { start_yuan: number | null };

/**
 * Takes start_yuan out of the row so that the raw yuan figure is not sent along, and turns the
 * null of a park without sale listings into a price of 0.
 */
function areaRecord({ start_yuan, ...row }: AreaRow): AreaRecord {
  return { ...row, area_start_price: start_yuan === null ? 0 : wanNumber(start_yuan) };
}

/**
 * Without a city the parks are grouped by the cities' display order, which is why only that branch
 * joins cities. A city id with no parks gives an empty list.
 */
export function listAreas(db: Database, cityId: number | null): AreaRecord[] {
  const rows = (
    cityId === null
      ? stmt(db, `SELECT ${AREA_COLUMNS} FROM areas a JOIN cities c ON c.city_id = a.city_id ORDER BY c.city_sort, a.area_id`).all()
      : stmt(db, `SELECT ${AREA_COLUMNS} FROM areas a WHERE a.city_id = ? ORDER BY a.area_id`).all(cityId)
  ) as AreaRow[];
  return rows.map(areaRecord);
}

/**
 * Shared by the list, the detail, the follows and the history, so each of those statements must
 * offer the aliases h, a and c. A column added here also belongs in SummaryRow, since the rows are
 * cast and not checked.
 */
const SUMMARY_COLUMNS = `
  h.house_id, h.house_kind, h.house_name, h.house_pics, h.house_floorage, h.house_total_price,
  h.house_unit_price, h.house_address, h.house_tags, h.house_category, h.city_id, c.city_name,
  h.area_id, a.area_name`;

/**
 * These are inner joins, so a listing without its park or city row would drop out of the results.
 * The city shown is the listing's own city_id, not the one of its park.
 */
const SUMMARY_JOINS = `JOIN areas a ON a.area_id = h.area_id JOIN cities c ON c.city_id = h.city_id`;

interface SummaryRow {
  house_id: number;
  house_kind: HouseKind;
  house_name: string;
  house_pics: string;
  house_floorage: number;
  house_total_price: number;
  house_unit_price: number;
  house_address: string;
  house_tags: string;
  house_category: string;
  city_id: number;
  city_name: string;
  area_id: number;
  area_name: string;
}

/**
 * Names each field instead of spreading the row, because viewHouse and listHistory pass wider rows
 * whose extra columns must not slip into the answer. The thumbnail is the first stored picture, or
 * an empty text when there is none.
 */
function summary(row: SummaryRow): HouseSummary {
  const record: HouseSummary = {
    house_id: row.house_id,
    house_type: row.house_kind,
    house_name: row.house_name,
    house_thumb: textList(row.house_pics)[0] ?? '',
    house_floorage: row.house_floorage,
    house_category: row.house_category,
    city_id: row.city_id,
    city_name: row.city_name,
    area_id: row.area_id,
    area_name: row.area_name,
    house_address: row.house_address,
    house_tags: textList(row.house_tags),
    price: '',
  };
  // house_total_price means the whole price for a sale and the monthly rent for a rental, so the
  // kind decides the unit. A rental stored as 8000 becomes "8000元/月" with house_month_price
  // "8000"; a sale at 12345.6 per square metre gets house_square_price "12346". Only the field of
  // its own kind is set.
  if (row.house_kind === 'sell') {
    record.price = `${wanNumberText(row.house_total_price)}万`;
    record.house_square_price = String(Math.round(row.house_unit_price));
  } else {
    record.price = `${row.house_total_price}元/月`;
    record.house_month_price = String(row.house_total_price);
  }
  return record;
}

/** The seven orders of the list; each ends on the id, so pages never overlap or leave gaps. */
const ORDERS: Record<OrderCode, string> = {
  '': 'h.house_rank DESC, h.house_id DESC',
  '1': 'h.house_floorage ASC, h.house_id ASC',
  '2': 'h.house_floorage DESC, h.house_id DESC',
  '3': 'h.house_total_price ASC, h.house_id ASC',
  '4': 'h.house_total_price DESC, h.house_id DESC',
  '5': 'h.house_unit_price ASC, h.house_id ASC',
  '6': 'h.house_unit_price DESC, h.house_id DESC',
};

/**
 * The column name is pasted into the SQL text, where it cannot be bound, so the type limits it to
 * these two literals.
 */
type BandColumn = 'h.house_unit_price' | 'h.house_floorage';

export interface ListStatement {
  sql: string;
  params: (string | number)[];
}

/** The SQL text and parameters of one page of the list. */
export function listStatement(kind: HouseKind, query: ListingQuery): ListStatement {
  // Placeholders are positional: every condition pushed to where must push its values to params in
  // the same step and order, or later values shift onto the wrong placeholder.
  const where = ['h.house_kind = ?'];
  const params: (string | number)[] = [kind];
  // The upper bound is exclusive, so neighbouring bands do not share a listing: "5000,10000"
  // becomes >= 5000 and < 10000, and a unit price of exactly 10000 belongs to the next band. A
  // null max adds the lower test alone.
  const band = (value: Band | null, column: BandColumn): void => {
    if (!value) return;
    where.push(`${column} >= ?`);
    params.push(value.min);
    if (value.max !== null) {
      where.push(`${column} < ?`);
      params.push(value.max);
    }
  };
  if (query.cityId !== null) {
    where.push('h.city_id = ?');
    params.push(query.cityId);
  }
  if (query.areaId !== null) {
    where.push('h.area_id = ?');
    params.push(query.areaId);
  }
  // The featured category is a flag on the listing, not a value of house_category, so this branch
  // tests another column and binds nothing.
  if (query.category === FEATURED_CATEGORY) {
    where.push('h.house_featured = 1');
  } else if (query.category !== null) {
    where.push('h.house_category = ?');
    params.push(query.category);
  }
  band(query.price, 'h.house_unit_price');
  band(query.floorage, 'h.house_floorage');
  // A plain substring test: full-text tokenizers cannot find two-character Chinese words such as
  // "厂房". The parks a word names are found once per query, so a listing is tested without
  // reading its park.
  for (const word of query.keywords) {
    // Every word must match somewhere, but different words may match different fields: one the
    // name, another the address. instr takes % and _ literally, where LIKE would treat them as
    // wildcards.
    where.push(
      '(instr(h.house_name, ?) > 0 OR h.area_id IN (SELECT area_id FROM areas WHERE instr(area_name, ?) > 0) OR instr(h.house_address, ?) > 0)',
    );
    // Bound three times, once for each placeholder of the condition above.
    params.push(word, word, word);
  }
  // Size and offset come last because LIMIT and OFFSET close the text. A page past the end gives
  // no rows, not an error.
  return {
    sql: `SELECT ${SUMMARY_COLUMNS} FROM houses h ${SUMMARY_JOINS}
    WHERE ${where.join(' AND ')} ORDER BY ${ORDERS[query.order]} LIMIT ? OFFSET ?`,
    params: [...params, query.size, offset(query)],
  };
}

export function listHouses(db: Database, kind: HouseKind, query: ListingQuery): HouseSummary[] {
  const { sql, params } = listStatement(kind, query);
  return (stmt(db, sql).all(...params) as SummaryRow[]).map(summary);
}

interface DetailRow extends SummaryRow, DetailColumns {
  house_pay_ratio: number;
  house_pay_method: string;
  follow_num: number;
  agent_id: number | null;
  user_nickname: string | null;
  user_avatar: string | null;
  user_phone: string | null;
}

/**
 * Splitting and joining replaces every mark and inserts the origin literally; a string replace
 * would stop at the first mark and read $ sequences in the replacement specially.
 */
function withOrigin(html: string, origin: string): string {
  return html.split(ORIGIN_MARK).join(origin);
}

/**
 * The detail of one listing of the given kind, or null when there is none. A logged-in viewer's
 * visit is recorded in the history: one row per user and listing, carrying the latest visit.
 */
export function viewHouse(
  db: Database,
  kind: HouseKind,
  houseId: number,
  userId: number | null,
  now: number,
  origin: string,
): HouseDetail | null {
  // The kind is part of the lookup, so a rental's id asked for as a sale finds nothing. users is
  // left-joined to keep listings without an agent. follow_num adds the stored base to the live
  // rows: a base of 12 with 3 rows gives 15.
  const row = stmt(
    db,
    `SELECT ${SUMMARY_COLUMNS}, h.house_vr, h.house_pay_ratio, h.house_pay_method, h.house_build_type,
       h.house_orientations, h.house_renovation, h.house_lift, h.house_year, h.house_ownership,
       h.house_characteristic, h.house_property, h.house_transportation, h.house_around, h.house_other,
       h.house_share_name, h.house_share_thumb,
       h.follow_base + (SELECT count(*) FROM house_follows f WHERE f.house_id = h.house_id) AS follow_num,
       u.user_id AS agent_id, u.user_nickname, u.user_avatar, u.user_phone
     FROM houses h ${SUMMARY_JOINS} LEFT JOIN users u ON u.user_id = h.agent_id
     WHERE h.house_id = ? AND h.house_kind = ?`,
  ).get(houseId, kind) as DetailRow | undefined;
  if (!row) return null;
  // Runs after the null check, so a missing listing leaves no history row.
  if (userId !== null) recordView(db, userId, houseId, now);
  const followed = userId !== null && isFollowing(db, userId, houseId);
  // The cast leaves out undefined because the inner join above has already found this park.
  const area = stmt(db, `SELECT ${AREA_COLUMNS} FROM areas a WHERE a.area_id = ?`).get(row.area_id) as AreaRow;
  // The summary goes in first and the detail fields are added to it. The origin is put before a
  // stored house_vr, but an empty one stays empty so that it does not turn into a bare origin.
  const detail: HouseDetail = {
    ...summary(row),
    house_pics: textList(row.house_pics),
    is_follow: followed ? 1 : 0,
    follow_num: row.follow_num,
    area: areaRecord(area),
    house_vr: row.house_vr === '' ? '' : origin + row.house_vr,
    house_build_type: row.house_build_type,
    house_orientations: row.house_orientations,
    house_renovation: row.house_renovation,
    house_lift: row.house_lift,
    house_year: row.house_year,
    house_ownership: row.house_ownership,
    house_characteristic: withOrigin(row.house_characteristic, origin),
    house_property: withOrigin(row.house_property, origin),
    house_transportation: withOrigin(row.house_transportation, origin),
    house_around: withOrigin(row.house_around, origin),
    house_other: withOrigin(row.house_other, origin),
    house_share_name: row.house_share_name,
    house_share_thumb: row.house_share_thumb,
    // A listing whose agent account is gone still opens; the contact bar then has nobody to call.
    agent: {
      user_id: row.agent_id ?? 0,
      user_nickname: row.user_nickname ?? '',
      user_avatar: row.user_avatar ?? '',
      user_phone: row.user_phone ?? '',
    },
  };
  // The WHERE clause made kind equal to the row's own kind, so this choice agrees with the price
  // fields set by summary.
  if (kind === 'sell') detail.house_pay_ratio = row.house_pay_ratio;
  else detail.house_pay_method = row.house_pay_method;
  return detail;
}

/**
 * A first visit inserts a row; a repeat hits the (user_id, house_id) key and updates it, with
 * excluded holding the values the insert would have used. If the highest view_seq is 7, this visit
 * gets 8 either way, which moves the listing to the top of listHistory even when two visits share
 * a millisecond.
 */
function recordView(db: Database, userId: number, houseId: number, now: number): void {
  stmt(
    db,
    `INSERT INTO house_history (user_id, house_id, viewed_at, view_seq)
     VALUES (?, ?, ?, (SELECT coalesce(max(view_seq), 0) + 1 FROM house_history))
     ON CONFLICT (user_id, house_id) DO UPDATE SET viewed_at = excluded.viewed_at, view_seq = excluded.view_seq`,
  ).run(userId, houseId, now);
}

function isFollowing(db: Database, userId: number, houseId: number): boolean {
  return stmt(db, 'SELECT 1 FROM house_follows WHERE user_id = ? AND house_id = ?').get(userId, houseId) !== undefined;
}

/**
 * Uses the same sum as follow_num in viewHouse; the two must change together or the number jumps
 * after a toggle. The listing must exist, as toggleFollow checks first, because without a row get
 * returns undefined despite the cast.
 */
function followCount(db: Database, houseId: number): number {
  // pluck changes the cached statement itself, so another caller of stmt with this very text would
  // also receive bare values instead of rows.
  return stmt(
    db,
    `SELECT h.follow_base + (SELECT count(*) FROM house_follows f WHERE f.house_id = h.house_id)
     FROM houses h WHERE h.house_id = ?`,
  )
    .pluck()
    .get(houseId) as number;
}

/** Follows the listing, or unfollows it when already followed; null when the kind has no such listing. */
export function toggleFollow(
  db: Database,
  userId: number,
  kind: HouseKind,
  houseId: number,
  now: number,
): FollowState | null {
  // Checked before any write, so an unknown id or one of the other kind changes nothing.
  const exists = stmt(db, 'SELECT 1 FROM houses WHERE house_id = ? AND house_kind = ?').get(houseId, kind);
  if (!exists) return null;
  // The check, the write and the count form one transaction: a throw in between undoes the write,
  // and the count includes this change. db.transaction only wraps the function; the closing call
  // runs it and returns its result.
  return db.transaction((): FollowState => {
    const followed = isFollowing(db, userId, houseId);
    if (followed) {
      stmt(db, 'DELETE FROM house_follows WHERE user_id = ? AND house_id = ?').run(userId, houseId);
    } else {
      // follow_seq is one above the highest present, so a listing followed again after an unfollow
      // goes to the top of listFollows instead of back to its old place.
      stmt(
        db,
        `INSERT INTO house_follows (user_id, house_id, followed_at, follow_seq)
         VALUES (?, ?, ?, (SELECT coalesce(max(follow_seq), 0) + 1 FROM house_follows))`,
      ).run(userId, houseId, now);
    }
    // followed is the state before the write, so the answer is its opposite. With a base of 12 and
    // 3 followers, a new follow returns is_follow 1 and follow_num 16.
    return { is_follow: followed ? 0 : 1, follow_num: followCount(db, houseId) };
  })();
}

/** The user's followed listings of one kind, the latest follow first. */
export function listFollows(db: Database, userId: number, kind: HouseKind, paging: Paging): HouseSummary[] {
  // The kind is tested on the joined listing, since a follow row stores only the id. Paging
  // applies after that test, so a page is filled with listings of the one kind.
  const rows = stmt(
    db,
    `SELECT ${SUMMARY_COLUMNS} FROM house_follows f JOIN houses h ON h.house_id = f.house_id ${SUMMARY_JOINS}
     WHERE f.user_id = ? AND h.house_kind = ? ORDER BY f.follow_seq DESC LIMIT ? OFFSET ?`,
  ).all(userId, kind, paging.size, offset(paging)) as SummaryRow[];
  return rows.map(summary);
}

/** The user's viewed listings of one kind, the latest visit first, each with its visit time. */
export function listHistory(db: Database, userId: number, kind: HouseKind, paging: Paging): HistorySummary[] {
  const rows = stmt(
    db,
    `SELECT ${SUMMARY_COLUMNS}, v.viewed_at FROM house_history v JOIN houses h ON h.house_id = v.house_id ${SUMMARY_JOINS}
     WHERE v.user_id = ? AND h.house_kind = ? ORDER BY v.view_seq DESC LIMIT ? OFFSET ?`,
  ).all(userId, kind, paging.size, offset(paging)) as (SummaryRow & { viewed_at: number })[];
  // summary leaves viewed_at out, so the time is sent only in its formatted form.
  return rows.map((row) => ({ ...summary(row), update_time: chinaDateTime(row.viewed_at) }));
}

/** Closed deals of one kind, the latest contract first; optionally of one city. */
export function listDeals(db: Database, kind: HouseKind, paging: Paging, cityId: number | null): DealRecord[] {
  // cityId is bound twice: null makes the first test true for every row, while an id leaves the
  // second to decide, so one text serves both cases. deal_date is stored as text and compared as
  // text, so its format must sort by time; deal_id settles deals of the same date.
  return stmt(
    db,
    `SELECT deal_id, house_id, deal_house_name, deal_house_thumb, deal_house_area, deal_price, deal_date
     FROM house_deals WHERE house_kind = ? AND (? IS NULL OR city_id = ?)
     ORDER BY deal_date DESC, deal_id DESC LIMIT ? OFFSET ?`,
  ).all(kind, cityId, cityId, paging.size, offset(paging)) as DealRecord[];
}
