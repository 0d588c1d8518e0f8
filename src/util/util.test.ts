/*
 * Pins the colour parser to exact rgba texts and the design-pixel conversion to chosen window
 * widths. The colour cases need no setup, while the rpx cases replace the window size and reset
 * Adapt, because the width measured first is kept.
 */
import { Dimensions } from 'react-native';

import { Adapt } from '@/util/adapt';
import { MyColor } from '@/util/my_color';
import { color, rpx } from '@/util/util';

describe('color', () => {
  it.each([
    ['#eee', '#eeeeee'],
    // Three digits are repeated once as a whole, not doubled one by one (that would be #ffeeee).
    ['#fee', '#feefee'],
    ['#fff', '#ffffff'],
    // Without the leading "#" a text reads as if it had one.
    ['f0ad4e', '#f0ad4e'],
    ['#F0AD4E', '#f0ad4e'],
  ])('reads %s as %s', (text, same) => {
    expect(color(text)).toBe(color(same));
  });

  // Alpha is divided by 255 and rounded to three places: 0x77 is 119, which gives 0.467, and 0xdd
  // is 221, which gives 0.867.
  it.each([
    ['#1d2088', 'rgba(29, 32, 136, 1)'],
    ['#feefee', 'rgba(254, 239, 238, 1)'],
    ['#77ffffff', `rgba(255, 255, 255, ${Number((0x77 / 255).toFixed(3))})`],
    ['#DD000000', `rgba(0, 0, 0, ${Number((0xdd / 255).toFixed(3))})`],
    ['#00cc2a32', 'rgba(204, 42, 50, 0)'],
  ])('gives %s the channels %s, alpha first in eight digits', (text, expected) => {
    expect(color(text)).toBe(expected);
  });

  // Only a text of four characters is expanded, so "#ee" keeps two digits, and "#fff " with its
  // trailing blank has five characters and is left as it is; both then fail the test for six or
  // eight hex digits.
  it.each(['', '#', '#ee', '#eeee', '#12345', '#1234567', '#gggggg', 'red', '#fff ', '##ffffff'])(
    'throws "Unknown color" for %j',
    (text) => {
      expect(() => color(text)).toThrow('Unknown color');
    },
  );

  it('names the three app colours', () => {
    expect([MyColor.primary, MyColor.secondTextColor, MyColor.borderColor]).toEqual([
      color('#1d2088'),
      color('#444444'),
      color('#eeeeee'),
    ]);
  });
});

describe('rpx', () => {
  function windowOf(width: number) {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 812, scale: 2, fontScale: 1 });
    // Without the reset, Adapt would go on using a width from an earlier case.
    Adapt.resetForTests();
  }

  afterEach(() => {
    jest.restoreAllMocks();
    Adapt.resetForTests();
  });

  it.each([
    [750, 375],
    [30, 15],
    [90, 45],
    [0, 0],
  ])('on a 375-wide window turns %d design pixels into %d', (design, logical) => {
    // Half a logical pixel for each design pixel: 30 * 375 / 750 is 15.
    windowOf(375);
    expect(rpx(design)).toBe(logical);
  });

  it('spans the whole window with 750 design pixels on any width', () => {
    windowOf(414);
    expect(rpx(750)).toBeCloseTo(414);
  });

  it('keeps the width it measured first, even when the window changes later', () => {
    windowOf(375);
    expect(rpx(750)).toBe(375);
    // No reset here, so the 800-wide window must have no effect.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 800, height: 600, scale: 2, fontScale: 1 });
    expect(rpx(750)).toBe(375);
  });
});
