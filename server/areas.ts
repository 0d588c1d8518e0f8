// The areas of the back end, in the order their tables' foreign keys need: accounts first, the
// areas that refer to them after. Migrations, first-start seeds and routes all run in this order.
import type { Area } from './area';
import { articlesArea } from './articles/index';
import { chatArea } from './chat/index';
import { listingsArea } from './listings/index';
import { promotionArea } from './promotion/index';
import { versionArea } from './routes/index';
import { servicesArea } from './services/index';
import { settingsArea } from './settings/index';
import { statisticsArea } from './statistics/index';
import { usersArea } from './users/index';

export const AREAS: readonly Area[] = [
  usersArea,
  chatArea,
  statisticsArea,
  listingsArea,
  articlesArea,
  servicesArea,
  promotionArea,
  settingsArea,
  versionArea,
];
