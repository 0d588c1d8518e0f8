// The version check and the update offer, with DEV=1 also the development helpers of the core.
import type { Area } from '../area';
import { devRoutes } from './dev';
import { versionRoutes } from './version';

export const versionArea = {
  routes: ({ config, offer }) => (config.dev ? [versionRoutes(offer, config), devRoutes(offer)] : [versionRoutes(offer, config)]),
} satisfies Area;
