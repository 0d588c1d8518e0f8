// Mounts the listing routes on a recording router, so tests call the handlers as the core would.
import type { Database } from 'better-sqlite3';

import { type ApiHandler, type ApiRouter, type Envelope, loginRefusal, type RouteOptions } from '../api';
import { RateLimits } from '../rate_limit';
import { listingRoutes } from './routes';

export const TEST_ORIGIN = 'http://127.0.0.1:8080';

export interface MountedRoute {
  options: RouteOptions;
  call(query: Record<string, string>, userId?: number | null): Promise<Envelope>;
}

export function mountListingRoutes(db: Database): (path: string) => MountedRoute {
  const routes = new Map<string, { handler: ApiHandler; options: RouteOptions }>();
  const unexpected = (path: string) => {
    throw new Error(`unexpected route ${path}`);
  };
  const router = {
    get: (path: string, handler: ApiHandler, options: RouteOptions = {}) => routes.set(path, { handler, options }),
    post: unexpected,
    upload: unexpected,
  } as unknown as ApiRouter;
  listingRoutes(router, { db, origin: () => TEST_ORIGIN, dev: true, limits: new RateLimits() });
  return (path) => {
    const route = routes.get(path);
    if (!route) throw new Error(`no route ${path}`);
    return {
      options: route.options,
      // As the router does: a route that needs a login never runs without a user.
      call: async (query, userId = null) =>
        route.options.auth && userId === null
          ? loginRefusal()
          : route.handler({ query, body: {}, upload: null, userId, address: '127.0.0.1' }),
    };
  };
}
