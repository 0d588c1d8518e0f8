// `npm run bench`: every benchmark of the project beside a blank Expo app built in the same run.
// Build first: `npm run build:web` and `EXPO_PUBLIC_LOCAL_BACKEND=1 npm run build:native` (`npm test` builds both).
import { launchBrowser, startBackend } from '../e2e/harness';
import { buildBlankApp, serveStatic } from './blank_app';
import { bundleAims } from './bundle_size';
import { chatFlood } from './chat_flood';
import { chatList } from './chat_list';
import { homeRoundTrips } from './home_round_trips';
import { hostilePictures } from './hostile_pictures';
import { htmlParseTimes } from './html_parse';
import { listQueryTimes } from './list_query';
import { listScroll } from './list_scroll';
import { serverLoad } from './server_load';
import { type ColdStart, coldStart } from './start_up';
import { type Aim, aimLine, kb, load, median, repeat, RUNS, spread } from './stats';

/** Fonts at most this much larger than the app's own icon font count as "only the glyphs drawn". */
const FONT_SLACK = 1.05;

async function main(): Promise<void> {
  console.log(`== ${new Date().toISOString()}, ${load()}`);
  const blank = buildBlankApp();
  const browser = await launchBrowser();
  const blankServer = await serveStatic(blank.webDir);
  const backend = await startBackend();
  try {
    console.log(`== cold starts, ${RUNS} runs each, ${load()}`);
    const project: Record<number, ColdStart[]> = {};
    const blankRuns: Record<number, ColdStart[]> = {};
    for (const slowdown of [1, 4]) {
      project[slowdown] = [];
      blankRuns[slowdown] = [];
      await repeat(RUNS, async () => {
        project[slowdown].push(await coldStart(browser, backend.origin, { slowdown, waitForCards: true }));
        blankRuns[slowdown].push(await coldStart(browser, blankServer.origin, { slowdown, waitForCards: false }));
      });
      console.log(
        `${slowdown}x CPU: first contentful paint ${spread(project[slowdown].map((r) => r.fcp))}, blank app ${spread(blankRuns[slowdown].map((r) => r.fcp))}; ` +
          `both home sections' first card ${spread(project[slowdown].map((r) => r.cards))}`,
      );
    }
    const fcp4 = median(project[4].map((r) => r.fcp));
    const blankFcp4 = median(blankRuns[4].map((r) => r.fcp));
    const cards4 = median(project[4].map((r) => r.cards));
    const fonts = project[1][0].fonts;
    const fontBytes = [...fonts.values()].reduce((sum, bytes) => sum + bytes, 0);
    const iconFont = [...fonts.entries()].find(([name]) => name.includes('app_icons'))?.[1] ?? 0;
    const sizes = bundleAims(blank, { project: project[1][0].scripts, blank: blankRuns[1][0].scripts });
    const aims: Aim[] = [
      { what: 'web first contentful paint at 4x CPU', project: `${fcp4.toFixed(0)} ms`, blank: `${blankFcp4.toFixed(0)} ms`, ratio: fcp4 / blankFcp4, aim: 'at most 2.5x', met: fcp4 / blankFcp4 <= 2.5 },
      {
        what: "both home sections' first card at 4x CPU, against the blank app's first paint",
        project: `${cards4.toFixed(0)} ms`,
        blank: `${blankFcp4.toFixed(0)} ms`,
        ratio: cards4 / blankFcp4,
        aim: 'at most 3.5x',
        met: cards4 / blankFcp4 <= 3.5,
      },
      ...sizes.aims,
      {
        what: 'fonts requested by a cold start',
        project: `${kb(fontBytes)} in ${fonts.size} file(s): ${[...fonts.keys()].map((name) => name.split('/').pop()).join(', ')}`,
        blank: `${kb(0)}`,
        ratio: iconFont ? fontBytes / iconFont : Number.POSITIVE_INFINITY,
        aim: `no more than the used glyphs need (the cut icon font, ${kb(iconFont)})`,
        met: iconFont > 0 && fontBytes <= iconFont * FONT_SLACK,
      },
    ];
    console.log(`== aims, ${load()}`);
    for (const aim of aims) console.log(aimLine(aim));
    for (const line of sizes.lines) console.log(line);
  } finally {
    await backend.stop();
    await blankServer.close();
    blank.remove();
  }
  try {
    console.log(`== HTML parse, ${load()}`);
    for (const line of htmlParseTimes()) console.log(line);
    console.log(`== back end under load, ${load()}`);
    for (const line of await serverLoad()) console.log(line);
    console.log(`== the back end's list query, ${load()}`);
    for (const line of await listQueryTimes()) console.log(line);
    console.log(`== avatar decoder against hostile pictures, ${load()}`);
    for (const line of hostilePictures()) console.log(line);
    console.log(`== chat flood from one account, ${load()}`);
    for (const line of await chatFlood()) console.log(line);
    console.log(`== home tab round trips, ${load()}`);
    for (const line of await homeRoundTrips(browser)) console.log(line);
    console.log(`== chat list, ${load()}`);
    const chatBackend = await startBackend();
    try {
      for (const line of await chatList(browser, chatBackend)) console.log(line);
    } finally {
      await chatBackend.stop();
    }
    console.log(`== sale list scrolling, ${load()}`);
    // 30 pages of one city's sale list need far more listings than the everyday seed has.
    const listBackend = await startBackend({ SEED_LISTINGS_PER_KIND: '1400' });
    try {
      for (const line of await listScroll(browser, listBackend)) console.log(line);
    } finally {
      await listBackend.stop();
    }
    console.log(`== done, ${load()}`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
