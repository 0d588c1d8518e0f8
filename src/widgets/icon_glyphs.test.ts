// The cut-down icon font must draw each named glyph exactly as the full font it came from.
/// <reference types="node" />
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Font } from 'fonteditor-core';

import { ICON_GLYPHS } from '@/widgets/icon_glyphs';
import { IconCode, iconName } from '@/widgets/icons';

/**
 * Each set has its glyph map and its font file under this folder, both named after the set.
 */
const SOURCES = path.join(__dirname, '../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
/**
 * Each entry pairs a glyph name with the set it is taken from.
 */
const LIST = JSON.parse(readFileSync(path.join(__dirname, '../../scripts/icon_glyphs.json'), 'utf8')) as [string, string][];

type Glyf = { unicode?: number[]; contours?: { x: number; y: number; onCurve?: boolean }[][]; advanceWidth?: number };

/**
 * A glyph with several codes is entered under each of them, and one without a code is left out.
 */
function glyphsByCode(file: string): Map<number, Glyf> {
  const ttf = Font.create(readFileSync(file), { type: 'ttf' }).get();
  const byCode = new Map<number, Glyf>();
  for (const glyph of ttf.glyf as Glyf[]) for (const code of glyph.unicode ?? []) byCode.set(code, glyph);
  return byCode;
}

const ours = glyphsByCode(path.join(__dirname, 'app_icons.ttf'));
/**
 * The Set drops repeated set names, so each source font is parsed once however many glyphs come
 * from it.
 */
const sources = new Map(
  [...new Set(LIST.map(([, set]) => set))].map((set) => [
    set,
    {
      map: JSON.parse(readFileSync(path.join(SOURCES, 'glyphmaps', `${set}.json`), 'utf8')) as Record<string, number>,
      glyphs: glyphsByCode(path.join(SOURCES, 'Fonts', `${set}.ttf`)),
    },
  ]),
);

/**
 * Goes from name to set to the set's own code to the outline, so the two fonts may use different
 * codes for one glyph. A miss at any step gives undefined.
 */
function sourceGlyph(name: string): Glyf | undefined {
  const set = LIST.find(([listed]) => listed === name)?.[1];
  const source = set === undefined ? undefined : sources.get(set);
  const code = source?.map[name];
  return code === undefined ? undefined : source?.glyphs.get(code);
}

describe('the app icon font', () => {
  it('names exactly the glyphs of the list the font is cut from', () => {
    // Array equality includes order, so the name map must keep the list's order too.
    expect(Object.keys(ICON_GLYPHS)).toEqual(LIST.map(([name]) => name));
  });

  it('holds exactly the glyphs the name map lists', () => {
    // Map keys are unique, so two names sharing one code would fail here.
    expect([...ours.keys()].sort((a, b) => a - b)).toEqual(Object.values(ICON_GLYPHS).sort((a, b) => a - b));
  });

  it.each(Object.entries(ICON_GLYPHS))('draws %s as its source font does', (name, code) => {
    const glyph = ours.get(code);
    const source = sourceGlyph(name);
    // Without this check, a name missing from both fonts would pass below, as undefined equals
    // undefined.
    expect(source).toBeDefined();
    expect(glyph?.contours).toEqual(source?.contours);
    expect(glyph?.advanceWidth).toBe(source?.advanceWidth);
  });

  it.each(Object.entries(IconCode))('has a glyph for the code named %s', (_, code) => {
    const name = iconName(code);
    expect(name && ICON_GLYPHS[name]).toBeGreaterThanOrEqual(0xe000);
  });
});
