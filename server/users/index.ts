// The account service: its tables, its endpoints and, with DEV=1, its development helpers.
import type { Database } from 'better-sqlite3';

import type { RouteModule } from '../api';
import type { ServerConfig } from '../config';
import { accountRoutes } from './account_routes';
import { SmsCodes } from './codes';
import { accountDevRoutes } from './dev_routes';
import { LoginLimits } from './login_limits';
import { Outbox } from './outbox';
import { WeChatStandIn } from './wechat_stand_in';

export { registerAccountSchema } from './account_schema';

/** The route modules of the account service over one set of codes, limits and outbox. */
export function accountModules(db: Database, config: Pick<ServerConfig, 'dev' | 'smsDailyPerPhone' | 'smsDailyPerAddress'>): RouteModule[] {
  const now = Date.now;
  const outbox = new Outbox();
  const wechat = new WeChatStandIn(db, now);
  const codes = new SmsCodes(db, { dailyPerPhone: config.smsDailyPerPhone, dailyPerAddress: config.smsDailyPerAddress }, now);
  const modules: RouteModule[] = [accountRoutes({ codes, outbox, wechat, limits: new LoginLimits(), now })];
  if (config.dev) modules.push(accountDevRoutes(outbox, wechat));
  return modules;
}
