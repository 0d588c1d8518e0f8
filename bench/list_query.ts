// The back end's list query at 5,000 listings per kind against the everyday seed's 168, in one
// process on two database files opened as the back end opens its own, runs alternating between
// them: first pages of one kind in one city, for each order of the list, and keyword searches
// against a stated time budget.
// `node --import tsx bench/list_query.ts [server folder]` measures another checkout's back end
// (its folder must reach its packages), for a before-and-after comparison.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { listHouses } from '../server/listings/queries';
import { ORDER_OPTIONS } from '../src/views/filter_options';
import { type Aim, aimLine, median } from './stats';

type Database = Parameters<typeof listHouses>[0];

const RUNS = 300;
const LARGE = 5000;
const SMALL = 168;
/** Within this of the small database's time: the query reads a page, not the whole city. */
const RATIO_AIM = 1.5;
/**
 * A keyword is tested on the city's listings in the list's order until a page of matches is
 * found, on all of them when fewer match, so its time grows with the city: it has a budget, for
 * one page at the large seed, instead of a ratio.
 */
const KEYWORD_BUDGET_MS = 1;
const CITY = '1';

// A common two-character word, a park's name, and a word no listing has: the last reads every
// listing of the city, the worst case of a search.
const KEYWORDS = ['厂房', '物流园', '无此房源'];

interface ServerModules {
  /** A database file of its own, seeded with `perKind` listings of each kind, as the back end opens it. */
  open(perKind: number): Promise<Database>;
  list(db: Database, kind: 'sell' | 'rent', query: Record<string, string>): unknown[];
}

function serverModules(folder: string, dataDir: string): ServerModules {
  /* eslint-disable @typescript-eslint/no-require-imports -- the modules of the checkout named at run time */
  const { openDatabase } = require(path.join(folder, 'db')) as typeof import('../server/db');
  const queries = require(path.join(folder, 'listings/queries')) as typeof import('../server/listings/queries');
  const { parseListingQuery } = require(path.join(folder, 'listings/params')) as typeof import('../server/listings/params');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    async open(perKind) {
      return openDatabase(path.join(dataDir, String(perKind)), 'bench-password', { listingsPerKind: perKind, now: Date.UTC(2025, 0, 15) });
    },
    list: (db, kind, query) => queries.listHouses(db, kind, parseListingQuery(query)),
  };
}

/** Medians of `RUNS` runs on each database, taken in turn; one warm-up run each first. */
function alternate(once: (db: Database) => void, large: Database, small: Database): { large: number; small: number } {
  once(large);
  once(small);
  const times = { large: [] as number[], small: [] as number[] };
  for (let run = 0; run < RUNS; run += 1) {
    for (const [db, into] of [
      [large, times.large],
      [small, times.small],
    ] as const) {
      const started = performance.now();
      once(db);
      into.push(performance.now() - started);
    }
  }
  return { large: median(times.large), small: median(times.small) };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

export async function listQueryTimes(folder = path.join(__dirname, '..', 'server')): Promise<string[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'fang-bench-list-'));
  const server = serverModules(folder, dataDir);
  const large = await server.open(LARGE);
  const small = await server.open(SMALL);
  try {
    const aims: Aim[] = [];
    for (const kind of ['sell', 'rent'] as const) {
      // Each order the app's filter bar offers.
      for (const [order, name] of ORDER_OPTIONS) {
        const query = { city_id: CITY, order, page: '1', size: '10' };
        const time = alternate((db) => server.list(db, kind, query), large, small);
        aims.push({
          what: `${kind} list, one city, order "${order}" (${name}), first page, ${LARGE} against ${SMALL} listings per kind`,
          project: ms(time.large),
          blank: ms(time.small),
          reference: `${SMALL} per kind`,
          ratio: time.large / time.small,
          aim: `at most ${RATIO_AIM}x`,
          met: time.large / time.small <= RATIO_AIM,
        });
      }
    }
    for (const keywords of KEYWORDS) {
      const query = { city_id: CITY, keywords, page: '1', size: '10' };
      const found = server.list(large, 'sell', query).length;
      const time = alternate((db) => server.list(db, 'sell', query), large, small);
      aims.push({
        what: `sell list, one city, keyword "${keywords}" (${found} on the first page), ${LARGE} listings per kind`,
        project: ms(time.large),
        blank: ms(time.small),
        reference: `${SMALL} per kind`,
        ratio: time.large / time.small,
        aim: `at most ${KEYWORD_BUDGET_MS} ms at ${LARGE} per kind`,
        met: time.large <= KEYWORD_BUDGET_MS,
      });
    }
    return [`${RUNS} alternating runs each, medians`, ...aims.map(aimLine)];
  } finally {
    large.close();
    small.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const folder = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'server'));
  listQueryTimes(folder).then(
    (lines) => console.log(lines.join('\n')),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
