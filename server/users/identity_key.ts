// The key of the identity and card hashes. IDENTITY_HASH_KEY wins; development uses a fixed key
// so test data stays comparable; otherwise a random key is made on the first start and kept in
// DATA_DIR, readable by its owner only, so no deployment runs on a key anyone can read here.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const IDENTITY_KEY_FILE = 'identity_hash.key';

export function identityHashKey(configured: string | null, dev: boolean, devKey: string, dataDir: string): string {
  if (configured !== null) return configured;
  if (dev) return devKey;
  const file = path.join(dataDir, IDENTITY_KEY_FILE);
  try {
    fs.writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const key = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(key)) throw new Error(`${IDENTITY_KEY_FILE} in DATA_DIR is damaged; restore it or set IDENTITY_HASH_KEY`);
  return key;
}
