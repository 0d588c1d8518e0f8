// Weighs what a cold start of the home tab downloads, the whole web export and the Hermes bundle,
// beside the blank app's exports built in the same run.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import type { BlankApp } from './blank_app';
import { type Aim, kb } from './stats';

const ROOT = path.resolve(__dirname, '..');
/** The aims in bytes: 260 kB brotli for the cold start's JS, 2.6 MB of Hermes bytecode. */
const AIM = { coldStartBrotli: 260_000, hermes: 2_600_000 };

const brotli = (bytes: Buffer) => brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

function filesIn(dir: string, ending: string): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith(ending))
    .map((name) => path.join(dir, name));
}

/** Raw and brotli bytes of each file on its own, as a server sends them. */
function weigh(files: string[]): { raw: number; brotli: number } {
  return files.reduce(
    (sum, file) => {
      const bytes = readFileSync(file);
      return { raw: sum.raw + bytes.length, brotli: sum.brotli + brotli(bytes) };
    },
    { raw: 0, brotli: 0 },
  );
}

/** The chunks the home tab's first screen needs, by name; the screens' chunk comes when that screen is idle. */
const FIRST_SCREEN = ['index'];
const IDLE_FETCH = ['later_screens'];

/** "index" of "/_expo/static/js/web/index-<hash>.js". */
const chunkName = (script: string) => path.basename(script).replace(/-[0-9a-f]+\.js$/, '');

/**
 * The files of a web export that a cold start needs: of the scripts the browser fetched, the
 * first screen's by name. A script that is neither the first screen's nor the idle fetch stops
 * the bench, so a new chunk is never left out of the weight unnoticed.
 */
function loaded(webDir: string, scripts: string[], firstScreen: string[] | null): string[] {
  const names = [...new Set(scripts)].filter((script) => {
    if (firstScreen === null || firstScreen.includes(chunkName(script))) return true;
    if (IDLE_FETCH.includes(chunkName(script))) return false;
    throw new Error(`a cold start loaded ${script}, which is neither the first screen's nor the idle fetch`);
  });
  return names.map((script) => path.join(webDir, script)).filter((file) => file.startsWith(webDir));
}

export function bundleAims(blank: BlankApp, coldScripts: { project: string[]; blank: string[] }): { aims: Aim[]; lines: string[] } {
  const webDir = path.join(ROOT, 'dist');
  const projectCold = weigh(loaded(webDir, coldScripts.project, FIRST_SCREEN));
  const projectAll = weigh(filesIn(path.join(webDir, '_expo/static/js/web'), '.js'));
  const blankCold = weigh(loaded(blank.webDir, coldScripts.blank, null));
  const hermes = filesIn(path.join(ROOT, 'dist-native/_expo/static/js/android'), '.hbc').reduce((sum, file) => sum + statSync(file).size, 0);
  const blankHermes = filesIn(path.join(blank.nativeDir, '_expo/static/js/android'), '.hbc').reduce((sum, file) => sum + statSync(file).size, 0);
  return {
    aims: [
      {
        what: "web JS of a cold start of the home tab (the first screen's chunks by name), brotli",
        project: `${kb(projectCold.brotli)} (${projectCold.brotli} B; all chunks ${kb(projectAll.brotli)}, ${projectAll.brotli} B)`,
        blank: `${kb(blankCold.brotli)} (${blankCold.brotli} B)`,
        ratio: projectCold.brotli / blankCold.brotli,
        aim: `at most ${kb(AIM.coldStartBrotli)}`,
        met: projectCold.brotli <= AIM.coldStartBrotli && projectAll.brotli >= projectCold.brotli,
      },
      {
        what: 'android Hermes bundle',
        project: `${kb(hermes)} (${hermes} B)`,
        blank: `${kb(blankHermes)} (${blankHermes} B)`,
        ratio: hermes / blankHermes,
        aim: `at most ${kb(AIM.hermes)}`,
        met: hermes > 0 && hermes <= AIM.hermes,
      },
    ],
    lines: [
      `web JS raw: cold start ${kb(projectCold.raw)}, all chunks ${kb(projectAll.raw)} (${projectAll.raw} B); blank app ${kb(blankCold.raw)} (${blankCold.raw} B)`,
    ],
  };
}
