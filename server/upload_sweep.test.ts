/*
 * Starts a server twice on one data folder, plants leftover files between the two starts, and
 * checks which of them the second start deletes. The first start is needed to create the database
 * in which user 1's avatar is recorded.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { createServer } from './app';
import { loadConfig } from './config';
import { tempDir } from './test_support';

test('a start removes partial and raw uploads a stopped process left, and keeps what accounts use', async () => {
  const root = tempDir();
  const dataDir = path.join(root, 'data');
  const config = loadConfig({ DATA_DIR: dataDir, WEB_ROOT: root, PORT: '0' });
  const first = await createServer(config);
  const kept = `${'a'.repeat(32)}.jpg`;
  first.db.prepare('UPDATE users SET user_avatar = ? WHERE user_id = 1').run(`/Upload/avatar/${kept}`);
  await first.close();

  // The last value tells whether the file stays. `kept` survives because an account uses it, 6.png
  // because its name is not 32 hex digits, and the .aac because it is not a raw voice format.
  const files: [string, string, boolean][] = [
    ['avatar', `${'b'.repeat(32)}.part`, false],
    ['avatar', `${'c'.repeat(32)}.png`, false],
    ['avatar', `${'d'.repeat(32)}.jpg`, false],
    ['avatar', kept, true],
    ['avatar', '6.png', true],
    ['voice', `${'e'.repeat(32)}.part`, false],
    ['voice', `${'f'.repeat(32)}.webm`, false],
    ['voice', `${'0'.repeat(32)}.m4a`, false],
    ['voice', `${'1'.repeat(32)}.aac`, true],
  ];
  for (const [folder, name] of files) {
    fs.mkdirSync(path.join(dataDir, 'Upload', folder), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'Upload', folder, name), 'x');
  }
  // Creating the server is enough to run the sweep; it never has to listen.
  const second = await createServer(config);
  try {
    for (const [folder, name, stays] of files) {
      assert.equal(fs.existsSync(path.join(dataDir, 'Upload', folder, name)), stays, `${folder}/${name}`);
    }
  } finally {
    await second.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
});
