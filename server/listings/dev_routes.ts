// Development helper of the listings service, registered only with DEV=1: new listings added to
// the seed while the server runs, so a client can see what is new in a search it saved.
import { fail, ok, type RouteModule } from '../api';
import type { HouseKind } from './schema';

const MOST_AT_ONCE = 20;

interface ParkRow {
  area_id: number;
  city_id: number;
  area_name: string;
  area_address: string;
}

/**
 * `POST Dev/add_listings`: `kind` (sell or rent), `area_id` (a park), `count` (1-20), `floorage`
 * (square metres) and `unit_price` (yuan per square metre, or per square metre and day for rent).
 * The new listings rank first in the default order and borrow the pictures of a listing of the park.
 */
export const listingDevRoutes: RouteModule = (router, ctx) => {
  const { db } = ctx;
  const park = db.prepare('SELECT area_id, city_id, area_name, area_address FROM areas WHERE area_id = ?');
  const pictures = db.prepare('SELECT house_pics FROM houses WHERE area_id = ? AND house_kind = ? ORDER BY house_id LIMIT 1');
  const topRank = db.prepare('SELECT coalesce(max(house_rank), 0) AS rank FROM houses');
  const insert = db.prepare(`
    INSERT INTO houses (
      house_kind, city_id, area_id, house_name, house_category, house_floorage, house_total_price,
      house_unit_price, house_address, house_pics, house_rank, created_at
    ) VALUES (@kind, @cityId, @areaId, @name, @category, @floorage, @total, @unit, @address, @pics, @rank, @createdAt)`);

  router.post('Dev/add_listings', ({ body }) => {
    const kind = body.kind;
    if (kind !== 'sell' && kind !== 'rent') return fail('房源类型错误');
    const area = park.get(Number.parseInt(body.area_id ?? '', 10)) as ParkRow | undefined;
    if (area === undefined) return fail('园区不存在');
    const count = Number.parseInt(body.count ?? '1', 10);
    const floorage = Number.parseFloat(body.floorage ?? '');
    const unit = Number.parseFloat(body.unit_price ?? '');
    if (!(count >= 1 && count <= MOST_AT_ONCE)) return fail(`一次添加 1 到 ${MOST_AT_ONCE} 套`);
    if (!(floorage > 0) || !(unit > 0)) return fail('面积和单价须为正数');
    const pics = (pictures.get(area.area_id, kind) as { house_pics: string } | undefined)?.house_pics ?? '[]';
    const ids: number[] = [];
    db.transaction(() => {
      let rank = (topRank.get() as { rank: number }).rank;
      for (let n = 0; n < count; n += 1) {
        rank += 1;
        const total = kind === 'sell' ? Math.round((unit * floorage) / 1000) * 1000 : Math.max(10, Math.round(unit * 30 * floorage));
        const result = insert.run({
          kind: kind as HouseKind,
          cityId: area.city_id,
          areaId: area.area_id,
          name: `${area.area_name}新上厂房${Math.round(floorage)}㎡${kind === 'sell' ? '出售' : '出租'}`,
          category: '新厂房',
          floorage,
          total,
          // Rent as the rent card works it out, so a band holds what its label promises.
          unit: kind === 'sell' ? unit : total / 30 / floorage,
          address: `${area.area_address}${n + 1}栋`,
          pics,
          rank,
          createdAt: Date.now(),
        });
        ids.push(Number(result.lastInsertRowid));
      }
    })();
    return ok({ house_ids: ids });
  });
};
