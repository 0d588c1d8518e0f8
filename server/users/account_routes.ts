// The account endpoints: password and WeChat login, SMS codes, registration and password
// recovery. Every rule is enforced here, whatever the app checks first; a refusal changes
// nothing but the counters that guard against guessing. Each route also spends a rate limit of
// the caller's address before it runs, so a refusal over that limit changes nothing at all;
// registration and recovery take theirs from the address and the number together, and tell
// whether the number has an account only after its code was checked.
import type { AllPostRoutes } from '@contract/api';
import type { Database } from 'better-sqlite3';

import { type ApiRouter, fail, ok, type ServerContext } from '../api';
import { log } from '../log';
import { RATE_REFUSAL } from '../rate_limit';
import { QueueFull, WorkQueue } from '../work_queue';
import type { SmsCodes } from './codes';
import type { LoginLimits } from './login_limits';
import { maskPhone } from './mask_phone';
import type { Outbox } from './outbox';
import { hashPassword, verifyPassword } from './password';
import { issueToken, revokeAllTokens } from './tokens';
import type { WeChatStandIn } from './wechat_stand_in';

export interface AccountServices {
  codes: SmsCodes;
  outbox: Outbox;
  wechat: WeChatStandIn;
  limits: LoginLimits;
  now: () => number;
}

const PHONE = /^1\d{10}$/;
export const LOGIN_BUSY = '登录请求过多，请稍后再试';
const CODE = /^\d{6}$/;

/** 4 to 16 characters, counted as the app counts them (UTF-16 units). */
function passwordProblem(password: string): string | null {
  if (password === '') return '请输入密码';
  if (password.length < 4 || password.length > 16) return '密码必须为4-16个字符';
  return null;
}

function phoneProblem(phone: string): string | null {
  if (phone === '') return '请输入手机号码';
  return PHONE.test(phone) ? null : '请输入正确的11位手机号码';
}

function userByPhone(db: Database, phone: string): { user_id: number; password_hash: string } | null {
  const row = db.prepare('SELECT user_id, password_hash FROM users WHERE user_phone = ?').get(phone) as
    | { user_id: number; password_hash: string }
    | undefined;
  return row ?? null;
}

let dummyHash: Promise<string> | null = null;
/** Checked against for unknown numbers, so they take as long as a wrong password. */
function unknownUserHash(): Promise<string> {
  dummyHash ??= hashPassword('unknown-account-placeholder');
  return dummyHash;
}

function waitFor(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

type LoginAnswer = AllPostRoutes['User/login']['answer'];

/** Logins of one number waiting behind the one being checked; more are refused at once. */
const LOGINS_WAITING_PER_NUMBER = 4;

/**
 * One password check at a time per number, with a short queue: guesses for a number cannot run
 * in parallel, so its slow-down after many failures really slows them, and a flood costs one
 * hash at a time, not one per request.
 */
class OneAtATime {
  private readonly queues = new Map<string, WorkQueue>();

  async run<T>(key: string, job: () => Promise<T>): Promise<T> {
    let queue = this.queues.get(key);
    if (queue === undefined) {
      queue = new WorkQueue(1, LOGINS_WAITING_PER_NUMBER);
      this.queues.set(key, queue);
    }
    try {
      return await queue.run(job);
    } finally {
      if (queue.running === 0 && queue.waiting === 0) this.queues.delete(key);
    }
  }
}

export function accountRoutes(services: AccountServices) {
  return (router: ApiRouter, ctx: ServerContext): void => {
    const { db } = ctx;
    const { codes, outbox, wechat, limits } = services;
    const checks = new OneAtATime();

    router.post('User/login', async ({ body, address }): Promise<LoginAnswer> => {
      const phone = body.user_phone ?? '';
      const password = body.user_password ?? '';
      if (phone === '') return fail('请输入手机号');
      if (password === '') return fail('请输入密码');
      // No account has a longer number; such input is not worth a hash or a counter.
      if (phone.length > 20) return fail('手机号或密码错误');
      const attempt = async (): Promise<LoginAnswer> => {
        const verdict = limits.reserve(phone, address);
        if (verdict.blocked) {
          return fail(`登录失败次数过多，请${Math.max(1, Math.ceil(verdict.retryAfterMs / 60000))}分钟后再试`);
        }
        if (verdict.delayMs > 0) await waitFor(verdict.delayMs);
        const user = userByPhone(db, phone);
        const matches = await verifyPassword(password, user?.password_hash ?? (await unknownUserHash()));
        if (user === null || !matches) {
          log.info(`登录失败 ${maskPhone(phone)}`);
          return fail('手机号或密码错误');
        }
        limits.succeeded(phone, address);
        return ok({ token: issueToken(db, user.user_id) }, '登录成功');
      };
      try {
        return await checks.run(phone, attempt);
      } catch (error) {
        if (error instanceof QueueFull) return fail(LOGIN_BUSY);
        throw error;
      }
    }, { limit: 'login' });

    router.post('User/app_wx_login', ({ body }) => {
      const identity = wechat.exchange(body.code ?? '');
      if (identity === null) return fail('微信授权已失效，请重新授权');
      const userId = wechat.accountOf(identity.openid);
      if (userId === null) {
        return fail('该微信尚未注册账户', {}, { type: 'not_reg', openid: identity.openid, access_token: identity.accessToken });
      }
      return ok({ token: issueToken(db, userId) }, '登录成功');
    }, { limit: 'login' });

    router.post('User/send_code', ({ body, address }) => {
      const phone = body.user_phone ?? '';
      const problem = phoneProblem(phone);
      if (problem !== null) return fail(problem);
      const issued = codes.issue(phone, address);
      if (!issued.ok) return fail(issued.msg);
      outbox.deliver(phone, issued.code, services.now());
      log.info(`验证码已发送 ${maskPhone(phone)}`);
      return ok({}, '发送成功');
    }, { limit: 'smsCode' });

    /** The form's budget: of the address and, for a well-formed number, of the number, taken together. */
    const formAllowed = (address: string, phone: string) =>
      ctx.limits.take('accountForm', `a:${address}`, ...(phoneProblem(phone) === null ? [`p:${phone}`] : []));

    router.post('User/reg', async ({ body, address }) => {
      const phone = body.user_phone ?? '';
      if (!formAllowed(address, phone)) return fail(RATE_REFUSAL);
      const password = body.user_password ?? '';
      const identity = { openid: body.openid ?? '', accessToken: body.access_token ?? '' };
      const problem =
        phoneProblem(phone) ??
        passwordProblem(password) ??
        (body.type !== 'app' ? '注册来源无效' : null) ??
        (!wechat.verify(identity) ? '微信授权已失效，请重新授权' : null) ??
        (CODE.test(body.code ?? '') ? null : '验证码错误');
      if (problem !== null) return fail(problem);
      // Whether the number has an account is told only to whoever holds its code.
      const code = codes.check(phone, body.code ?? '');
      if (!code.ok) return fail(code.msg);
      if (userByPhone(db, phone) !== null) return fail('该手机号已注册，请直接登录');
      if (wechat.accountOf(identity.openid) !== null) return fail('该微信已绑定账户，请直接登录');
      const hash = await hashPassword(password);
      const created = db.transaction(() => {
        // Checked again inside the transaction: another request may have taken the number or
        // the identity while the password was being hashed.
        if (userByPhone(db, phone) !== null || wechat.accountOf(identity.openid) !== null) return false;
        const { lastInsertRowid } = db
          .prepare('INSERT INTO users (user_phone, user_nickname, password_hash, created_at) VALUES (?, ?, ?, ?)')
          .run(phone, `用户${phone.slice(-4)}`, hash, Math.floor(services.now() / 1000));
        wechat.bind(identity.openid, Number(lastInsertRowid));
        code.use();
        return true;
      })();
      if (!created) return fail('该手机号或微信已注册，请直接登录');
      log.info(`注册成功 ${maskPhone(phone)}`);
      return ok({}, '注册成功，请登录');
    });

    router.post('User/forget', async ({ body, address }) => {
      const phone = body.user_phone ?? '';
      if (!formAllowed(address, phone)) return fail(RATE_REFUSAL);
      const password = body.user_password ?? '';
      const problem =
        phoneProblem(phone) ??
        passwordProblem(password) ??
        (CODE.test(body.code ?? '') ? null : '验证码错误');
      if (problem !== null) return fail(problem);
      // Whether the number has an account is told only to whoever holds its code.
      const code = codes.check(phone, body.code ?? '');
      if (!code.ok) return fail(code.msg);
      const user = userByPhone(db, phone);
      if (user === null) return fail('该手机号未注册');
      const hash = await hashPassword(password);
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, user.user_id);
        revokeAllTokens(db, user.user_id);
        code.use();
      })();
      log.info(`密码已重置 ${maskPhone(phone)}`);
      return ok({}, '密码已重置，请登录');
    });
  };
}
