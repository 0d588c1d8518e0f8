// The service's general settings (Public/setting): no tables of its own.
import type { Area } from '../area';
import { settingsRoutes } from './routes';

export const settingsArea = {
  routes: ({ config }) => [settingsRoutes(config.contactPhone)],
} satisfies Area;
