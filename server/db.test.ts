/*
 * Checks the back end's storage from the outside: opening and seeding the database, password
 * hashes, login tokens and file modes. The first suite opens one database in a temporary folder
 * and shares it between its tests, so a row changed by one test stays changed for those after it.
 * Tests that need another password or another starting state open a folder of their own and remove
 * it afterwards. The password suite needs no database and works on hash texts alone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Database } from 'better-sqlite3';

import { DEFAULT_SEED_PASSWORD } from './config';
import { DATABASE_FILE, openDatabase } from './db';
import { tempDir } from './test_support';
import { hashPassword, verifyPassword } from './users/password';
import { SEED_USERS } from './users/seed';
import { issueToken, userForToken } from './users/tokens';

describe('database and seed', { timeout: 20000 }, () => {
  let dir: string;
  let db: Database;
  before(async () => {
    dir = tempDir();
    db = await openDatabase(dir, DEFAULT_SEED_PASSWORD);
  });
  after(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Each statement passed in has to name its result column `n`, since that is the property read
  // from the row.
  const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n;

  it('writes the file in WAL mode', () => {
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
  });

  it('seeds customers and agents with Chinese names and relative avatars, one agent without', () => {
    assert.ok(count('SELECT COUNT(*) AS n FROM users WHERE user_type = 0') >= 3);
    assert.ok(count('SELECT COUNT(*) AS n FROM users WHERE user_type = 2') >= 8);
    const agents = db.prepare('SELECT user_id, user_nickname, user_avatar FROM users WHERE user_type = 2').all() as {
      user_id: number;
      user_nickname: string;
      user_avatar: string;
    }[];
    // The `u` flag is what makes `\p{Script=Han}` legal, and the anchors with `+` reject an empty
    // or mixed-script nickname.
    assert.ok(agents.every((a) => /^\p{Script=Han}+$/u.test(a.user_nickname)));
    assert.equal(agents.filter((a) => a.user_avatar === '').length, 1);
    assert.ok(agents.filter((a) => a.user_avatar !== '').every((a) => a.user_avatar === `/Upload/avatar/${a.user_id}.png`));
  });

  it('seeds unread messages for the customer 13800000001', () => {
    assert.equal(count("SELECT COUNT(*) AS n FROM messages m JOIN users u ON u.user_id = m.to_user WHERE u.user_phone = '13800000001' AND message_read = 0"), 3);
  });

  it('gives every seeded account the development password, each with its own salt', async () => {
    // The seeded accounts, not the invitees and listing agents that other areas seed without a login.
    const phones = SEED_USERS.map((user) => user.phone);
    // The IN list gets one `?` per phone, so the statement follows the length of SEED_USERS while
    // the phones themselves stay bound parameters.
    const rows = db
      .prepare(`SELECT password_hash FROM users WHERE user_phone IN (${phones.map(() => '?').join(', ')})`)
      .all(...phones) as { password_hash: string }[];
    assert.equal(rows.length, SEED_USERS.length);
    // All these accounts share one password, so their hashes can differ only through the salt; two
    // equal hashes would shrink the set below the row count.
    assert.equal(new Set(rows.map((r) => r.password_hash)).size, rows.length);
    assert.equal(await verifyPassword(DEFAULT_SEED_PASSWORD, rows[0].password_hash), true);
    assert.equal(await verifyPassword('wrong', rows[0].password_hash), false);
  });

  it('leaves the data alone on a second start', async () => {
    // The edit comes before the second opening: a seed that ran again and rewrote user 1 would
    // lose the changed nickname even if the row counts stayed equal.
    db.prepare("UPDATE users SET user_nickname = '改过' WHERE user_id = 1").run();
    const before = [count('SELECT COUNT(*) AS n FROM users'), count('SELECT COUNT(*) AS n FROM messages')];
    // The first connection is still open here, so two connections use the same file until `again`
    // is closed.
    const again = await openDatabase(dir, 'another-password');
    const after = [
      (again.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n,
      (again.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n,
    ];
    const name = (again.prepare('SELECT user_nickname FROM users WHERE user_id = 1').get() as { user_nickname: string }).user_nickname;
    again.close();
    assert.deepEqual(after, before);
    assert.equal(name, '改过');
  });

  it('seeds with the password of the setting', async () => {
    const other = tempDir();
    const seeded = await openDatabase(other, 'from-the-setting');
    const row = seeded.prepare("SELECT password_hash FROM users WHERE user_phone = '13800000001'").get() as {
      password_hash: string;
    };
    // The hash is already in memory, so the database can be closed and its folder removed before
    // the password checks run.
    seeded.close();
    fs.rmSync(other, { recursive: true, force: true });
    assert.equal(await verifyPassword('from-the-setting', row.password_hash), true);
    assert.equal(await verifyPassword(DEFAULT_SEED_PASSWORD, row.password_hash), false);
  });

  it('issues tokens that resolve to their user and stores only their digest', () => {
    const token = issueToken(db, 4);
    assert.match(token, /^[0-9a-f]{64}$/);
    assert.equal(userForToken(db, token), 4);
    assert.notEqual(issueToken(db, 4), token);
    // `pluck()` turns each row into the bare column value. Without it the list would hold objects,
    // and the `includes` check below would pass whatever was stored.
    const stored = db.prepare('SELECT token_hash FROM tokens').pluck().all() as string[];
    assert.ok(!stored.includes(token));
  });

  // Typed `unknown` so that values which are not strings reach userForToken too. The first entry
  // has the shape of a real token but was not issued; the second has the right length in the wrong
  // case.
  const invalid: [string, unknown][] = [
    ['an unknown token', 'b'.repeat(64)],
    ['upper-case hex', 'A'.repeat(64)],
    ['a short text', 'abc'],
    ['the empty text', ''],
    ['a number', 12],
    ['null', null],
  ];
  for (const [name, token] of invalid) {
    // These tests are registered before the `before` hook has run; `db` is read inside the
    // callback, when it is already open.
    it(`resolves ${name} to no user`, () => assert.equal(userForToken(db, token), null));
  }

  it('drops the tokens of a deleted user', () => {
    const id = Number(
      db.prepare("INSERT INTO users (user_phone, user_nickname, password_hash, created_at) VALUES ('1', 'x', '!', 0)").run()
        .lastInsertRowid,
    );
    // The token is issued while the user still exists, and the test then deletes from `users`
    // alone, so the null result has to follow from that one deletion.
    const token = issueToken(db, id);
    db.prepare('DELETE FROM users WHERE user_id = ?').run(id);
    assert.equal(userForToken(db, token), null);
  });
});

describe('database file permissions', () => {
  // The mask removes the file-type bits from `mode`: a regular file with 0o100600 gives 0o600.
  const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

  it('creates the data folder and the database owner-only, and tightens ones made before', async () => {
    for (const before of [null, 0o755] as const) {
      const root = tempDir();
      const dataDir = path.join(root, 'data');
      if (before !== null) {
        // The mode given to mkdir is reduced by the process umask, so chmod sets it again to make
        // the starting state exact.
        fs.mkdirSync(dataDir, { mode: before });
        fs.chmodSync(dataDir, before);
        // SQLite accepts an empty file as a new database, so openDatabase can still create its
        // tables in it.
        fs.writeFileSync(path.join(dataDir, DATABASE_FILE), '');
        fs.chmodSync(path.join(dataDir, DATABASE_FILE), 0o644);
      }
      const db = await openDatabase(dataDir, DEFAULT_SEED_PASSWORD);
      try {
        assert.equal(modeOf(dataDir), 0o700, `folder ${before === null ? 'new' : 'made before'}`);
        // The journal files are there while the connection is open, and SQLite normally removes
        // them when the last one closes, so their modes are read before `db.close()`.
        for (const suffix of ['', '-wal', '-shm']) assert.equal(modeOf(path.join(dataDir, DATABASE_FILE + suffix)), 0o600, `${DATABASE_FILE}${suffix}`);
      } finally {
        db.close();
        fs.rmSync(root, { recursive: true, force: true });
      }
    }
  });
});

describe('password hashes', () => {
  it('carry their parameters and verify only the right password', async () => {
    const stored = await hashPassword('密码 Pass1');
    // Pins the stored text: changing a parameter in hashPassword means changing this pattern as
    // well.
    assert.match(stored, /^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    assert.equal(await verifyPassword('密码 Pass1', stored), true);
    assert.equal(await verifyPassword('密码 pass1', stored), false);
    assert.notEqual(await hashPassword('密码 Pass1'), stored);
  });

  // Each of these has to give false, not a rejected promise, which would fail the test. The last
  // entry has all its fields but a huge first number.
  const malformed = ['', '!', 'plain-text', 'scrypt$16384$8$1$00', 'scrypt$x$8$1$00$00', 'scrypt$1073741824$8$1$00$' + '0'.repeat(64)];
  for (const stored of malformed) {
    it(`refuses the stored text "${stored.slice(0, 24)}"`, async () => {
      assert.equal(await verifyPassword('anything', stored), false);
    });
  }
});
