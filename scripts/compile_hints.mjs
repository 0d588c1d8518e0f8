// Marks the web export's first-load script for eager compilation. A cold start runs nearly every
// function in it, and by default the browser compiles each one on the main thread the first time it
// is called. With this comment at the top, the engine compiles the whole file while it streams in,
// on a background thread, so the main thread only runs it. The later chunks keep lazy compilation:
// most of their code waits for screens the user may never open.
// Usage: node scripts/compile_hints.mjs <web export folder>
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';

const folder = process.argv[2];
if (!folder) {
  console.error('usage: compile_hints.mjs <web export folder>');
  process.exit(2);
}

const html = readFileSync(join(folder, 'index.html'), 'utf8');
const entries = [...html.matchAll(/<script\b[^>]*\bsrc="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((match) => match[1]);
if (entries.length === 0) {
  console.error(`no first-load script named in ${join(folder, 'index.html')}`);
  process.exit(1);
}

for (const entry of entries) {
  const file = join(folder, entry);
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(HINT)) continue;
  writeFileSync(file, HINT + code);
  // The hint is one more line above the code: a map beside it moves down by one line too.
  const map = `${file}.map`;
  if (existsSync(map)) {
    const parsed = JSON.parse(readFileSync(map, 'utf8'));
    parsed.mappings = `;${parsed.mappings}`;
    writeFileSync(map, JSON.stringify(parsed));
  }
  console.log(`eager compilation: ${entry}`);
}
