// Cuts the app's icon font from the two full icon fonts that @expo/vector-icons ships: only the
// glyphs listed below, renumbered from U+E000, in one small file. To add an icon, add one line to
// scripts/icon_glyphs.json and run `node scripts/build_icon_font.mjs`; it rewrites the font and the name map.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import fonteditor from 'fonteditor-core';

const { Font } = fonteditor;
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const FONT_OUT = path.join(ROOT, 'src/widgets/app_icons.ttf');
const MAP_OUT = path.join(ROOT, 'src/widgets/icon_glyphs.ts');
const FAMILY = 'app-icons';
const FIRST_CODE = 0xe000;

/** [name the screens use, source font], one line per glyph. The name is the source font's own. */
const GLYPHS = JSON.parse(readFileSync(path.join(ROOT, 'scripts/icon_glyphs.json'), 'utf8'));

function sourceCode(set, name) {
  const map = JSON.parse(readFileSync(path.join(SOURCES, 'glyphmaps', `${set}.json`), 'utf8'));
  const code = map[name];
  if (typeof code !== 'number') throw new Error(`${set} has no glyph "${name}"`);
  return code;
}

function readSource(set, codes) {
  return Font.create(readFileSync(path.join(SOURCES, 'Fonts', `${set}.ttf`)), { type: 'ttf', subset: codes, hinting: false });
}

function build() {
  const names = new Set();
  for (const [name] of GLYPHS) {
    if (names.has(name)) throw new Error(`"${name}" is listed twice`);
    names.add(name);
  }
  const sets = [...new Set(GLYPHS.map(([, set]) => set))];
  // The first set's vertical metrics stay, so its glyphs sit exactly where they did.
  let font;
  const codes = {};
  for (const set of sets) {
    const wanted = GLYPHS.filter(([, from]) => from === set);
    const part = readSource(set, wanted.map(([name]) => sourceCode(set, name)));
    const ttf = part.get();
    const byCode = new Map();
    for (const glyph of ttf.glyf) for (const code of glyph.unicode ?? []) byCode.set(code, glyph);
    for (const [name] of wanted) {
      const glyph = byCode.get(sourceCode(set, name));
      const code = FIRST_CODE + GLYPHS.findIndex(([listed]) => listed === name);
      glyph.unicode = [code];
      glyph.name = name;
      codes[name] = code;
    }
    if (!font) font = part;
    else font.merge(part, { scale: true });
  }
  const ttf = font.get();
  for (const key of ['fontFamily', 'fullName', 'postScriptName', 'uniqueSubFamily']) ttf.name[key] = FAMILY;
  ttf.name.fontSubFamily = 'Regular';
  for (const key of ['copyright', 'version', 'designer', 'manufacturer', 'urlOfFontDesigner', 'description', 'urlOfFontVendor', 'tradeMark', 'licence', 'licenceURL']) {
    if (key in ttf.name && key !== 'version') delete ttf.name[key];
  }
  writeFileSync(FONT_OUT, font.write({ type: 'ttf', hinting: false }));

  const lines = Object.entries(codes).map(([name, code]) => `  '${name}': 0x${code.toString(16)},`);
  writeFileSync(
    MAP_OUT,
    [
      '// Written by scripts/build_icon_font.mjs with app_icons.ttf beside it: edit scripts/icon_glyphs.json, not this file.',
      `export const ICON_FAMILY = '${FAMILY}';`,
      '',
      'export const ICON_GLYPHS = {',
      ...lines,
      '} as const;',
      '',
    ].join('\n'),
  );
  console.log(`${Object.keys(codes).length} glyphs, ${readFileSync(FONT_OUT).length} bytes`);
}

build();
