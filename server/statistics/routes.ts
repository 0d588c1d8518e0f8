// Statistics/history: one usage report per call; the token is optional. Reports are limited per
// address and user, so a flood is refused and never stored.
import { fail, ok, type RouteModule } from '../api';

const MAX_NAME = 64;
const MAX_DATA = 4000;

export const statisticsRoutes: RouteModule = (router, ctx) => {
  const insert = ctx.db.prepare(
    'INSERT INTO statistics (user_id, statistic_name, data, created_at) VALUES (?, ?, ?, ?)',
  );
  router.post('Statistics/history', ({ body, userId }) => {
    const name = (body.statistic_name ?? '').trim();
    const data = body.data ?? '';
    if (name === '' || name.length > MAX_NAME || data.length > MAX_DATA) return fail('参数错误');
    insert.run(userId, name, data, Math.floor(Date.now() / 1000));
    return ok();
  }, { limit: 'statistics' });
};
