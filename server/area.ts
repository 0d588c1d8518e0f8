// What each area of the back end (a folder: users/, listings/, ...) hands the core: its tables'
// migration, its first-start rows and its API routes. The core runs them over the one list of
// areas in areas.ts.
import type { Database } from 'better-sqlite3';

import type { RouteModule } from './api';
import type { ServerConfig } from './config';
import type { UpdateOffer } from './update_offer';

export interface SeedSettings {
  /** The password of the seeded accounts. */
  password: string;
  /** The seed's clock, in milliseconds. */
  now: number;
  /** Listings of each kind written on the first start. */
  listingsPerKind: number;
}

/** What an area's routes are built over. */
export interface AreaEnv {
  db: Database;
  config: ServerConfig;
  /** The folder of uploaded files (DATA_DIR/Upload). */
  uploadRoot: string;
  /** The folder of the invitation pictures. */
  inviteDir: string;
  offer: UpdateOffer;
}

export interface Area {
  /** Creates the area's tables and brings those of an older database up to date; every start runs it. */
  migrate?(db: Database): void;
  /** Writes the area's first-start rows; it knows by itself whether an earlier start did. */
  seed?(db: Database, settings: SeedSettings): void | Promise<void>;
  /** The area's API routes (development helpers only with DEV=1). */
  routes?(env: AreaEnv): RouteModule[];
}
