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

/** The files of a web export that a cold start loaded, from the script paths the browser fetched. */
function loaded(webDir: string, scripts: string[]): string[] {
  return [...new Set(scripts)].map((script) => path.join(webDir, script)).filter((file) => file.startsWith(webDir));
}

export function bundleAims(blank: BlankApp, coldScripts: { project: string[]; blank: string[] }): { aims: Aim[]; lines: string[] } {
  const webDir = path.join(ROOT, 'dist');
  const projectCold = weigh(loaded(webDir, coldScripts.project));
  const projectAll = weigh(filesIn(path.join(webDir, '_expo/static/js/web'), '.js'));
  const blankCold = weigh(loaded(blank.webDir, coldScripts.blank));
  const hermes = filesIn(path.join(ROOT, 'dist-native/_expo/static/js/android'), '.hbc').reduce((sum, file) => sum + statSync(file).size, 0);
  const blankHermes = filesIn(path.join(blank.nativeDir, '_expo/static/js/android'), '.hbc').reduce((sum, file) => sum + statSync(file).size, 0);
  return {
    aims: [
      {
        what: 'web JS of a cold start of the home tab, brotli',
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
