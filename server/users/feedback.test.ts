/*
 * Posts feedback to a started test server and reads the table back, so a case can check both the
 * answer and what was stored. One server and database serve the whole suite, so the cases stay
 * apart by using different accounts. The refusal cases share one account, which works because none
 * of them may leave a row. The literal ids given to rows must belong to the phone numbers given to
 * devToken.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { RATE_REFUSAL, RATE_RULES } from '../rate_limit';
import { devToken, signedPost, startServer, type TestServer } from '../test_support';
import { FEEDBACK_LIMITS } from './feedback';

/**
 * Taken from the live rule, so the burst case follows a change of the limit.
 */
const FEEDBACK_BURST = RATE_RULES.feedback.burst;

describe('User/feedback', () => {
  let t: TestServer;

  before(async () => {
    t = await startServer();
  });
  after(() => t.close());

  const rows = (userId: number) =>
    t.server.db.prepare('SELECT feedback_name, feedback_phone, feedback_content FROM feedback WHERE user_id = ? ORDER BY feedback_id').all(userId);
  // Already trimmed and within the limits, so it serves both as input and as the exact row
  // expected back; each refusal spoils one field of it.
  const good = { feedback_name: '张先生', feedback_phone: '13800000001', feedback_content: '希望增加按层高筛选。' };

  test('takes the token from the body and stores the message', async () => {
    const token = await devToken(t.origin, '13800000001');
    // The padded message must come back equal to good, which proves that the trimmed text is
    // stored and not the raw one.
    const answer = await signedPost(t.origin, 'User/feedback', {}, { token, ...good, feedback_content: '  希望增加按层高筛选。 ' });
    assert.equal(answer.status, true, JSON.stringify(answer));
    assert.deepEqual(rows(1), [good]);
  });

  test('a token only in the query, or an unknown one, is refused', async () => {
    const token = await devToken(t.origin, '13800000003');
    // The token goes into the query argument and the body holds only the form; the handler reads
    // body.token alone, so this counts as not logged in.
    const inQuery = await signedPost(t.origin, 'User/feedback', { token }, good);
    assert.deepEqual([inQuery.status, inQuery.msg], [false, '请先登录']);
    const unknown = await signedPost(t.origin, 'User/feedback', {}, { token: 'e'.repeat(64), ...good });
    assert.deepEqual([unknown.status, unknown.msg], [false, '请先登录']);
    assert.deepEqual(rows(3), []);
  });

  // Each entry breaks a single field, so the expected message can come only from that field. A
  // blank or a newline trims to nothing and counts as missing; the long values are one character
  // over, such as 31 for a name limit of 30.
  const refusals: [string, Record<string, string>, string][] = [
    ['no name', { feedback_name: ' ' }, '请输入您的姓名'],
    ['no phone', { feedback_phone: '' }, '请输入您的手机号'],
    ['no message', { feedback_content: '\n' }, '请输入您的反馈信息'],
    ['a name too long', { feedback_name: '名'.repeat(FEEDBACK_LIMITS.name + 1) }, `姓名不能超过${FEEDBACK_LIMITS.name}个字`],
    ['a phone too long', { feedback_phone: '1'.repeat(FEEDBACK_LIMITS.phone + 1) }, `手机号不能超过${FEEDBACK_LIMITS.phone}位`],
    ['a message too long', { feedback_content: '长'.repeat(FEEDBACK_LIMITS.content + 1) }, `反馈信息不能超过${FEEDBACK_LIMITS.content}个字`],
  ];
  for (const [label, change, msg] of refusals) {
    test(`${label}: refused with "${msg}", nothing stored`, async () => {
      const token = await devToken(t.origin, '13800000002');
      const answer = await signedPost(t.origin, 'User/feedback', {}, { token, ...good, ...change });
      assert.deepEqual([answer.status, answer.msg], [false, msg]);
      assert.deepEqual(rows(2), []);
    });
  }

  // The limits are inclusive: a message of exactly 1000 characters passes where 1001 is refused
  // above.
  test('the longest allowed fields are stored whole', async () => {
    const token = await devToken(t.origin, '13900000001');
    const longest = {
      feedback_name: '名'.repeat(FEEDBACK_LIMITS.name),
      feedback_phone: '1'.repeat(FEEDBACK_LIMITS.phone),
      feedback_content: '长'.repeat(FEEDBACK_LIMITS.content),
    };
    assert.equal((await signedPost(t.origin, 'User/feedback', {}, { token, ...longest })).status, true);
    assert.deepEqual(rows(5), [longest]);
  });

  test('an account sending too many in a row is refused until it waits', async () => {
    const token = await devToken(t.origin, '13900000002');
    const answers = [];
    // Runs one time more than the burst, each send awaited, so the refused answer is the last one.
    for (let i = 0; i <= FEEDBACK_BURST; i += 1) {
      answers.push(await signedPost(t.origin, 'User/feedback', {}, { token, ...good, feedback_content: `第${i}条` }));
    }
    assert.deepEqual(answers.slice(0, FEEDBACK_BURST).map((a) => a.status), Array(FEEDBACK_BURST).fill(true));
    assert.deepEqual([answers[FEEDBACK_BURST].status, answers[FEEDBACK_BURST].msg], [false, RATE_REFUSAL]);
    // The limit is taken before the insert, so the refused message leaves no row.
    assert.equal(rows(6).length, FEEDBACK_BURST);
  });
});
