import { headerOpacity } from '@/views/home/header_opacity';

describe('header opacity', () => {
  it.each([
    ['at the top', 0, 0],
    ['half the banner on a 375 wide screen', 103.75, 0.5],
    ['the whole banner', 207.5, 1],
    ['well past the banner', 600, 1],
    ['an over-scroll above the top', -40, 0],
  ])('%s', (_case, offset, opacity) => {
    expect(headerOpacity({ offset, maxExtent: 2000, screenWidth: 375 })).toBeCloseTo(opacity, 6);
  });

  it('measures in design pixels, so the screen width scales the offset', () => {
    expect(headerOpacity({ offset: 207.5, maxExtent: 2000, screenWidth: 750 })).toBeCloseTo(0.5, 6);
  });

  it('ignores readings past the end of the content', () => {
    expect(headerOpacity({ offset: 900.5, maxExtent: 900, screenWidth: 375 })).toBeNull();
    expect(headerOpacity({ offset: 950, maxExtent: 900, screenWidth: 375 })).toBeNull();
  });

  it.each([
    ['a long page', 900, 1],
    ['a page ending half-way through the banner', 103.75, 0.5],
  ])('counts a reading exactly at the end of %s', (_case, end, opacity) => {
    expect(headerOpacity({ offset: end, maxExtent: end, screenWidth: 375 })).toBeCloseTo(opacity, 6);
  });

  it('still reads the top of a page too short to scroll', () => {
    expect(headerOpacity({ offset: 0, maxExtent: 0, screenWidth: 375 })).toBe(0);
  });
});
