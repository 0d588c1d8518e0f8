// Promotion and the agent directory: their tables with first-start data, the invitation
// pictures and the endpoints.
import type { Area } from '../area';
import { InviteCodes } from './invite_codes';
import { promotionRoutes } from './routes';
import { createPromotionTables } from './schema';
import { seedPromotion } from './seed';

export { INVITE_CODE_DIR, registerInviteCodeRoutes } from './invite_codes';

export const promotionArea = {
  migrate: createPromotionTables,
  seed(db, { now }) {
    db.transaction(() => seedPromotion(db, Math.floor(now / 1000)))();
  },
  routes: ({ db, inviteDir }) => [promotionRoutes(new InviteCodes(db, inviteDir))],
} satisfies Area;
