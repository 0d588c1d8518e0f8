// Lighthouse's mobile performance run (its default settings: a mid-range phone, simulated slow 4G
// and 4x CPU) on the home tab and on the blank app, alternating, each run in a Chromium of its own.
// Reads the score, LCP and TBT, and two checks that come out the same on every run: text sent
// compressed and static files cached for long.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromiumPath } from '../e2e/harness';
import { median, repeat, RUNS, spread } from './stats';

const run = promisify(execFile);
const CLI = path.resolve(__dirname, '../node_modules/lighthouse/cli/index.js');
/** A text file this small gains nothing from compression (Lighthouse's own threshold). */
const COMPRESSIBLE_BYTES = 1400;
const TEXT_TYPES = new Set(['Document', 'Script', 'Stylesheet', 'XHR', 'Fetch']);

export interface LighthouseRun {
  score: number;
  lcp: number;
  tbt: number;
  transferred: number;
  /** Text files of the page above the threshold that came uncompressed. */
  uncompressed: string[];
  /** Lighthouse's cache lifetime check passed (or found nothing to check). */
  cachePassed: boolean;
  /** The files it found cached too briefly. */
  briefCache: string[];
}

interface Audit {
  score: number | null;
  scoreDisplayMode?: string;
  numericValue?: number;
  details?: { items?: Record<string, unknown>[] };
}

interface Report {
  categories: { performance: { score: number } };
  audits: Record<string, Audit>;
}

function readRun(report: Report): LighthouseRun {
  const audits = report.audits;
  const requests = audits['network-requests']?.details?.items ?? [];
  const uncompressed = requests
    .filter((item) => TEXT_TYPES.has(String(item.resourceType)) && Number(item.resourceSize) > COMPRESSIBLE_BYTES)
    // A compressed answer travels in well under its own size, headers included.
    .filter((item) => Number(item.transferSize) >= Number(item.resourceSize) * 0.9)
    .map((item) => new URL(String(item.url)).pathname);
  const cache = audits['cache-insight'];
  return {
    score: report.categories.performance.score,
    lcp: audits['largest-contentful-paint'].numericValue ?? Number.NaN,
    tbt: audits['total-blocking-time'].numericValue ?? Number.NaN,
    transferred: audits['total-byte-weight'].numericValue ?? Number.NaN,
    uncompressed,
    cachePassed: cache === undefined || cache.score === 1 || cache.scoreDisplayMode === 'notApplicable',
    briefCache: (cache?.details?.items ?? []).map((item) => new URL(String(item.url)).pathname),
  };
}

async function once(url: string): Promise<LighthouseRun> {
  const dir = mkdtempSync(path.join(tmpdir(), 'lighthouse-'));
  const output = path.join(dir, 'report.json');
  try {
    await run(
      process.execPath,
      [
        CLI,
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${output}`,
        '--quiet',
        `--chrome-flags=--headless=new --no-sandbox --disable-gpu --user-data-dir=${path.join(dir, 'profile')}`,
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024, timeout: 180_000 },
    );
    return readRun(JSON.parse(readFileSync(output, 'utf8')) as Report);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface LighthouseFigures {
  project: LighthouseRun[];
  blank: LighthouseRun[];
}

export async function lighthouseRuns(projectUrl: string, blankUrl: string): Promise<LighthouseFigures> {
  const figures: LighthouseFigures = { project: [], blank: [] };
  await repeat(RUNS, async () => {
    figures.project.push(await once(projectUrl));
    figures.blank.push(await once(blankUrl));
  });
  return figures;
}

export function lighthouseLines(figures: LighthouseFigures): string[] {
  const line = (name: string, runs: LighthouseRun[]) =>
    `${name}: score ${spread(
      runs.map((r) => r.score),
      '',
      2,
    )}, LCP ${spread(runs.map((r) => r.lcp))}, TBT ${spread(runs.map((r) => r.tbt))}, ${(median(runs.map((r) => r.transferred)) / 1000).toFixed(0)} kB transferred`;
  return [line('project', figures.project), line('blank app', figures.blank)];
}
