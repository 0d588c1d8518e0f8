// Development helpers of the account service, registered only with DEV=1: the SMS outbox, and
// the WeChat app's side of an authorisation, for an identity bound to a seeded account or a
// new one.
import { randomBytes } from 'node:crypto';

import { fail, ok, type RouteModule } from '../api';
import { SEEDED_OPENID } from './account_schema';
import type { Outbox } from './outbox';
import type { WeChatStandIn } from './wechat_stand_in';

export function accountDevRoutes(outbox: Outbox, wechat: WeChatStandIn): RouteModule {
  return (router) => {
    router.get('Dev/sms_outbox', ({ query }) => {
      const entry = outbox.latest(query.user_phone ?? '');
      return entry === null ? fail('没有发给该号码的验证码') : ok({ code: entry.code, sent_at: entry.sentAt });
    });

    router.post('Dev/wx_authorize', ({ body }) => {
      const identity = body.identity;
      if (identity !== 'bound' && identity !== 'new') return fail('未知身份');
      const openid = identity === 'bound' ? SEEDED_OPENID : `dev-openid-${randomBytes(8).toString('hex')}`;
      return ok({ code: wechat.grant(openid) });
    });
  };
}
