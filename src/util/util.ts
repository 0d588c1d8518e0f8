import { Adapt } from '@/util/adapt';

/** Design pixels (750 across the screen) to logical pixels. */
export function rpx(value: number): number {
  return Adapt.px(value);
}

/**
 * Colour text to a colour React Native draws: "#rgb" repeats its three digits once ("#fee" is
 * fefee e, not ffeeee), "#rrggbb" is opaque, "#aarrggbb" carries alpha first, and the leading "#"
 * may be left out. Anything else throws "Unknown color".
 */
export function color(text: string): string {
  let hex = text.length === 4 ? text + text.slice(1) : text;
  if (!hex.startsWith('#')) hex = `#${hex}`;
  const digits = hex.slice(1);
  if (!/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(digits)) throw new Error('Unknown color');
  const pairs = digits.match(/../g)!.map((pair) => parseInt(pair, 16));
  const [alpha, red, green, blue] = pairs.length === 4 ? pairs : [255, ...pairs];
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}
