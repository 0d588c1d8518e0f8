// User/user_certification: the real name, the identity-card number and a savings-card number of
// the logged-in user. Both numbers are checked by their own check digits, then kept only as a
// keyed hash and their last four digits: the database never holds them whole, the answer never
// carries them and no log line names them.
import { createHmac } from 'node:crypto';

import { fail, ok, type RouteModule } from '../api';
import { charLength } from './profile_routes';

export const NAME_MIN = 2;
export const NAME_MAX = 30;

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK_CHARS = '10X98765432';

/** The check character of the first 17 digits of an identity-card number. */
export function identityCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += Number(first17[i]) * ID_WEIGHTS[i];
  return ID_CHECK_CHARS[sum % 11];
}

/** The identity-card number in its stored form (upper-case X), or the reason it is refused. */
export function checkIdentityNumber(raw: string): { ok: true; value: string } | { ok: false; msg: string } {
  const value = raw.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(value)) return { ok: false, msg: '身份证号应为18位' };
  if (identityCheckChar(value) !== value[17]) return { ok: false, msg: '身份证号校验位不正确，请核对' };
  return { ok: true, value };
}

/** The Luhn check over a text of digits. */
export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** The card number without the blanks people type between groups, or the reason it is refused. */
export function checkCardNumber(raw: string): { ok: true; value: string } | { ok: false; msg: string } {
  const value = raw.replace(/[ \u3000]/g, '');
  if (!/^\d{12,19}$/.test(value)) return { ok: false, msg: '储蓄卡号应为12到19位数字' };
  if (!passesLuhn(value)) return { ok: false, msg: '储蓄卡号不正确，请核对' };
  return { ok: true, value };
}

export function checkRealName(raw: string): { ok: true; value: string } | { ok: false; msg: string } {
  const value = raw.trim();
  const length = charLength(value);
  if (length < NAME_MIN || length > NAME_MAX || /\p{Cc}/u.test(value)) {
    return { ok: false, msg: `姓名应为${NAME_MIN}到${NAME_MAX}个字` };
  }
  return { ok: true, value };
}

/** A keyed hash: without the key even the small space of identity numbers cannot be searched. */
export function secretDigest(key: string, kind: 'id' | 'card', value: string): string {
  return createHmac('sha256', key).update(`${kind}:${value}`, 'utf8').digest('hex');
}

export function certificationRoutes(hashKey: string): RouteModule {
  return (router, ctx) => {
    const certifiedOf = ctx.db.prepare('SELECT user_certification FROM users WHERE user_id = ?');
    const insert = ctx.db.prepare(
      `INSERT OR REPLACE INTO certifications (user_id, real_name, id_number_hash, id_number_last4, card_number_hash, card_number_last4, certified_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const certify = ctx.db.prepare('UPDATE users SET user_certification = 1 WHERE user_id = ?');

    router.post(
      'User/user_certification',
      ({ body, userId }) => {
        const user = userId as number;
        const row = certifiedOf.get(user) as { user_certification: number } | undefined;
        if (row?.user_certification === 1) return fail('您已完成实名认证');
        const name = checkRealName(body.name ?? '');
        if (!name.ok) return fail(name.msg);
        const identity = checkIdentityNumber(body.card_no ?? '');
        if (!identity.ok) return fail(identity.msg);
        const card = checkCardNumber(body.bank_code ?? '');
        if (!card.ok) return fail(card.msg);
        ctx.db.transaction(() => {
          insert.run(
            user,
            name.value,
            secretDigest(hashKey, 'id', identity.value),
            identity.value.slice(-4),
            secretDigest(hashKey, 'card', card.value),
            card.value.slice(-4),
            Math.floor(Date.now() / 1000),
          );
          certify.run(user);
        })();
        return ok({}, '认证成功');
      },
      { auth: true },
    );
  };
}
