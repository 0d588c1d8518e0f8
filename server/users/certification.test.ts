/*
 * Checks the certification rules first as plain functions and then through the signed route of a
 * running server. The rule tests walk tables of accepted and refused inputs and compare the
 * normalised value or the field named in the message. The route tests share one server, so their
 * order matters: refusals run while no certification is stored, then one account is certified,
 * then another is used to search for leaked numbers. Console output is collected from before the
 * server starts, and that last test searches it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DATABASE_FILE } from '../db';
import { devToken, signedGet, signedPost, startServer, type TestServer } from '../test_support';
import { checkCardNumber, checkIdentityNumber, checkRealName, passesLuhn } from './certification';

// Published sample numbers with known check digits, not made with the code under test.
const IDENTITY = '11010519491231002X';
const CARD = '6222021234567890128';

describe('certification rules', () => {
  // For the first number the weighted sum is 167, and 167 % 11 = 2 picks the X in '10X98765432',
  // so the same digits ending in 1 are refused. Full-width digits fail because \d matches ASCII
  // digits only.
  const identities: [string, boolean][] = [
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['440524188001010014', true],
    ['110101199003074477', true],
    [' 440524188001010014 ', true],
    ['110105194912310021', false],
    ['440524188001010015', false],
    ['11010519491231002', false],
    ['1101051949123100211', false],
    ['1101051949123100X2', false],
    ['４４０５２４１８８００１０１００１４', false],
    ['', false],
  ];
  for (const [number, valid] of identities) {
    test(`identity number "${number}" is ${valid ? 'accepted' : 'refused'}`, () => {
      const result = checkIdentityNumber(number);
      assert.equal(result.ok, valid);
      // A lower-case x is accepted but comes back as X, so both spellings give one value and later
      // one hash.
      if (result.ok) assert.equal(result.value, number.trim().toUpperCase());
      else assert.match(result.msg, /身份证号/);
    });
  }

  // 79927398713 passes Luhn and is refused for its 11 digits; 123456789015 has the minimum of 12.
  // Blanks are dropped, but hyphens are not, so the hyphenated number fails the digit pattern.
  const cards: [string, boolean][] = [
    ['4111111111111111', true],
    ['378282246310005', true],
    ['123456789015', true],
    ['6222021234567890128', true],
    ['6222 0212 3456 7890 128', true],
    ['4111111111111112', false],
    ['123456789012', false],
    ['6222021234567890123', false],
    ['79927398713', false],
    ['62220212345678901280', false],
    ['4111-1111-1111-1111', false],
    ['', false],
  ];
  for (const [number, valid] of cards) {
    test(`card number "${number}" is ${valid ? 'accepted' : 'refused'}`, () => {
      const result = checkCardNumber(number);
      assert.equal(result.ok, valid);
      if (result.ok) assert.equal(result.value, number.replace(/ /g, ''));
      else assert.match(result.msg, /储蓄卡号/);
    });
  }

  test('the Luhn sum alone, on lengths the card rule keeps out', () => {
    // In '18' the 8 counts as it is and the 1 is doubled to 2, giving 10, which passes. Changing
    // the last digit of 79927398713 from 3 to 0 lowers its sum from 70 to 67, which fails.
    assert.deepEqual(['79927398713', '79927398710', '0', '18'].map(passesLuhn), [true, false, true, true]);
  });

  // Length is counted after trimming, so a single character padded with blanks is still too short,
  // and 30 is the last length accepted. The tab inside a name is refused as a control character.
  const names: [string, boolean][] = [
    ['张三', true],
    [' 欧阳娜娜 ', true],
    ['阿'.repeat(30), true],
    ['张', false],
    ['  张  ', false],
    ['阿'.repeat(31), false],
    ['张\t三', false],
  ];
  for (const [name, valid] of names) {
    test(`name "${name}" is ${valid ? 'accepted' : 'refused'}`, () => {
      const result = checkRealName(name);
      assert.equal(result.ok, valid);
      if (!result.ok) assert.match(result.msg, /姓名/);
    });
  }
});

describe('User/user_certification', () => {
  let t: TestServer;
  const output: string[] = [];
  const originals = { log: console.log, error: console.error };

  // The console is replaced before startServer so that startup lines are captured too.
  before(async () => {
    console.log = (...args: unknown[]) => output.push(args.map(String).join(' '));
    console.error = (...args: unknown[]) => output.push(args.map(String).join(' '));
    t = await startServer();
  });
  // The console is restored before the server closes, so a failing close cannot leave it replaced.
  after(async () => {
    console.log = originals.log;
    console.error = originals.error;
    await t.close();
  });

  const certified = async (token: string) =>
    ((await signedGet(t.origin, 'User/user', { token })).user as { user_certification: unknown }).user_certification;

  test('is refused without a valid token', async () => {
    const answer = await signedPost(t.origin, 'User/user_certification', {}, { card_no: IDENTITY, name: '张三', bank_code: CARD });
    assert.deepEqual([answer.status, answer.msg], [false, '请先登录']);
  });

  // Each row breaks one field and keeps the others valid, since the route stops at the first
  // failure in the order name, identity number, card. A missing bank_code is read as an empty text
  // and fails the length rule.
  const refusals: [string, Record<string, string>, RegExp][] = [
    ['a name of one character', { card_no: IDENTITY, name: '张', bank_code: CARD }, /姓名/],
    ['a wrong check digit', { card_no: '110105194912310021', name: '张三', bank_code: CARD }, /身份证号/],
    ['a card failing Luhn', { card_no: IDENTITY, name: '张三', bank_code: '6222021234567890123' }, /储蓄卡号/],
    ['a missing card', { card_no: IDENTITY, name: '张三' }, /储蓄卡号/],
  ];
  for (const [label, body, msg] of refusals) {
    test(`${label}: refused naming the field, the account stays uncertified`, async () => {
      const token = await devToken(t.origin, '13800000002');
      const answer = await signedPost(t.origin, 'User/user_certification', { token }, body);
      assert.equal(answer.status, false);
      assert.match(String(answer.msg), msg);
      assert.equal(await certified(token), 0);
      // This counts the whole table, not one user's rows, so it holds only while no test has
      // certified anyone.
      assert.deepEqual(t.server.db.prepare('SELECT COUNT(*) AS n FROM certifications').get(), { n: 0 });
    });
  }

  test('valid numbers certify the account; a second attempt is refused', async () => {
    const token = await devToken(t.origin, '13800000002');
    const answer = await signedPost(t.origin, 'User/user_certification', { token }, { card_no: IDENTITY, name: ' 张三 ', bank_code: CARD });
    assert.equal(answer.status, true, JSON.stringify(answer));
    assert.equal(await certified(token), 1);
    // The second attempt carries different but valid data, so only the account's certified state
    // can refuse it. The row read afterwards must still hold the first attempt's values, with the
    // name trimmed.
    const again = await signedPost(t.origin, 'User/user_certification', { token }, { card_no: '440524188001010014', name: '李四', bank_code: '4111111111111111' });
    assert.equal(again.status, false);
    const row = t.server.db.prepare('SELECT real_name, id_number_last4, card_number_last4 FROM certifications WHERE user_id = 2').get();
    assert.deepEqual(row, { real_name: '张三', id_number_last4: '002X', card_number_last4: '0128' });
  });

  test('neither number appears whole in any answer, in the database files or in the log', async () => {
    const token = await devToken(t.origin, '13800000003');
    // The two refused attempts come first: once the account is certified, the route answers before
    // it looks at the numbers, and their error paths would go untested.
    const answers = [
      await signedPost(t.origin, 'User/user_certification', { token }, { card_no: '440524188001010015', name: '王五', bank_code: '4111111111111111' }),
      await signedPost(t.origin, 'User/user_certification', { token }, { card_no: '440524188001010014', name: '王五', bank_code: '4111111111111112' }),
      await signedPost(t.origin, 'User/user_certification', { token }, { card_no: '440524188001010014', name: '王五', bank_code: '4111111111111111' }),
      await signedGet(t.origin, 'User/user', { token }),
    ];
    assert.equal(answers[2].status, true, JSON.stringify(answers[2]));
    // The checkpoint copies the write-ahead log into the main file. Matching on the DATABASE_FILE
    // prefix also reads side files kept next to it.
    t.server.db.pragma('wal_checkpoint(FULL)');
    const files = fs.readdirSync(t.dataDir).filter((f) => f.startsWith(DATABASE_FILE));
    const stored = files.map((f) => fs.readFileSync(path.join(t.dataDir, f)).toString('utf8')).join('\n');
    // Finding the name just stored proves that this text search would also find a number kept in
    // plain form.
    assert.ok(stored.includes('王五'), 'the database files are readable text where they hold text');
    const seen = [JSON.stringify(answers), output.join('\n'), stored];
    // IDENTITY and CARD belong here because the earlier tests sent them to this same server; the
    // mistyped numbers must not be echoed or logged either.
    for (const secret of [IDENTITY, CARD, '440524188001010014', '440524188001010015', '4111111111111111', '4111111111111112']) {
      for (const text of seen) assert.ok(!text.includes(secret), `${secret} leaked`);
    }
  });
});
