// Draws one glyph of the app's icon font in the browser. The page declares the font itself, and
// the browser fetches it with the first glyph drawn and shows glyphs once it is there (at most a
// short wait, font-display: block). The icon-set factory would instead load the font through the
// font and asset modules, with a load watcher, and draw every icon a second time once it is in:
// all of that was part of the first load.
import { type StyleProp, Text, type TextStyle } from 'react-native';

import { ICON_FAMILY, ICON_GLYPHS } from '@/widgets/icon_glyphs';

type GlyphName = keyof typeof ICON_GLYPHS;

/** The bundler turns the font's require into its address in the web export. */
function fontAddress(source: unknown): string | null {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && typeof (source as { uri?: unknown }).uri === 'string') return (source as { uri: string }).uri;
  return null;
}

const address = fontAddress(require('./app_icons.ttf'));
if (address !== null && typeof document !== 'undefined') {
  const face = document.createElement('style');
  face.textContent = `@font-face{font-family:"${ICON_FAMILY}";src:url("${address}") format("truetype");font-display:block}`;
  document.head.appendChild(face);
}

interface GlyphProps {
  name: GlyphName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  allowFontScaling?: boolean;
  'aria-hidden'?: boolean;
}

export function Glyph({ name, size, color, style, ...rest }: GlyphProps) {
  return (
    <Text selectable={false} {...rest} style={[{ fontSize: size, color }, style, { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' }]}>
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}
