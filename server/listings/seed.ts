// First-start data: cities, parks, sale and rent listings, deals and banners, drawn from a fixed
// seed so every machine (and every test) sees the same listings.
import type { Database } from 'better-sqlite3';

import { chinaDate, wanNumberText } from './format';
import { type Random, seededRandom } from './random';
import { type HouseKind, ORIGIN_MARK } from './schema';
import {
  AGENT_NAMES,
  CATEGORIES,
  type Category,
  CATEGORY_SEEDS,
  CHARACTERISTICS,
  CITIES,
  type CitySeed,
  ORIENTATIONS,
  OTHERS,
  OWNERSHIPS,
  PARK_SUFFIXES,
  PAY_METHODS,
  PAY_RATIOS,
  PROPERTIES,
  RENOVATIONS,
  SURROUNDINGS,
  TAGS,
  TRANSPORTATIONS,
} from './seed_data';

/**
 * Rows follow from this value and from the order of the draws. One extra or moved draw shifts
 * whatever is drawn after it, so it changes listings as much as a new number here would.
 */
export const SEED = 20240617;
/**
 * Four cities with seven districts each make 28 parks, and 168 / 28 = 6, so each park gets exactly
 * six sale and six rent listings.
 */
export const LISTINGS_PER_KIND = 168;
export const DEALS_PER_KIND = 45;
/** A password hash that no scrypt hash can equal: agents created here cannot log in. */
const NO_LOGIN_HASH = '!';
const DAY_MS = 86_400_000;

/**
 * Keeps the whole city seed, not just its id, because seedHouses needs the city's price ranges for
 * each listing in the park.
 */
interface Park {
  id: number;
  city: CitySeed;
  name: string;
  address: string;
}

/**
 * The part of a house row that seedDeals copies from, kept in memory so the deals need no query.
 */
interface Listing {
  id: number;
  kind: HouseKind;
  name: string;
  thumb: string;
  floorage: number;
  total: number;
  cityId: number;
}

/**
 * Drops the administrative ending before a park suffix is added. 大鹏新区 has four characters and
 * loses 新区, giving 大鹏. 高新区 also ends in 新区 but has only three, so the length test sends it to the
 * second rule, which cuts one character and gives 高新 rather than 高. 松山湖 matches neither rule and
 * stays whole.
 */
function shortDistrict(district: string): string {
  if (district.endsWith('新区') && district.length > 3) return district.slice(0, -2);
  return /[区市镇]$/.test(district) ? district.slice(0, -1) : district;
}

/**
 * Returns the parks in id order, numbered from 1 across all cities. A city's row goes in before
 * its areas, so an area's city_id refers to a row that already exists.
 */
function seedCitiesAndParks(db: Database, random: Random): Park[] {
  const city = db.prepare('INSERT INTO cities (city_id, city_name, city_sort) VALUES (?, ?, ?)');
  const area = db.prepare(
    'INSERT INTO areas (area_id, city_id, area_name, area_thumb, area_address) VALUES (?, ?, ?, ?, ?)',
  );
  const parks: Park[] = [];
  CITIES.forEach((c, cityIndex) => {
    city.run(c.id, c.name, c.sort);
    c.districts.forEach((district, i) => {
      const id = parks.length + 1;
      // Adding the city's index shifts the suffixes by one per city, so equal positions differ:
      // the first district of the first city becomes 吴中智造产业园, that of the second 宝安科技园.
      const name = shortDistrict(district) + PARK_SUFFIXES[(i + cityIndex) % PARK_SUFFIXES.length];
      const address = `${c.name}市${district}${c.roads[i % c.roads.length]}${random.int(1, 399)}号`;
      area.run(id, c.id, name, `/Upload/park/${id}.png`, address);
      parks.push({ id, city: c, name, address });
    });
  });
  return parks;
}

/**
 * Agents already in the users table are reused and nothing is inserted. Otherwise the pool's names
 * are added and the ids read back with the same query, because OR IGNORE may skip a row and the
 * database picks the ids.
 */
function agentIds(db: Database, now: number): number[] {
  const select = db.prepare('SELECT user_id FROM users WHERE user_type = 2 ORDER BY user_id');
  let ids = select.pluck().all() as number[];
  if (ids.length > 0) return ids;
  const insert = db.prepare(
    `INSERT OR IGNORE INTO users (user_phone, user_nickname, user_avatar, user_type, password_hash, created_at)
     VALUES (?, ?, ?, 2, ?, ?)`,
  );
  AGENT_NAMES.forEach((name, i) => {
    // The prefix has seven digits and the padded position four, so the phone numbers are 11 digits
    // long and differ by position.
    insert.run(`1990000${String(i + 1).padStart(4, '0')}`, name, `/Upload/avatar/${i + 1}.png`, NO_LOGIN_HASH, now);
  });
  ids = select.pluck().all() as number[];
  return ids;
}

function uniform(random: Random, [low, high]: readonly [number, number]): number {
  return low + random.next() * (high - low);
}

/** Log-uniform, so small and large floor areas are both common. */
function floorageIn(random: Random, [low, high]: readonly [number, number]): number {
  // Interpolates between the logarithms, so half of the draws fall below the geometric mean. For
  // 300 to 8000 that is about 1549, where a plain uniform draw would have its middle at 4150.
  const value = Math.exp(Math.log(low) + random.next() * (Math.log(high) - Math.log(low)));
  // About one area in five gets a half square metre, so the data also holds fractional areas. The
  // half is added after rounding, so a draw near the top of the range can end up 0.5 above it.
  return random.chance(0.2) ? Math.round(value) + 0.5 : Math.round(value);
}

/**
 * Joins two or three lines of the pool as HTML paragraphs, with the picture, if given, in a last
 * paragraph of its own. The text goes in unescaped, so the pools must hold plain text.
 */
function paragraphs(random: Random, pool: readonly string[], picture?: string): string {
  const text = random
    .sample(pool, random.int(2, 3))
    .map((line) => `<p>${line}</p>`)
    .join('');
  return picture ? `${text}<p><img src="${picture}"></p>` : text;
}

function tagsFor(random: Random): string[] {
  const tags: string[] = random.sample(TAGS, random.int(0, 4));
  // Some listings arrive with blank tags, which the cards skip.
  if (random.chance(0.15)) tags.splice(random.int(0, tags.length), 0, '');
  return tags;
}

/**
 * The weights are running totals in the order of CATEGORIES, and the first one above the roll
 * wins. A roll of 0.65 gives 总部研发 for a sale (below 0.7), but 商业 for a rent (past 0.64, below
 * 0.78). The last total must stay 1 and the list as long as CATEGORIES.
 */
function pickCategory(random: Random, kind: HouseKind): Category {
  const roll = random.next();
  const weights: readonly number[] = kind === 'sell' ? [0.3, 0.55, 0.7, 0.82, 1] : [0.28, 0.5, 0.64, 0.78, 1];
  const index = weights.findIndex((w) => roll < w);
  return CATEGORIES[index === -1 ? CATEGORIES.length - 1 : index];
}

/**
 * Inserts all sale listings, then all rent listings, and returns their short form for the deals.
 * Both parks and agents must be non-empty, since each listing picks one of each by remainder.
 */
function seedHouses(db: Database, random: Random, parks: Park[], agents: number[], now: number, perKind: number): Listing[] {
  const insert = db.prepare(`
    INSERT INTO houses (
      house_id, house_kind, city_id, area_id, agent_id, house_name, house_category, house_featured,
      house_floorage, house_total_price, house_unit_price, house_address, house_tags, house_pics,
      house_vr, house_pay_ratio, house_pay_method, house_build_type, house_orientations,
      house_renovation, house_lift, house_year, house_ownership, house_characteristic,
      house_property, house_transportation, house_around, house_other, house_share_name,
      house_share_thumb, follow_base, house_rank, created_at
    ) VALUES (
      @id, @kind, @cityId, @areaId, @agentId, @name, @category, @featured,
      @floorage, @total, @unit, @address, @tags, @pics,
      @vr, @payRatio, @payMethod, @buildType, @orientation,
      @renovation, @lift, @year, @ownership, @characteristic,
      @property, @transportation, @around, @other, @shareName,
      @shareThumb, @followBase, @rank, @createdAt
    )`);
  const listings: Listing[] = [];
  for (const kind of ['sell', 'rent'] as const) {
    for (let n = 0; n < perKind; n += 1) {
      // Ids run on across both kinds: with the default count, sales are 1 to 168 and rents 169 to
      // 336. Picture paths are built from the id, so they do not clash between kinds.
      const id = listings.length + 1;
      // In turn, so every park has listings of both kinds.
      const park = parks[n % parks.length];
      const category = pickCategory(random, kind);
      const seed = CATEGORY_SEEDS[category];
      const floorage = floorageIn(random, seed.floorage);
      let total: number;
      let unit: number;
      if (kind === 'sell') {
        // The unit price is rounded to ten yuan first and the total is worked out from it, then
        // rounded to a thousand. A unit of 8130 over 1200.5 ㎡ is 9,760,065, stored as 9,760,000.
        unit = Math.round((uniform(random, park.city.salePrice) * seed.priceFactor) / 10) * 10;
        total = Math.round((unit * floorage) / 1000) * 1000;
      } else {
        const perDay = uniform(random, park.city.rentPrice) * seed.priceFactor;
        // A month counts as 30 days, and the result is rounded to ten yuan with ten as the floor.
        // At 1.2 yuan a day, 455.5 ㎡ comes to 16,398, stored as 16,400; the unit below is then
        // worked back from that and is about 1.2001, not 1.2.
        total = Math.max(10, Math.round((perDay * 30 * floorage) / 10) * 10);
        // The same figure the rent card shows, so a band holds exactly what its label promises.
        unit = total / 30 / floorage;
      }
      // There are at least three pictures, so pics[0] for the thumbnail and pics[1] for the share
      // thumbnail both exist.
      const pics = Array.from({ length: random.int(3, 6) }, (_, i) => `/Upload/house/${id}_${i + 1}.png`);
      const title = random.pick(seed.titles);
      // The title shows whole square metres, so an area of 455.5 reads 456㎡ here while
      // house_floorage keeps the half.
      const name = `${park.name}${title}${Math.round(floorage)}㎡${kind === 'sell' ? '出售' : '出租'}`;
      const buildType = random.pick(seed.buildTypes);
      // Drawn here but used only for the surroundings text further down. Moving the draw to its
      // use would shift the random sequence and change the listings.
      const absolutePicture = random.chance(0.4);
      listings.push({ id, kind, name, thumb: pics[0], floorage, total, cityId: park.city.id });
      // The object's properties are evaluated from top to bottom, so their order is also the order
      // of the draws. Sorting or regrouping them would give different data from the same seed.
      insert.run({
        id,
        kind,
        cityId: park.city.id,
        areaId: park.id,
        agentId: agents[id % agents.length],
        name,
        category,
        featured: random.chance(0.2) ? 1 : 0,
        floorage,
        total,
        unit,
        address: `${park.address}${random.int(1, 24)}栋`,
        tags: JSON.stringify(tagsFor(random)),
        pics: JSON.stringify(pics),
        vr: random.chance(0.3) ? `/Upload/vr/${id}.png` : '',
        payRatio: kind === 'sell' ? random.pick(PAY_RATIOS) : 0,
        payMethod: kind === 'rent' ? random.pick(PAY_METHODS) : '',
        buildType,
        orientation: random.pick(ORIENTATIONS),
        renovation: random.pick(RENOVATIONS),
        lift: random.chance(buildType === '单层厂房' || buildType === '高台库' ? 0.1 : 0.75) ? 1 : 0,
        year: `${random.int(2005, 2024)}年`,
        ownership: random.pick(OWNERSHIPS),
        characteristic: paragraphs(random, CHARACTERISTICS, `/Upload/desc/${id}_1.png`),
        property: paragraphs(random, PROPERTIES),
        transportation: paragraphs(random, TRANSPORTATIONS),
        around: paragraphs(random, SURROUNDINGS, absolutePicture ? `${ORIGIN_MARK}/Upload/desc/${id}_2.png` : undefined),
        other: paragraphs(random, OTHERS),
        shareName: random.chance(0.2) ? `【${park.city.name}】${name}` : '',
        shareThumb: random.chance(0.2) ? pics[1] : '',
        followBase: random.int(0, 150),
        rank: random.int(0, 999),
        createdAt: now - random.int(1, 180) * DAY_MS,
      });
    }
  }
  return listings;
}

/**
 * Turns a sample of the listings of each kind into closed deals, copying name, area and city from
 * the listing. The deal number runs on across both kinds and names the picture.
 */
function seedDeals(db: Database, random: Random, listings: Listing[], now: number): void {
  const insert = db.prepare(`
    INSERT INTO house_deals (
      house_kind, house_id, city_id, deal_house_name, deal_house_thumb, deal_house_area, deal_price, deal_date
    ) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  let dealId = 0;
  for (const kind of ['sell', 'rent'] as const) {
    const sold = random.sample(
      listings.filter((l) => l.kind === kind),
      DEALS_PER_KIND,
    );
    sold.forEach((listing, i) => {
      dealId += 1;
      // Deals close at 88% to 98% of the asking total.
      const discount = 0.88 + random.next() * 0.1;
      const price =
        kind === 'sell'
          ? wanNumberText(listing.total * discount)
          : String(Math.round((listing.total * discount) / 10) * 10);
      // Each deal has its own three-day window: the first lies 0 to 2 days back, the second 3 to
      // 5, the 45th 132 to 134. The windows do not overlap, so within a kind the dates go
      // backwards in insertion order.
      const date = chinaDate(now - (i * 3 + random.int(0, 2)) * DAY_MS);
      insert.run(kind, listing.id, listing.cityId, listing.name, `/Upload/deal/${dealId}.png`, listing.floorage, price, date);
    });
  }
}

function seedBanners(db: Database): void {
  const insert = db.prepare('INSERT INTO banners (city_id, ads_image, banner_sort) VALUES (?, ?, ?)');
  let n = 0;
  // Two banners for each city id and two for id 0, which no entry of CITIES uses. With four cities
  // that makes ten images, numbered in this order.
  for (const cityId of [0, ...CITIES.map((c) => c.id)]) {
    for (let sort = 1; sort <= 2; sort += 1) {
      n += 1;
      insert.run(cityId, `/Upload/banner/${n}.png`, sort);
    }
  }
}

/** Fills the listing tables once; a database that already has cities is left alone. */
export function seedListings(db: Database, now: number, perKind: number = LISTINGS_PER_KIND): void {
  // One row in cities is enough to count as seeded, so later starts leave edited or deleted
  // listings as they are.
  const seeded = db.prepare('SELECT 1 FROM cities LIMIT 1').get();
  if (seeded) return;
  // One generator is handed through the steps below, so their order is part of the data. Parks and
  // agents must exist before the houses that refer to them, and the deals need the finished
  // listings.
  const random = seededRandom(SEED);
  const parks = seedCitiesAndParks(db, random);
  const agents = agentIds(db, now);
  const listings = seedHouses(db, random, parks, agents, now, perKind);
  seedDeals(db, random, listings, now);
  seedBanners(db);
}
