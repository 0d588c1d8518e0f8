/*
 * Runs identityHashKey against throwaway data folders and checks which source supplies the key and
 * what is left on disk. Each test asks for its own folder, because a key file left by one would
 * change the result of the next.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { tempDir } from '../test_support';
import { IDENTITY_KEY_FILE, identityHashKey } from './identity_key';

describe('identity hash key', () => {
  const dirs: string[] = [];
  const fresh = () => {
    const dir = tempDir();
    dirs.push(dir);
    return dir;
  };
  after(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  test('a configured key wins, development takes its own, and neither writes a file', () => {
    const dir = fresh();
    assert.equal(identityHashKey('set-by-deployment', false, 'dev', dir), 'set-by-deployment');
    assert.equal(identityHashKey(null, true, 'dev', dir), 'dev');
    assert.deepEqual(fs.readdirSync(dir), []);
  });

  test('outside development a random key is made once, kept private, and reused', () => {
    const dir = fresh();
    const first = identityHashKey(null, false, 'dev', dir);
    assert.match(first, /^[0-9a-f]{64}$/);
    assert.equal(identityHashKey(null, false, 'dev', dir), first);
    assert.notEqual(identityHashKey(null, false, 'dev', fresh()), first, 'each data folder has its own');
    // The mask drops the file type bits that stat reports along with the permissions.
    assert.equal(fs.statSync(path.join(dir, IDENTITY_KEY_FILE)).mode & 0o777, 0o600);
  });

  test('a damaged key file stops the start instead of hashing with a wrong key', () => {
    const dir = fresh();
    // The existing file makes the exclusive write fail with EEXIST, which is tolerated; the five
    // characters read back then fail the 64-digit check, and the error names the setting to use
    // instead.
    fs.writeFileSync(path.join(dir, IDENTITY_KEY_FILE), 'short');
    assert.throws(() => identityHashKey(null, false, 'dev', dir), /IDENTITY_HASH_KEY/);
  });
});
