// The yardstick: a blank Expo app (the SDK's blank TypeScript template, kept in bench/blank_app),
// exported in every bench run from the project's own installed packages, offline, compressed and
// served as the back end serves the project's web build, so its first paint is measured in the
// same browser, over the same kind of answers, as the project's.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** Serves a web export on a free local port, as the back end serves the project's; other paths answer 404. */
export { serveFolder as serveStatic } from '../server/web_files';

const ROOT = path.resolve(__dirname, '..');
const APP = path.join(__dirname, 'blank_app');

export interface BlankApp {
  webDir: string;
  nativeDir: string;
  remove(): void;
}

export function buildBlankApp(): BlankApp {
  const out = mkdtempSync(path.join(tmpdir(), 'blank-app-'));
  const webDir = path.join(out, 'web');
  const nativeDir = path.join(out, 'native');
  const expo = path.join(ROOT, 'node_modules/.bin/expo');
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  execFileSync(expo, ['export', '-p', 'web', '--output-dir', webDir], { cwd: APP, env, stdio: 'ignore' });
  execFileSync(process.execPath, [path.join(ROOT, 'scripts/precompress.mjs'), webDir], { stdio: 'ignore' });
  // Built as the project's native export is, with the source maps beside the bytecode, so both
  // Hermes files leave out the same debug tables.
  execFileSync(expo, ['export', '-p', 'android', '--source-maps', '--output-dir', nativeDir], { cwd: APP, env, stdio: 'ignore' });
  return { webDir, nativeDir, remove: () => rmSync(out, { recursive: true, force: true }) };
}
