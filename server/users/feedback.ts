// User/feedback: a message from the logged-in user to the operator. The app sends its token in
// the form body here, so the login and the account's rate limit are checked from the body.
import { fail, ok, type RouteModule } from '../api';
import { RATE_REFUSAL } from '../rate_limit';
import { charLength, hasDisguise } from './profile_routes';
import { userForToken } from './tokens';

/**
 * Largest lengths still accepted, counted by charLength after trimming.
 */
export const FEEDBACK_LIMITS = { name: 30, phone: 20, content: 1000 };

type Field = { ok: true; value: string } | { ok: false; msg: string };

/**
 * Trims first, so a value of blanks is reported as missing and outer spaces don't count towards
 * max. A missing field is treated like an empty one.
 */
function field(raw: string | undefined, max: number, empty: string, tooLong: string): Field {
  const value = (raw ?? '').trim();
  if (value === '') return { ok: false, msg: empty };
  if (charLength(value) > max) return { ok: false, msg: tooLong };
  return { ok: true, value };
}

export const feedbackRoutes: RouteModule = (router, ctx) => {
  const insert = ctx.db.prepare(
    'INSERT INTO feedback (user_id, feedback_name, feedback_phone, feedback_content, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  router.post('User/feedback', ({ body }) => {
    const userId = userForToken(ctx.db, body.token);
    if (userId === null) return fail('请先登录');
    // All three are checked up front, but the loop below reports just the first failure, in form
    // order.
    const checks = [
      field(body.feedback_name, FEEDBACK_LIMITS.name, '请输入您的姓名', `姓名不能超过${FEEDBACK_LIMITS.name}个字`),
      field(body.feedback_phone, FEEDBACK_LIMITS.phone, '请输入您的手机号', `手机号不能超过${FEEDBACK_LIMITS.phone}位`),
      field(body.feedback_content, FEEDBACK_LIMITS.content, '请输入您的反馈信息', `反馈信息不能超过${FEEDBACK_LIMITS.content}个字`),
    ];
    // Runs before the loop, so a disguised name is reported even when the phone or message is also
    // wrong.
    if (checks[0].ok && hasDisguise(checks[0].value)) return fail('姓名含有不能使用的字符');
    const values: string[] = [];
    for (const check of checks) {
      if (!check.ok) return fail(check.msg);
      // Pushed as name, phone, content, the order of the insert's placeholders.
      values.push(check.value);
    }
    // Taken only once the form is valid, so a mistyped form doesn't use up the account's
    // allowance.
    if (!ctx.limits.take('feedback', `u:${userId}`)) return fail(RATE_REFUSAL);
    insert.run(userId, ...values, Math.floor(Date.now() / 1000));
    return ok({}, '反馈提交成功');
  });
};
