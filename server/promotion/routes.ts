// Promotion and the agent directory under /Api/: the caller's invitation picture, the people who
// registered through it, and the agents. All of them need a login.
import type { InviteeFilter } from '@contract/records';

import { fail, LOGIN_MSG, ok, type RouteModule } from '../api';
import { parsePaging } from '../listings/params';
import { findUser } from '../users/routes';
import { type InviteCodes, inviteUrl } from './invite_codes';
import { listAgents, listInvitees } from './queries';

export const BAD_INVITEE_TYPE_MSG = '客户类型错误';
export const INVITE_FAILED_MSG = '推广二维码生成失败，请稍后再试';

/** "" or absent reads as everyone, like -1; any other text is refused. */
function parseInviteeFilter(text: string | undefined): InviteeFilter | null {
  switch ((text ?? '').trim()) {
    case '':
    case '-1':
      return -1;
    case '0':
      return 0;
    case '1':
      return 1;
    default:
      return null;
  }
}

export function promotionRoutes(codes: InviteCodes): RouteModule {
  return (router, ctx) => {
    const { db } = ctx;

    router.get(
      'User/invite',
      async ({ userId }) => {
        // A token outlived by its account reads as no login.
        const user = findUser(db, userId);
        if (user === null) return fail(LOGIN_MSG);
        try {
          return ok({ file: await codes.fileFor(userId, inviteUrl(ctx.origin(), user.user_phone)) });
        } catch {
          return fail(INVITE_FAILED_MSG);
        }
      },
      { auth: true },
    );

    router.get(
      'User/invite_list',
      (req) => {
        const filter = parseInviteeFilter(req.query.type);
        if (filter === null) return fail(BAD_INVITEE_TYPE_MSG, []);
        return ok(listInvitees(db, req.userId, filter, parsePaging(req.query), ctx.origin()));
      },
      { auth: true },
    );

    router.get(
      'User/agent_lists',
      () => ok(listAgents(db, ctx.origin())),
      { auth: true },
    );
  };
}
