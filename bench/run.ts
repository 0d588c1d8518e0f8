// `npm run bench`: every benchmark of the project, each printing its figures as ratios.
import { bundleSizes } from './bundle_size';

async function main(): Promise<void> {
  console.log('== bundle sizes');
  for (const line of bundleSizes()) console.log(line);
}

void main();
