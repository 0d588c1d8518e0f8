// The avatar decoder against pictures made to hurt it: for each, the longest the event loop was
// blocked and the peak resident memory above the idle process while one is handled, against a
// plain 800 by 600 JPEG. Each picture runs in a fresh process, so one's memory does not hide
// another's.
// `node --import tsx bench/hostile_pictures.ts [server folder]` measures another checkout's decoder
// (its folder must hold users/avatar_image.ts and reach its packages), for a before-and-after
// comparison; the pictures always come from this checkout.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const PICTURES = {
  plain: 'an 800×600 JPEG',
  scans: 'a 261 KB 6000×4000 progressive JPEG with 5000 empty scans',
  bomb: 'a 1 MB 1×1 interlaced PNG over 1 GiB of compressed zeros',
  deep: 'a 16-bit 6000×4000 PNG',
} as const;

type Picture = keyof typeof PICTURES;

const HERE = path.join(__dirname, '..', 'server');

/** The child's work: make the picture, then time one decode with the loop and memory sampled. */
function childScript(decoderFolder: string, picture: Picture): string {
  return `
    const sharp = require(${JSON.stringify(path.join(HERE, 'node_modules', 'sharp'))});
    const hostile = require(${JSON.stringify(path.join(HERE, 'users', 'hostile_pictures.ts'))});
    const { prepareAvatar } = require(${JSON.stringify(path.join(decoderFolder, 'users', 'avatar_image.ts'))});
    (async () => {
      const make = {
        plain: () => sharp({ create: { width: 800, height: 600, channels: 3, background: '#3366aa' } }).jpeg().toBuffer(),
        scans: async () => hostile.manyScanJpeg(6000, 4000, 5000),
        bomb: async () => hostile.interlacedBombPng(1024 * 1024 * 1024),
        deep: async () => hostile.deepPng(6000, 4000),
      };
      const bytes = await make[${JSON.stringify(picture)}]();
      global.gc?.();
      await new Promise((resolve) => setTimeout(resolve, 50));
      const idle = process.memoryUsage().rss;
      let peak = idle;
      let blocked = 0;
      let last = performance.now();
      const tick = setInterval(() => {
        const now = performance.now();
        blocked = Math.max(blocked, now - last - 5);
        last = now;
        peak = Math.max(peak, process.memoryUsage().rss);
      }, 5);
      const started = performance.now();
      const result = await prepareAvatar(bytes);
      const tookMs = performance.now() - started;
      peak = Math.max(peak, process.memoryUsage().rss);
      await new Promise((resolve) => setTimeout(resolve, 20));
      clearInterval(tick);
      console.log(JSON.stringify({ tookMs, blockedMs: blocked, peakMiB: (peak - idle) / 1048576, stored: result.ok === true }));
    })();
  `;
}

interface Measure {
  tookMs: number;
  blockedMs: number;
  peakMiB: number;
  stored: boolean;
}

function measure(decoderFolder: string, picture: Picture): Measure {
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', '-e', childScript(decoderFolder, picture)], {
    cwd: HERE,
    encoding: 'utf8',
    timeout: 600000,
  });
  const line = run.stdout.trim().split('\n').pop() ?? '';
  if (run.status !== 0 || !line.startsWith('{')) throw new Error(`${picture}: ${run.stderr.slice(0, 500)}`);
  return JSON.parse(line) as Measure;
}

export function hostilePictures(decoderFolder = HERE): string[] {
  const plain = measure(decoderFolder, 'plain');
  const lines = [`${PICTURES.plain}: ${plain.tookMs.toFixed(0)} ms, loop blocked ${plain.blockedMs.toFixed(0)} ms, +${plain.peakMiB.toFixed(0)} MiB`];
  for (const picture of ['scans', 'bomb', 'deep'] as const) {
    const m = measure(decoderFolder, picture);
    lines.push(
      `${PICTURES[picture]}: ${m.stored ? 'stored' : 'refused'} in ${m.tookMs.toFixed(0)} ms, ` +
        `loop blocked ${m.blockedMs.toFixed(0)} ms, +${m.peakMiB.toFixed(0)} MiB (${(m.peakMiB / Math.max(1, plain.peakMiB)).toFixed(1)}x the plain JPEG's)`,
    );
  }
  return lines;
}

if (require.main === module) {
  for (const line of hostilePictures(path.resolve(process.argv[2] ?? HERE))) console.log(line);
}
