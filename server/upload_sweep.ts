// At start, removes what a stopped process may have left in the upload folders: files still being
// received (.part), raw uploads that were waiting for their decode or conversion, and avatars
// written but never recorded for an account. A stopped process cannot run its own clean-up.
import fs from 'node:fs';
import path from 'node:path';

import type { Database } from 'better-sqlite3';

import { UPLOAD_KINDS } from './uploads';

const RANDOM_NAME = /^([0-9a-f]{32})\.([a-z0-9]+)$/;
/** Voice arrives in these and is kept only after it was brought to .aac. */
const RAW_VOICE = new Set(['m4a', 'mp3', 'webm', 'amr']);

function names(folder: string): string[] {
  try {
    return fs.readdirSync(folder);
  } catch {
    return [];
  }
}

/** Removes the stray files; returns how many went. */
export function sweepStrayUploads(db: Database, uploadRoot: string): number {
  const avatars = new Set(
    (db.prepare("SELECT user_avatar FROM users WHERE user_avatar LIKE '/Upload/avatar/%'").all() as { user_avatar: string }[]).map(
      (row) => path.basename(row.user_avatar),
    ),
  );
  const stray = (kind: 'avatar' | 'voice', name: string): boolean => {
    if (name.endsWith('.part')) return true;
    const match = RANDOM_NAME.exec(name);
    if (match === null) return false;
    return kind === 'avatar' ? !avatars.has(name) : RAW_VOICE.has(match[2]);
  };
  let removed = 0;
  for (const kind of ['avatar', 'voice'] as const) {
    const folder = path.join(uploadRoot, UPLOAD_KINDS[kind].folder);
    for (const name of names(folder)) {
      if (!stray(kind, name)) continue;
      fs.rmSync(path.join(folder, name), { force: true });
      removed += 1;
    }
  }
  return removed;
}
