// Weighs the app's bundles against a blank Expo SDK 56 app measured on this kind of machine.
// Run after `npm run build:web` and `EXPO_PUBLIC_LOCAL_BACKEND=1 npx expo export -p android --output-dir dist-native`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const ROOT = path.resolve(__dirname, '..');
const BLANK = { webRaw: 331 * 1024, webBrotli: 82 * 1024, hermes: 1575 * 1024 };

function files(dir: string, ending: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith(ending))
    .map((name) => path.join(dir, name));
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}x`;

export function bundleSizes(): string[] {
  const lines: string[] = [];
  const web = files(path.join(ROOT, 'dist/_expo/static/js/web'), '.js');
  if (web.length === 0) {
    lines.push('web bundle: not built (npm run build:web)');
  } else {
    const content = Buffer.concat(web.map((file) => readFileSync(file)));
    const brotli = brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    lines.push(`web bundle: ${kb(content.length)} raw (${ratio(content.length, BLANK.webRaw)} blank), ${kb(brotli)} brotli (${ratio(brotli, BLANK.webBrotli)} blank)`);
  }
  const hermes = files(path.join(ROOT, 'dist-native/_expo/static/js/android'), '.hbc');
  if (hermes.length === 0) {
    lines.push('android Hermes bundle: not built (EXPO_PUBLIC_LOCAL_BACKEND=1 npx expo export -p android --output-dir dist-native)');
  } else {
    const size = hermes.reduce((sum, file) => sum + statSync(file).size, 0);
    lines.push(`android Hermes bundle: ${kb(size)} (${ratio(size, BLANK.hermes)} blank)`);
  }
  return lines;
}

if (require.main === module) {
  for (const line of bundleSizes()) console.log(line);
}
