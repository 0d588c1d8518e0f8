// Browser journeys: the web build served by the real local back end, driven in Chromium at a
// phone's size. Each suite starts its own back end on a free port with a fresh database.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { DEFAULT_SIGN_TOKEN } from '../server/config';
import { signQuery } from '../server/sign';
import { TOKEN_KEY, USER_KEY } from '../src/providers/preference_keys';
import { Gestures, POLL_INTERVAL_MS, Timeouts } from './timeouts';

const ROOT = path.resolve(__dirname, '..');
const SERVER = path.join(ROOT, 'server');

export interface Backend {
  origin: string;
  /** The back end's data folder (database and uploads). */
  dataDir: string;
  stop(): Promise<void>;
  /** A signed API call, as the app would make it. */
  api(method: 'GET' | 'POST', apiPath: string, query?: Record<string, string>, body?: Record<string, string>): Promise<Record<string, unknown>>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function waitForHttp(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`back end exited with ${child.exitCode}`);
    try {
      const answer = await fetch(url);
      if (answer.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_INTERVAL_MS));
  }
  throw new Error(`back end did not answer at ${url}`);
}

export async function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  const webRoot = path.join(ROOT, 'dist');
  if (!existsSync(path.join(webRoot, 'index.html'))) throw new Error('build the web app first: npm run build:web');
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'fang-e2e-'));
  // Run from the back end's own folder, so its own install (and its tsx) is used.
  const child = spawn(process.execPath, ['--import', 'tsx', 'index.ts'], {
    cwd: SERVER,
    env: { ...process.env, DEV: '1', PORT: String(port), DATA_DIR: dataDir, WEB_ROOT: webRoot, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const origin = `http://127.0.0.1:${port}`;
  try {
    await waitForHttp(`${origin}/`, child, Timeouts.backendStart);
  } catch (error) {
    child.kill();
    throw new Error(`${String(error)}\n${output}`);
  }

  async function api(method: 'GET' | 'POST', apiPath: string, query: Record<string, string> = {}, body?: Record<string, string>) {
    const time = String(Math.round(Date.now() / 1000));
    const search = new URLSearchParams(query).toString();
    const answer = await fetch(`${origin}/Api/${apiPath}${search ? `?${search}` : ''}`, {
      method,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'request-time': time,
        'request-sign': signQuery(query, time, process.env.SIGN_TOKEN ?? DEFAULT_SIGN_TOKEN),
      },
      body: body ? new URLSearchParams(body).toString() : undefined,
    });
    return (await answer.json()) as Record<string, unknown>;
  }

  return {
    origin,
    dataDir,
    api,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, ...(process.env.PATH ?? '').split(':').flatMap((dir) => [path.join(dir, 'chromium'), path.join(dir, 'chromium-browser')])];
  const found = candidates.find((candidate) => candidate && existsSync(candidate));
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A microphone that plays a test tone, granted without asking: voice messages can be recorded.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
}

/** A phone-sized, touch-enabled page: 375x812 at twice the pixel density, Chinese locale. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

/**
 * A phone context already signed in as the seeded account `phone`, as a stored login restores it:
 * on the first load only, so a sign-out in the journey stays signed out through a reload.
 */
export async function signedInContext(browser: Browser, backend: Backend, phone: string): Promise<BrowserContext> {
  const login = await backend.api('POST', 'Dev/token', {}, { user_phone: phone });
  const token = String((login.data as { token: string }).token);
  const answer = await backend.api('GET', 'User/user', { token });
  const context = await phoneContext(browser);
  await context.addInitScript(
    ([tokenKey, userKey, storedToken, user]) => {
      if (localStorage.getItem(tokenKey) === null) {
        localStorage.setItem(tokenKey, storedToken);
        localStorage.setItem(userKey, user);
      }
    },
    [TOKEN_KEY, USER_KEY, token, JSON.stringify(answer.user)],
  );
  return context;
}

/** A horizontal finger swipe across the page, as a phone user makes it. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i += 1) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await new Promise((resolve) => setTimeout(resolve, Gestures.swipeStepMs));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A rule the accessibility check found broken on a screen. */
export interface AccessibilityFinding {
  screen: string;
  rule: string;
  impact: string;
  target: string;
  help: string;
}

let axeSource: string | null = null;

/**
 * Runs the accessibility rules on what the page shows now and returns the findings of impact
 * serious or critical, each named by `screen`.
 */
export async function accessibilityFindings(page: Page, screen: string): Promise<AccessibilityFinding[]> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  // Evaluated rather than added as a script tag, which the page's content policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // The compiler that runs the journeys wraps named functions in a helper the page lacks.
  await page.evaluate('window.__name ??= (fn) => fn');
  const violations = await page.evaluate(async () => {
    const { axe } = window as unknown as { axe: typeof import('axe-core') };
    const results = await axe.run(document, { resultTypes: ['violations'] });
    // The rule that the name holds the visible text runs the text of a row's lines together before
    // splitting it into words, which splits Chinese wrongly where one line ends and the next
    // begins. A row whose name holds each of its lines, in order, meets the rule.
    const words = (text: string) => text.normalize('NFKC').replace(/[^\p{L}\p{N}]+/gu, '');
    const namesEachLine = (target: string) => {
      const element = document.querySelector(target);
      const name = words(element?.getAttribute('aria-label') ?? '');
      if (!(element instanceof HTMLElement) || name === '') return false;
      let from = 0;
      for (const line of element.innerText.split('\n').map(words).filter(Boolean)) {
        const at = name.indexOf(line, from);
        if (at < 0) return false;
        from = at + line.length;
      }
      return true;
    };
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes
        .filter((node) => violation.id !== 'label-content-name-mismatch' || !namesEachLine(String(node.target[0])))
        .map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`.replace(/\s+/g, ' ').slice(0, 300)),
    }));
  });
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.targets.map((target) => ({ screen, rule: violation.rule, impact: violation.impact, target, help: violation.help })));
}

export function describeFindings(findings: AccessibilityFinding[]): string {
  return findings.map((finding) => `[${finding.screen}] ${finding.rule} (${finding.impact}): ${finding.help}\n    ${finding.target}`).join('\n');
}
