// `npm run bench`: every benchmark of the project, each printing its figures as ratios.
// Build first: `npm run build:web` (and `EXPO_PUBLIC_LOCAL_BACKEND=1 npx expo export -p android --output-dir dist-native`).
import { launchBrowser, startBackend } from '../e2e/harness';
import { bundleSizes } from './bundle_size';
import { homeRoundTrips } from './home_round_trips';
import { htmlParseTimes } from './html_parse';
import { listScroll } from './list_scroll';
import { serverLoad } from './server_load';

async function main(): Promise<void> {
  console.log('== bundle sizes');
  for (const line of bundleSizes()) console.log(line);
  console.log('== HTML parse');
  for (const line of htmlParseTimes()) console.log(line);

  console.log('== back end under load');
  for (const line of await serverLoad()) console.log(line);

  const browser = await launchBrowser();
  try {
    console.log('== home tab round trips');
    for (const line of await homeRoundTrips(browser)) console.log(line);
    console.log('== sale list scrolling');
    // 30 pages of one city's sale list need far more listings than the everyday seed has.
    const backend = await startBackend({ SEED_LISTINGS_PER_KIND: '1400' });
    try {
      for (const line of await listScroll(browser, backend)) console.log(line);
    } finally {
      await backend.stop();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
