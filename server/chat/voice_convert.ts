// Turns a recording of another format (the browser's WebM/Opus, a phone's M4A, MP3 or AMR) into
// AAC in ADTS framing with ffmpeg. A few conversions run at a time; the rest wait in a short
// queue or are refused.
//
// ffmpeg never guesses what it reads: the demuxer is fixed from the type the upload sniffed, so
// no playlist or concat list (which name other files to open) is ever reachable, and only the
// local file protocol is allowed. The process runs with limits on CPU time, open files and memory,
// and its output is not kept: a hostile file must not fill the log with names it carries.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FileType } from '../uploads';
import { WorkQueue } from '../work_queue';

let available: boolean | null = null;

/** Whether an ffmpeg binary answers on PATH (looked up once). */
export function ffmpegAvailable(): boolean {
  if (available === null) {
    const probe = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore', timeout: 10000 });
    available = probe.status === 0;
  }
  return available;
}

/** The demuxer for each recording type that is converted; AAC is stored as it came. */
const DEMUXERS: Partial<Record<FileType, string>> = { webm: 'matroska', m4a: 'mov', mp3: 'mp3', amr: 'amr' };

export const CONVERSION_LIMITS = {
  /** CPU seconds one conversion may use: a minute of speech takes well under one. */
  cpuSeconds: 10,
  /** Open files: the input, the output, the standard streams and a few of ffmpeg's own. */
  openFiles: 32,
  /** Address space in KiB; ffmpeg converting one voice needs far less. */
  memoryKiB: 1024 * 1024,
} as const;

export class ConversionFailed extends Error {}

/** What ffmpeg is run with: fixed arguments only, nothing from the request but the file name. */
export function ffmpegArguments(input: string, demuxer: string, output: string, maxSeconds: number): string[] {
  return [
    '-nostdin',
    '-hide_banner',
    '-loglevel',
    'quiet',
    '-threads',
    '1',
    '-protocol_whitelist',
    'file',
    '-f',
    demuxer,
    '-i',
    `file:${input}`,
    '-map',
    '0:a:0',
    '-vn',
    '-sn',
    '-dn',
    '-t',
    String(maxSeconds),
    '-ac',
    '1',
    '-c:a',
    'aac',
    '-b:a',
    '64k',
    '-f',
    'adts',
    `file:${output}`,
  ];
}

/** An ID3v2 tag's length (header, body, footer), or 0 when `head` does not start with one. */
function id3Length(head: Buffer): number {
  if (head.length < 10 || head.toString('latin1', 0, 3) !== 'ID3') return 0;
  const size = ((head[6] & 0x7f) << 21) | ((head[7] & 0x7f) << 14) | ((head[8] & 0x7f) << 7) | (head[9] & 0x7f);
  const footer = (head[5] & 0x10) !== 0 ? 10 : 0;
  return 10 + size + footer;
}

/** Whether `bytes` at `at` hold an MPEG audio frame header (layer I–III, valid rate fields). */
function mpegFrameAt(bytes: Buffer, at: number): boolean {
  if (at + 4 > bytes.length) return false;
  const [b0, b1, b2] = [bytes[at], bytes[at + 1], bytes[at + 2]];
  const version = (b1 >> 3) & 0x03;
  const layer = (b1 >> 1) & 0x03;
  const bitrate = b2 >> 4;
  const rate = (b2 >> 2) & 0x03;
  return b0 === 0xff && (b1 & 0xe0) === 0xe0 && version !== 1 && layer !== 0 && bitrate !== 0x0f && rate !== 0x03;
}

/** An MP3 must have an MPEG audio frame right after its ID3 tag (when it has one). */
export function looksLikeMp3(bytes: Buffer): boolean {
  return mpegFrameAt(bytes, id3Length(bytes));
}

/** Runs ffmpeg under the operating system's limits; resolves when it exits with success. */
function runLimited(args: string[], timeoutMs: number): Promise<void> {
  const { cpuSeconds, openFiles, memoryKiB } = CONVERSION_LIMITS;
  // The shell sets the limits for itself and hands them on to ffmpeg with exec; "$@" passes the
  // arguments unchanged, never through the shell's parser.
  const script = `ulimit -t ${cpuSeconds} && ulimit -n ${openFiles} && ulimit -v ${memoryKiB} && exec ffmpeg "$@"`;
  return new Promise((resolve, reject) => {
    const child = spawn('/bin/sh', ['-c', script, 'ffmpeg', ...args], { stdio: 'ignore', timeout: timeoutMs, killSignal: 'SIGKILL' });
    child.once('error', () => reject(new ConversionFailed('ffmpeg could not be started')));
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new ConversionFailed(signal !== null ? `ffmpeg stopped by ${signal}` : `ffmpeg exited with ${code}`));
    });
  });
}

export interface Converter {
  /**
   * The recording in `input`, of the sniffed `type`, as AAC/ADTS; rejects with ConversionFailed
   * when the type has no fixed reader, ffmpeg cannot read it or takes too long, and with QueueFull
   * when too many conversions are under way.
   */
  toAdts(input: string, type: FileType, maxSeconds: number): Promise<Buffer>;
}

export function ffmpegConverter(options: { running?: number; waiting?: number; timeoutMs?: number } = {}): Converter {
  const queue = new WorkQueue(options.running ?? 2, options.waiting ?? 4);
  const timeoutMs = options.timeoutMs ?? 20000;

  return {
    async toAdts(input, type, maxSeconds) {
      const demuxer = DEMUXERS[type];
      if (demuxer === undefined) throw new ConversionFailed(`no reader for ${type}`);
      if (type === 'mp3' && !looksLikeMp3(await fs.promises.readFile(input))) throw new ConversionFailed('no MPEG audio frame');
      return queue.run(async () => {
        const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'voice-'));
        try {
          const output = path.join(dir, 'out.aac');
          await runLimited(ffmpegArguments(input, demuxer, output, maxSeconds), timeoutMs);
          return await fs.promises.readFile(output);
        } finally {
          await fs.promises.rm(dir, { recursive: true, force: true });
        }
      });
    },
  };
}
