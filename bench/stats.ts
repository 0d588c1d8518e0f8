// Figures of repeated runs, and the lines that compare the project with the blank app.
import { loadavg } from 'node:os';

export const RUNS = 5;

/**
 * An even count gives the mean of the two middle values: 9, 1, 5, 3 sorts to 1, 3, 5, 9, `middle`
 * is 2, and (3 + 5) / 2 is 4. An empty list gives NaN.
 */
export function median(values: number[]): number {
  // The copy leaves the caller's array in run order, and the comparator is needed because a plain
  // `sort` compares as text, putting 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** "412 ms (380-455, 5 runs)" */
export function spread(values: number[], unit = 'ms', digits = 0): string {
  const fixed = (value: number) => value.toFixed(digits);
  return `${fixed(median(values))}${unit ? ` ${unit}` : ''} (${fixed(Math.min(...values))}-${fixed(Math.max(...values))}, ${values.length} runs)`;
}

export function load(): string {
  return `load average ${loadavg()
    .map((value) => value.toFixed(2))
    .join(' ')}`;
}

export const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export interface Aim {
  what: string;
  project: string;
  /** The reference's figure: the blank app's unless `reference` names another. */
  blank: string;
  reference?: string;
  ratio: number;
  aim: string;
  met: boolean;
}

/**
 * Only formats: `ratio` and `met` are printed as the caller worked them out, and neither is
 * checked against the other.
 */
export function aimLine(aim: Aim): string {
  return `${aim.what}: project ${aim.project}, ${aim.reference ?? 'blank app'} ${aim.blank}, ratio ${aim.ratio.toFixed(2)}x, aim ${aim.aim}: ${aim.met ? 'met' : 'NOT met'}`;
}

export async function repeat<T>(runs: number, once: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  // Each run ends before the next starts, so runs never overlap. One rejection ends the series and
  // drops the earlier results.
  for (let run = 0; run < runs; run += 1) results.push(await once());
  return results;
}
