// The yardstick: a blank Expo app (the SDK's blank TypeScript template, kept in bench/blank_app),
// exported in every bench run from the project's own installed packages, offline, and served by a
// plain static server so its first paint is measured in the same browser as the project's.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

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
  // Built as the project's native export is, with the source maps beside the bytecode, so both
  // Hermes files leave out the same debug tables.
  execFileSync(expo, ['export', '-p', 'android', '--source-maps', '--output-dir', nativeDir], { cwd: APP, env, stdio: 'ignore' });
  return { webDir, nativeDir, remove: () => rmSync(out, { recursive: true, force: true }) };
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.ico': 'image/x-icon', '.json': 'application/json' };

/** Serves a web export on a free local port; every path outside it answers 404. */
export async function serveStatic(dir: string): Promise<{ origin: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const wanted = decodeURIComponent(new URL(request.url ?? '/', 'http://local').pathname);
    const file = path.join(dir, wanted === '/' ? 'index.html' : wanted);
    if (!file.startsWith(dir + path.sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}
