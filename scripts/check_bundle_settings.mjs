// Reads built bundles and checks which build settings they were built with, so a bundle that
// reused modules transformed under other settings fails `npm test`.
// Usage: node scripts/check_bundle_settings.mjs <bundle folder> (has:<text> | lacks:<text>)...
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const [folder, ...expectations] = process.argv.slice(2);
if (!folder || expectations.length === 0) {
  console.error('usage: check_bundle_settings.mjs <bundle folder> (has:<text> | lacks:<text>)...');
  process.exit(2);
}

function bundles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(js|hbc)$/.test(entry.name))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

const files = bundles(folder);
if (files.length === 0) {
  console.error(`no bundle in ${folder}`);
  process.exit(1);
}
// Hermes bytecode keeps ASCII string literals as plain bytes, so one byte search fits both kinds.
const contents = files.map((file) => readFileSync(file));

const failures = [];
for (const expectation of expectations) {
  const match = /^(has|lacks):(.+)$/s.exec(expectation);
  if (!match) {
    console.error(`not an expectation: ${expectation}`);
    process.exit(2);
  }
  const [, kind, text] = match;
  const found = contents.some((content) => content.includes(text));
  if (found !== (kind === 'has')) failures.push(`${folder} ${kind === 'has' ? 'lacks' : 'has'} ${text}`);
}
if (failures.length > 0) {
  for (const failure of failures) console.error(`stale or wrong build settings: ${failure}`);
  process.exit(1);
}
console.log(`${folder}: built with the expected settings (${files.length} bundle file(s))`);
