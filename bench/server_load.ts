// The back end under hostile load, printed as ratios against an idle server:
// - its resident memory while eight uploads of nine 10 MiB parts each are posted at once to a
//   route that takes no file (Statistics/history),
// - how long a signed API request takes while 50 pictures of new names are asked for at once.
// `node --import tsx bench/server_load.ts [server folder] [size]` measures another checkout's back
// end (its folder must hold index.ts and reach its packages), for a before-and-after comparison.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEFAULT_SIGN_TOKEN } from '../server/config';
import { signQuery } from '../server/sign';

const MiB = 1024 * 1024;

interface Server {
  origin: string;
  pid: number;
  stop(): Promise<void>;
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

/** The back end of `folder` on a free port with a fresh data folder; `env` adds settings. */
export async function startServer(folder: string, env: Record<string, string> = {}): Promise<Server> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'fang-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'index.ts'], {
    cwd: folder,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, WEB_ROOT: path.join(dataDir, 'none'), ...env },
    stdio: 'ignore',
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 400; i++) {
    try {
      await fetch(`${origin}/Public/images/logo.png`);
      break;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return {
    origin,
    pid: child.pid ?? 0,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function rssMiB(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:')) ?? '';
  return Number(line.replace(/\D+/g, '')) / 1024;
}

function signedHeaders(query: Record<string, string>): Record<string, string> {
  const time = String(Math.round(Date.now() / 1000));
  return { 'request-time': time, 'request-sign': signQuery(query, time, DEFAULT_SIGN_TOKEN) };
}

/** Posts nine 10 MiB file parts, streamed; resolves when answered or cut off. */
function oversizedUpload(origin: string): Promise<void> {
  const boundary = 'benchboundary';
  const part = Buffer.alloc(10 * MiB, 1);
  return new Promise((resolve) => {
    const req = http.request(`${origin}/Api/Statistics/history`, {
      method: 'POST',
      headers: { ...signedHeaders({}), 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    let done = false;
    const finish = () => {
      if (!done) resolve();
      done = true;
    };
    req.on('response', (res) => {
      res.resume();
      res.on('end', finish);
    });
    req.on('error', finish);
    (async () => {
      for (let i = 0; i < 9 && !done; i++) {
        const head = `--${boundary}\r\ncontent-disposition: form-data; name="f${i}"; filename="f${i}.bin"\r\ncontent-type: application/octet-stream\r\n\r\n`;
        for (const chunk of [Buffer.from(head), part, Buffer.from('\r\n')]) {
          if (done) break;
          if (!req.write(chunk)) await new Promise((r) => req.once('drain', r));
        }
      }
      if (!done) req.end(`--${boundary}--\r\n`);
    })().catch(finish);
  });
}

async function uploadMemory(folder: string): Promise<string[]> {
  const server = await startServer(folder);
  try {
    const idle = rssMiB(server.pid);
    let peak = idle;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(server.pid))), 20);
    await Promise.all(Array.from({ length: 8 }, () => oversizedUpload(server.origin)));
    clearInterval(sampler);
    peak = Math.max(peak, rssMiB(server.pid));
    return [
      `idle resident memory: ${idle.toFixed(0)} MiB`,
      `peak while 8 x 90 MiB uploads hit a route without files: ${peak.toFixed(0)} MiB (${(peak / idle).toFixed(2)}x idle)`,
    ];
  } finally {
    await server.stop();
  }
}

async function timedSignedRequest(origin: string): Promise<number> {
  const started = performance.now();
  const answer = await fetch(`${origin}/Api/Public/get_city`, { headers: signedHeaders({}) });
  await answer.json();
  return performance.now() - started;
}

async function pictureFlood(folder: string, size: string): Promise<string[]> {
  const server = await startServer(folder);
  try {
    await timedSignedRequest(server.origin);
    const quiet: number[] = [];
    for (let i = 0; i < 5; i++) quiet.push(await timedSignedRequest(server.origin));
    const quietMs = quiet.sort((a, b) => a - b)[2];
    const stamp = Date.now();
    let flooding = true;
    const started = performance.now();
    const flood = Promise.all(
      Array.from({ length: 50 }, (_, i) => fetch(`${server.origin}/Upload/house/flood_${stamp}_${i}.png@${size}`).then((r) => r.arrayBuffer())),
    ).finally(() => (flooding = false));
    // Signed requests one after another for as long as the pictures are being answered.
    const busy: number[] = [];
    await new Promise((resolve) => setTimeout(resolve, 50));
    while (flooding) busy.push(await timedSignedRequest(server.origin));
    await flood;
    const floodMs = performance.now() - started;
    busy.sort((a, b) => a - b);
    const median = busy[Math.floor(busy.length / 2)] ?? 0;
    const worst = busy[busy.length - 1] ?? 0;
    return [
      `signed request alone: ${quietMs.toFixed(1)} ms`,
      `50 new pictures at ${size} answered in ${floodMs.toFixed(0)} ms; ${busy.length} signed requests meanwhile`,
      `signed request during them: median ${median.toFixed(1)} ms (${(median / quietMs).toFixed(1)}x alone), worst ${worst.toFixed(1)} ms (${(worst / quietMs).toFixed(1)}x alone)`,
    ];
  } finally {
    await server.stop();
  }
}

/** Both measurements; `size` is the picture size asked for (the largest the server draws). */
export async function serverLoad(folder = path.join(__dirname, '..', 'server'), size = '750X500'): Promise<string[]> {
  return [...(await uploadMemory(folder)), ...(await pictureFlood(folder, size))];
}

if (require.main === module) {
  const folder = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'server'));
  serverLoad(folder, process.argv[3]).then(
    (lines) => console.log(lines.join('\n')),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
