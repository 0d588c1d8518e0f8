// `npm run bench`: every benchmark of the project, each printing its figures as ratios.
// Build first: `npm run build:web` (and `npx expo export -p android --output-dir dist-native`).
import { launchBrowser, startBackend } from '../e2e/harness';
import { bundleSizes } from './bundle_size';
import { homeRoundTrips } from './home_round_trips';
import { listScroll } from './list_scroll';

async function main(): Promise<void> {
  console.log('== bundle sizes');
  for (const line of bundleSizes()) console.log(line);

  const backend = await startBackend({ SEED_LISTINGS_PER_KIND: '1400' });
  const browser = await launchBrowser();
  try {
    console.log('== home tab round trips');
    for (const line of await homeRoundTrips(browser, backend)) console.log(line);
    console.log('== sale list scrolling');
    for (const line of await listScroll(browser, backend)) console.log(line);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
