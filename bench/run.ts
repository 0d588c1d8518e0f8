// `npm run bench`: every benchmark of the project beside a blank Expo app built in the same run.
// `npm run bench -- --web` stops after the web app's aims. Build first: `npm run build:web` and `EXPO_PUBLIC_LOCAL_BACKEND=1 npm run build:native` (`npm test` builds both).
import { launchBrowser, startBackend } from '../e2e/harness';
import { buildBlankApp, serveStatic } from './blank_app';
import { bundleAims } from './bundle_size';
import { chatFlood } from './chat_flood';
import { chatList } from './chat_list';
import { homeRoundTrips } from './home_round_trips';
import { hostilePictures } from './hostile_pictures';
import { htmlParseTimes } from './html_parse';
import { lighthouseLines, lighthouseRuns } from './lighthouse';
import { listQueryTimes } from './list_query';
import { listScroll } from './list_scroll';
import { blankPaint, screenLines, screenRuns } from './screens';
import { serverLoad } from './server_load';
import { type ColdStart, coldStart } from './start_up';
import { type Aim, aimLine, kb, load, median, repeat, RUNS, spread } from './stats';

/** Fonts at most this much larger than the app's own icon font count as "only the glyphs drawn". */
const FONT_SLACK = 1.05;

/** Milliseconds of figures of the project against milliseconds of the blank app, at most `most` times. */
function timeAim(what: string, project: number, blank: number, most: number): Aim {
  // The verdict comes from the unrounded ratio, while the two times print as whole milliseconds.
  // With `most` at 2, 1,800 ms against 900 ms is exactly 2 and still met; 1,801 ms is missed
  // though it would print as almost the same figure.
  return { what, project: `${project.toFixed(0)} ms`, blank: `${blank.toFixed(0)} ms`, ratio: project / blank, aim: `at most ${most}x`, met: project / blank <= most };
}

/**
 * Works in two stages. The first needs the blank app and one shared back end, and gathers every
 * aim before printing the table; the second prints each benchmark's lines as it finishes. Only the
 * browser is carried from one stage to the other. Sections run strictly one after another, because
 * two at once would compete for the CPU and distort each other's times.
 */
async function main(): Promise<void> {
  console.log(`== ${new Date().toISOString()}, ${load()}`);
  const blank = buildBlankApp();
  const browser = await launchBrowser();
  const blankServer = await serveStatic(blank.webDir);
  const backend = await startBackend();
  try {
    console.log(`== cold starts, ${RUNS} runs each, ${load()}`);
    // Both records are keyed by the CPU slowdown. The aims read the runs under 4, and the font and
    // script figures read the first run under 1, so dropping either rate from the loop breaks the
    // code below.
    const project: Record<number, ColdStart[]> = {};
    const blankRuns: Record<number, ColdStart[]> = {};
    for (const slowdown of [1, 4]) {
      project[slowdown] = [];
      blankRuns[slowdown] = [];
      // Each pass takes one cold start of the project and then one of the blank app, so a machine
      // that slows down midway affects both sides of the ratio alike.
      await repeat(RUNS, async () => {
        project[slowdown].push(await coldStart(browser, backend.origin, { slowdown, waitForCards: true }));
        blankRuns[slowdown].push(await coldStart(browser, blankServer.origin, { slowdown, waitForCards: false }));
      });
      console.log(
        `${slowdown}x CPU: first contentful paint ${spread(project[slowdown].map((r) => r.fcp))}, blank app ${spread(blankRuns[slowdown].map((r) => r.fcp))}; ` +
          `both home sections' first card ${spread(project[slowdown].map((r) => r.cards))}`,
      );
    }
    // The time aims use only the 4x medians; the 1x times are printed above and judged by no aim.
    const fcp4 = median(project[4].map((r) => r.fcp));
    const blankFcp4 = median(blankRuns[4].map((r) => r.fcp));
    const cards4 = median(project[4].map((r) => r.cards));
    // Fonts are taken from a single run, the first at 1x, as a map from file name to bytes.
    const fonts = project[1][0].fonts;
    const fontBytes = [...fonts.values()].reduce((sum, bytes) => sum + bytes, 0);
    // Falls back to 0 when no requested font has `app_icons` in its name. The font aim below then
    // fails through its `iconFont > 0` test and shows an infinite ratio, instead of passing
    // because nothing was loaded.
    const iconFont = [...fonts.entries()].find(([name]) => name.includes('app_icons'))?.[1] ?? 0;
    const sizes = bundleAims(blank, { project: project[1][0].scripts, blank: blankRuns[1][0].scripts });

    console.log(`== screens past the home tab, ${RUNS} runs each, ${load()}`);
    const screens = await screenRuns(browser, backend, blankServer.origin);
    for (const line of screenLines(screens)) console.log(line);
    // This blank paint was measured in between the screen runs themselves, so the three screen
    // aims divide by it and not by `blankFcp4` from the earlier section.
    const screenBlank = blankPaint(screens);

    console.log(`== Lighthouse, mobile, ${RUNS} runs each, alternating, ${load()}`);
    const lighthouse = await lighthouseRuns(`${backend.origin}/`, `${blankServer.origin}/`);
    for (const line of lighthouseLines(lighthouse)) console.log(line);
    // Takes the median of each figure separately, so the score, paint and blocking time reported
    // together may come from different runs.
    const lh = (runs: typeof lighthouse.project, pick: (run: (typeof runs)[number]) => number) => median(runs.map(pick));
    const score = lh(lighthouse.project, (r) => r.score);
    const blankScore = lh(lighthouse.blank, (r) => r.score);
    // A union over the runs: a file sent uncompressed in just one of them is listed once and is
    // enough to miss the aim.
    const uncompressed = [...new Set(lighthouse.project.flatMap((r) => r.uncompressed))];
    const blankUncompressed = [...new Set(lighthouse.blank.flatMap((r) => r.uncompressed))];
    const cacheFailed = lighthouse.project.filter((r) => !r.cachePassed).length;
    const briefCache = [...new Set(lighthouse.project.flatMap((r) => r.briefCache))];
    const blankCacheFailed = lighthouse.blank.filter((r) => !r.cachePassed).length;

    // `ratio` is not a quotient in every row: the compression row puts the number of uncompressed
    // files there and the cache row the number of failed runs, both met only at 0. The score is
    // the one row where higher is better: 0.90 against 0.96 gives 0.94 and misses, 0.92 gives 0.96
    // and passes. The font row allows 5% over the icon font, so a 20 kB icon font permits 21 kB in
    // total.
    const aims: Aim[] = [
      {
        what: 'Lighthouse mobile performance score',
        project: score.toFixed(2),
        blank: blankScore.toFixed(2),
        ratio: score / blankScore,
        aim: "at least 0.95 of the blank app's",
        met: score / blankScore >= 0.95,
      },
      timeAim('Lighthouse largest contentful paint', lh(lighthouse.project, (r) => r.lcp), lh(lighthouse.blank, (r) => r.lcp), 2),
      timeAim('Lighthouse total blocking time', lh(lighthouse.project, (r) => r.tbt), lh(lighthouse.blank, (r) => r.tbt), 2),
      {
        what: 'Lighthouse: text files sent compressed, in every run',
        project: uncompressed.length ? `${uncompressed.length} uncompressed: ${uncompressed.join(', ')}` : 'all compressed',
        blank: blankUncompressed.length ? `${blankUncompressed.length} uncompressed` : 'all compressed',
        ratio: uncompressed.length,
        aim: 'none uncompressed',
        met: uncompressed.length === 0,
      },
      {
        what: 'Lighthouse: cache lifetime of static files passes, in every run',
        project: `failed in ${cacheFailed} of ${RUNS} runs${briefCache.length ? ` (${briefCache.join(', ')})` : ''}`,
        blank: `failed in ${blankCacheFailed} of ${RUNS} runs`,
        ratio: cacheFailed,
        aim: 'passes in every run',
        met: cacheFailed === 0,
      },
      timeAim('web first contentful paint at 4x CPU', fcp4, blankFcp4, 2),
      timeAim("both home sections' first card at 4x CPU, against the blank app's first paint", cards4, blankFcp4, 2.5),
      timeAim("a listing opened cold by its address at 4x CPU, figures, against the blank app's first paint", median(screens.detailCold), screenBlank, 2.5),
      timeAim("the first open of a listing from a home card at 4x CPU, tap to figures, against the blank app's first paint", median(screens.cardToDetail), screenBlank, 1.2),
      timeAim("a conversation opened at 4x CPU, tap to its newest message, against the blank app's first paint", median(screens.conversation), screenBlank, 1.2),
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
    // A missed aim shows only in its printed line; nothing here throws or changes the exit code
    // for it.
    console.log(`== aims, ${load()}`);
    for (const aim of aims) console.log(aimLine(aim));
    for (const line of sizes.lines) console.log(line);
  } finally {
    // Runs after a failed measurement too. The blank app is removed last, once the server reading
    // its web folder has closed.
    await backend.stop();
    await blankServer.close();
    blank.remove();
  }
  // This return comes before the second `try`, whose `finally` would close the browser, so it has
  // to close the browser itself.
  if (process.argv.includes('--web')) {
    await browser.close();
    return;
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
    // The shared back end has stopped by now, so the chat list gets its own, which is stopped
    // again before the scrolling section starts another.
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

// By the time a rejection arrives here, the awaited `finally` blocks have run, so the immediate
// exit does not cut their cleanup short.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
