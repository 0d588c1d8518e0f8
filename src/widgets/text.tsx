// The app's Text and TextInput: the system's font size setting enlarges every label, up to a cap
// past which the layouts stop holding. Phones apply the setting themselves and only need the cap;
// the web build gets its scale from the platform seam and applies it to the sizes here.
import { createContext, type Ref, useContext } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text as NativeText,
  TextInput as NativeTextInput,
  type TextInputProps,
  type TextProps,
  type TextStyle,
  useWindowDimensions,
} from 'react-native';

import { textFontFamily } from '@/platform/font_family';
import { fontScaleSetting, useTextScale } from '@/platform/text_scale';

/** The largest text size, as a multiple of the size a screen asks for. */
export const MAX_FONT_SCALE = 2;

/** The size react-native-web gives text that names none. */
const DEFAULT_FONT_SIZE = 14;

/**
 * A box's `length` grown as far as the text in it grows with the font size setting: for rows whose
 * height a list must know ahead, and boxes sized to a few characters. A smaller setting keeps it.
 */
export function sizeForText(length: number): number {
  return length * Math.min(Math.max(fontScaleSetting(), 1), MAX_FONT_SCALE);
}

/**
 * How many times larger than asked the app's text is drawn: the factor the app applies itself
 * (the web build) times the one the system applies (phones), capped as the text is.
 */
export function useTextFactor(): number {
  const own = useTextScale();
  const { fontScale } = useWindowDimensions();
  return Math.min(own * fontScale, MAX_FONT_SCALE);
}

/** The family every text starts from; a style that names its own wins. */
const BASE_FONT: TextStyle | null = textFontFamily === undefined ? null : { fontFamily: textFontFamily };

/** Nested text inherits its parent's already scaled size, so only the outermost sets a default. */
const InsideText = createContext(false);

export function scaleTextStyle(style: StyleProp<TextStyle>, scale: number, nested: boolean): StyleProp<TextStyle> {
  const factor = Math.min(scale, MAX_FONT_SCALE);
  if (factor === 1) return style;
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = flat.fontSize ?? (nested ? undefined : DEFAULT_FONT_SIZE);
  return {
    ...flat,
    ...(fontSize === undefined ? null : { fontSize: fontSize * factor }),
    ...(flat.lineHeight === undefined ? null : { lineHeight: flat.lineHeight * factor }),
  };
}

export function Text({ style, ref, ...rest }: TextProps & { ref?: Ref<NativeText> }) {
  const nested = useContext(InsideText);
  const scaled = scaleTextStyle(style, useTextScale(), nested);
  const text = <NativeText maxFontSizeMultiplier={MAX_FONT_SCALE} {...rest} style={nested || BASE_FONT === null ? scaled : [BASE_FONT, scaled]} ref={ref} />;
  return nested ? text : <InsideText.Provider value>{text}</InsideText.Provider>;
}

export function TextInput({ style, ref, ...rest }: TextInputProps & { ref?: Ref<NativeTextInput> }) {
  const scaled = scaleTextStyle(style, useTextScale(), false);
  return <NativeTextInput maxFontSizeMultiplier={MAX_FONT_SCALE} {...rest} style={BASE_FONT === null ? scaled : [BASE_FONT, scaled]} ref={ref} />;
}

/** What a ref on the app's TextInput holds. */
export type TextInputRef = NativeTextInput;
