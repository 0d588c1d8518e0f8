// Promotion and the agent directory: their tables with first-start data, the invitation
// pictures and the endpoints.
import type { Database } from 'better-sqlite3';

import { createPromotionTables } from './schema';
import { seedPromotion } from './seed';

export { INVITE_CODE_DIR, InviteCodes, registerInviteCodeRoutes } from './invite_codes';
export { promotionRoutes } from './routes';

/** Creates the tables when missing and seeds them once, in one transaction. */
export function registerPromotionSchema(db: Database, nowSeconds: number = Math.floor(Date.now() / 1000)): void {
  db.transaction(() => {
    createPromotionTables(db);
    seedPromotion(db, nowSeconds);
  })();
}
