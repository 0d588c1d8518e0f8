// The park-service endpoint under /Api/: companies of one kind, paged; no login needed.
import { fail, ok, type RouteModule } from '../api';
import { parsePaging, positiveInt } from '../listings/params';
import { listBranches } from './queries';

export const BAD_BRANCH_KIND_MSG = '服务类型错误';
const KINDS: readonly number[] = [1, 2, 3];

export const serviceRoutes: RouteModule = (router, { db }) => {
  router.get('Branch/list', ({ query }) => {
    const kind = positiveInt(query.type);
    if (kind === null || !KINDS.includes(kind)) return fail(BAD_BRANCH_KIND_MSG, []);
    return ok(listBranches(db, kind, parsePaging(query)));
  });
};
