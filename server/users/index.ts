// The account service: its tables (accounts and tokens, SMS codes and WeChat identities,
// certifications and feedback), the seeded accounts, its endpoints and, with DEV=1, its
// development helpers.
import type { Database } from 'better-sqlite3';

import type { RouteModule } from '../api';
import type { Area } from '../area';
import { DEV_IDENTITY_HASH_KEY, type ServerConfig } from '../config';
import { accountRoutes } from './account_routes';
import { bindSeededIdentity, createAccountTables } from './account_schema';
import { avatarRoutes } from './avatar_routes';
import { certificationRoutes } from './certification';
import { SmsCodes } from './codes';
import { deleteAccountRoutes } from './delete_account';
import { accountDevRoutes } from './dev_routes';
import { feedbackRoutes } from './feedback';
import { identityHashKey } from './identity_key';
import { LoginLimits } from './login_limits';
import { Outbox } from './outbox';
import { profileRoutes } from './profile_routes';
import { createProfileTables } from './profile_schema';
import { userRoutes } from './routes';
import { createUserTables } from './schema';
import { seedAccounts } from './seed';
import { WeChatStandIn } from './wechat_stand_in';

/** The route modules of the account service over one set of codes, limits and outbox. */
export function accountModules(db: Database, config: Pick<ServerConfig, 'dev' | 'smsDailyPerPhone' | 'smsDailyPerAddress'>): RouteModule[] {
  const now = Date.now;
  const outbox = new Outbox();
  const wechat = new WeChatStandIn(db, now);
  const codes = new SmsCodes(db, { dailyPerPhone: config.smsDailyPerPhone, dailyPerAddress: config.smsDailyPerAddress }, now);
  // LoginLimits counts in memory, so every call of accountModules starts with no failures
  // recorded, and so does a restart.
  const modules: RouteModule[] = [accountRoutes({ codes, outbox, wechat, limits: new LoginLimits(), now })];
  // Without dev these paths are never registered, rather than registered and refused.
  if (config.dev) modules.push(accountDevRoutes(outbox, wechat));
  return modules;
}

export const usersArea = {
  migrate(db) {
    createUserTables(db);
    createProfileTables(db);
    createAccountTables(db);
  },
  // The await keeps the order: the identity is bound to a seeded account, so the accounts have to
  // be written first.
  async seed(db, { password, now }) {
    await seedAccounts(db, password, now);
    bindSeededIdentity(db);
  },
  // Building this list also settles the identity key. Outside development, with none configured,
  // the first start writes the key file into dataDir, and a damaged file throws here, before any
  // of these routes is returned.
  routes: ({ db, config, uploadRoot, inviteDir }) => [
    userRoutes,
    profileRoutes,
    avatarRoutes(uploadRoot),
    certificationRoutes(identityHashKey(config.identityHashKey, config.dev, DEV_IDENTITY_HASH_KEY, config.dataDir)),
    feedbackRoutes,
    deleteAccountRoutes(uploadRoot, inviteDir),
    ...accountModules(db, config),
  ],
} satisfies Area;
