// Tables of the listings service. Sale and rent listings share one table and one id space, so a
// follow or a history row names a listing by id alone; the kind column keeps the two lists apart.
import type { ListingKind } from '@contract/records';
import type { Database } from 'better-sqlite3';

export type HouseKind = ListingKind;

/** Written into stored HTML where a picture address must be absolute; replaced by the origin when answered. */
export const ORIGIN_MARK = '{{origin}}';

const DDL = `
CREATE TABLE IF NOT EXISTS cities (
  city_id INTEGER PRIMARY KEY,
  city_name TEXT NOT NULL,
  city_sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS areas (
  area_id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities(city_id),
  area_name TEXT NOT NULL,
  area_thumb TEXT NOT NULL,
  area_address TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS areas_by_city ON areas(city_id, area_id);

CREATE TABLE IF NOT EXISTS houses (
  house_id INTEGER PRIMARY KEY,
  house_kind TEXT NOT NULL CHECK (house_kind IN ('sell', 'rent')),
  city_id INTEGER NOT NULL REFERENCES cities(city_id),
  area_id INTEGER NOT NULL REFERENCES areas(area_id),
  agent_id INTEGER REFERENCES users(user_id) ON DELETE SET NULL,
  house_name TEXT NOT NULL,
  house_category TEXT NOT NULL,
  house_featured INTEGER NOT NULL DEFAULT 0,
  house_floorage REAL NOT NULL CHECK (house_floorage > 0),
  -- sale: total price in yuan; rent: rent per month in yuan
  house_total_price INTEGER NOT NULL,
  -- sale: yuan per square metre; rent: yuan per square metre and day
  house_unit_price REAL NOT NULL,
  house_address TEXT NOT NULL,
  house_tags TEXT NOT NULL DEFAULT '[]',
  house_pics TEXT NOT NULL DEFAULT '[]',
  house_vr TEXT NOT NULL DEFAULT '',
  house_pay_ratio INTEGER NOT NULL DEFAULT 0,
  house_pay_method TEXT NOT NULL DEFAULT '',
  house_build_type TEXT NOT NULL DEFAULT '',
  house_orientations TEXT NOT NULL DEFAULT '',
  house_renovation TEXT NOT NULL DEFAULT '',
  house_lift INTEGER NOT NULL DEFAULT 0,
  house_year TEXT NOT NULL DEFAULT '',
  house_ownership TEXT NOT NULL DEFAULT '',
  house_characteristic TEXT NOT NULL DEFAULT '',
  house_property TEXT NOT NULL DEFAULT '',
  house_transportation TEXT NOT NULL DEFAULT '',
  house_around TEXT NOT NULL DEFAULT '',
  house_other TEXT NOT NULL DEFAULT '',
  house_share_name TEXT NOT NULL DEFAULT '',
  house_share_thumb TEXT NOT NULL DEFAULT '',
  -- followers from before this service kept follow rows; added to the live count
  follow_base INTEGER NOT NULL DEFAULT 0,
  -- weight of the default ("comprehensive") order
  house_rank INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
-- A list of all cities reads one kind's rows through it, close to table order, and sorts them.
CREATE INDEX IF NOT EXISTS houses_by_city ON houses(house_kind, city_id);
CREATE INDEX IF NOT EXISTS houses_by_area ON houses(area_id, house_kind);

CREATE TABLE IF NOT EXISTS house_follows (
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  house_id INTEGER NOT NULL REFERENCES houses(house_id) ON DELETE CASCADE,
  followed_at INTEGER NOT NULL,
  -- strictly increasing, so "newest first" has no ties even within one millisecond
  follow_seq INTEGER NOT NULL,
  PRIMARY KEY (user_id, house_id)
);
CREATE INDEX IF NOT EXISTS follows_by_house ON house_follows(house_id);

CREATE TABLE IF NOT EXISTS house_history (
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  house_id INTEGER NOT NULL REFERENCES houses(house_id) ON DELETE CASCADE,
  viewed_at INTEGER NOT NULL,
  view_seq INTEGER NOT NULL,
  PRIMARY KEY (user_id, house_id)
);

CREATE TABLE IF NOT EXISTS house_deals (
  deal_id INTEGER PRIMARY KEY,
  house_kind TEXT NOT NULL CHECK (house_kind IN ('sell', 'rent')),
  house_id INTEGER NOT NULL REFERENCES houses(house_id),
  city_id INTEGER NOT NULL REFERENCES cities(city_id),
  deal_house_name TEXT NOT NULL,
  deal_house_thumb TEXT NOT NULL,
  deal_house_area REAL NOT NULL,
  -- sale: ten thousand yuan; rent: yuan per month
  deal_price TEXT NOT NULL,
  deal_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS deals_by_kind ON house_deals(house_kind, deal_date);

CREATE TABLE IF NOT EXISTS banners (
  banner_id INTEGER PRIMARY KEY,
  -- 0: shown in every city
  city_id INTEGER NOT NULL,
  ads_image TEXT NOT NULL,
  banner_sort INTEGER NOT NULL
);
`;

// One index per order of the list, after the kind and the city that the app's lists name: a page
// is read in order off the index, and the scan stops at the page's end instead of sorting every
// row of the city. The id ends each order, in the order's direction (a descending order scans
// the index backwards). The name, park and address ride along, so a keyword is tested on the
// index alone and a listing it does not match is never read from the table. Added after the
// first databases were made: created here on stored databases too, at their next start.
const ORDER_INDEXES = `
CREATE INDEX IF NOT EXISTS houses_by_rank
  ON houses(house_kind, city_id, house_rank, house_id, area_id, house_name, house_address);
CREATE INDEX IF NOT EXISTS houses_by_floorage
  ON houses(house_kind, city_id, house_floorage, house_id, area_id, house_name, house_address);
CREATE INDEX IF NOT EXISTS houses_by_total_price
  ON houses(house_kind, city_id, house_total_price, house_id, area_id, house_name, house_address);
CREATE INDEX IF NOT EXISTS houses_by_unit_price
  ON houses(house_kind, city_id, house_unit_price, house_id, area_id, house_name, house_address);
`;

export function createListingTables(db: Database): void {
  db.exec(DDL);
  db.exec(ORDER_INDEXES);
}
