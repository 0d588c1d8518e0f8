// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of a web export, at the
// strongest settings, so the back end sends them as they are instead of compressing per request.
// A copy that would not be smaller is left out (and an older one removed). Run it after anything
// that still changes the files.
// Usage: node scripts/precompress.mjs <web export folder>
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Pictures and woff fonts are compressed already; these are not.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|xml|ico|ttf|otf|wasm)$/i;

const encoders = {
  '.br': (data) =>
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  '.gz': (data) => gzipped(data, { level: constants.Z_BEST_COMPRESSION }),
};

function files(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

const folder = process.argv[2];
if (!folder) {
  console.error('usage: precompress.mjs <web export folder>');
  process.exit(2);
}

const written = await Promise.all(
  files(folder).flatMap((file) => {
    const data = readFileSync(file);
    return Object.entries(encoders).map(async ([suffix, encode]) => {
      const packed = await encode(data);
      const target = file + suffix;
      if (packed.length < data.length) {
        writeFileSync(target, packed);
        return 1;
      }
      if (existsSync(target)) rmSync(target);
      return 0;
    });
  }),
);
console.log(`precompressed: ${written.reduce((sum, one) => sum + one, 0)} file(s) in ${folder}`);
