// Turns a recording of another format (the browser's WebM/Opus) into AAC in ADTS framing with
// ffmpeg. A few conversions run at a time; the rest wait in a short queue or are refused.
import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

let available: boolean | null = null;

/** Whether an ffmpeg binary answers on PATH (looked up once). */
export function ffmpegAvailable(): boolean {
  if (available === null) {
    const probe = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore', timeout: 10000 });
    available = probe.status === 0;
  }
  return available;
}

export class ConverterBusy extends Error {}

export interface Converter {
  /** The recording in `input` as AAC/ADTS; rejects when ffmpeg cannot read it or takes too long. */
  toAdts(input: string, maxSeconds: number): Promise<Buffer>;
}

export function ffmpegConverter(options: { running?: number; waiting?: number; timeoutMs?: number } = {}): Converter {
  const maxRunning = options.running ?? 2;
  const maxWaiting = options.waiting ?? 8;
  const timeoutMs = options.timeoutMs ?? 20000;
  let running = 0;
  const queue: (() => void)[] = [];

  const acquire = async () => {
    if (running < maxRunning) {
      running += 1;
      return;
    }
    if (queue.length >= maxWaiting) throw new ConverterBusy('too many conversions');
    await new Promise<void>((resolve) => queue.push(resolve));
  };
  const release = () => {
    const next = queue.shift();
    if (next) next();
    else running -= 1;
  };

  return {
    async toAdts(input, maxSeconds) {
      await acquire();
      const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'voice-'));
      try {
        const output = path.join(dir, 'out.aac');
        // Fixed arguments only: nothing from the request reaches the command line. The time cap
        // bounds the work on a file that claims to be longer than a voice message may be.
        await run(
          'ffmpeg',
          ['-nostdin', '-v', 'error', '-i', input, '-vn', '-t', String(maxSeconds), '-ac', '1', '-c:a', 'aac', '-b:a', '64k', '-f', 'adts', output],
          { timeout: timeoutMs },
        );
        return await fs.promises.readFile(output);
      } finally {
        await fs.promises.rm(dir, { recursive: true, force: true });
        release();
      }
    },
  };
}
