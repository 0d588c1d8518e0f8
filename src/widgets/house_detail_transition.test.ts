/*
 * Checks the geometry of the growing detail page: the starting scale and offset, the measurement
 * of the card's picture, and the styles that join start and end. The expected positions are worked
 * out from how a transform maps points, not copied from the formula under test. The interpolator
 * is then compared with `heroStart` at progress 0 and with the untouched page at progress 1.
 */
import { Animated } from 'react-native';

import { heroInterpolator, heroStart, measureInWindow } from '@/widgets/house_detail_transition';

describe('hero start', () => {
  const screen = { width: 375, height: 812 };

  it.each([
    [{ x: 15, y: 300, width: 115, height: 84 }, 89],
    [{ x: 15, y: 640, width: 115, height: 84 }, 44],
    [{ x: 0, y: 0, width: 375, height: 207 }, 0],
  ])('puts the page picture area of %j onto the card picture', (rect, pictureTop) => {
    // For the first row the scale is 115 / 375 ≈ 0.307, with offsets of -115 across and about -8.8
    // down. The last row already fills the width from the top, so it gives scale 1 and no offset.
    const start = heroStart(rect, screen, pictureTop);
    // A transform scales about the centre, then translates.
    const mapped = (x: number, y: number) => [
      screen.width / 2 + start.scale * (x - screen.width / 2) + start.translateX,
      screen.height / 2 + start.scale * (y - screen.height / 2) + start.translateY,
    ];
    const [left, top] = mapped(0, pictureTop);
    const [right] = mapped(screen.width, pictureTop);
    expect(left).toBeCloseTo(rect.x, 6);
    expect(top).toBeCloseTo(rect.y, 6);
    // Only the width is compared, because the scale comes from the width alone and the rectangle's
    // height plays no part.
    expect(right - left).toBeCloseTo(rect.width, 6);
  });

  it('never starts larger than the screen or collapsed to nothing', () => {
    // 900 / 375 would be 2.4 and is capped at 1. In the next check 1 / 375 is about 0.003 and is
    // raised to 0.05.
    expect(heroStart({ x: 0, y: 0, width: 900, height: 10 }, screen, 0).scale).toBe(1);
    expect(heroStart({ x: 0, y: 0, width: 1, height: 1 }, screen, 0).scale).toBeGreaterThan(0);
  });
});

describe('measuring the card picture', () => {
  it('reports where the view lies', async () => {
    const view = { measureInWindow: (report: (x: number, y: number, w: number, h: number) => void) => report(15, 300, 115, 84) };
    await expect(measureInWindow(view)).resolves.toEqual({ x: 15, y: 300, width: 115, height: 84 });
  });

  // A zero size is turned into null when it is reported, a silent view gives null at the next
  // animation frame, and a missing view gives it at once.
  it.each([
    ['a view not laid out', { measureInWindow: (report: (x: number, y: number, w: number, h: number) => void) => report(0, 0, 0, 0) }],
    ['a view that never reports', { measureInWindow: () => {} }],
    ['no view', null],
  ])('gives nothing for %s', async (_case, view) => {
    await expect(measureInWindow(view)).resolves.toBeNull();
  });
});

describe('hero interpolator', () => {
  const layouts = { screen: { width: 375, height: 812 } };
  const insets = { top: 44, right: 0, bottom: 34, left: 0 };
  const rect = { x: 15, y: 300, width: 115, height: 84 };

  // Reads the page's style at a fixed progress, with no animation running. `next` is left out, so
  // the interpolator takes the branch for the growing page and not the one for the screen beneath
  // it.
  function styleAt(progress: number) {
    const value = new Animated.Value(progress);
    const style = heroInterpolator(rect, 45)({
      current: { progress: value },
      index: 1,
      closing: new Animated.Value(0),
      swiping: new Animated.Value(0),
      inverted: new Animated.Value(1),
      layouts,
      insets,
    } as unknown as Parameters<ReturnType<typeof heroInterpolator>>[0]);
    type Node = { __getValue(): number };
    const card = style.cardStyle as unknown as { opacity: Node; transform: Record<string, Node>[] };
    // Merges the list of single-entry transforms into one object, so it can be compared with the
    // result of `heroStart`.
    const transform = Object.assign({}, ...card.transform.map((part) => {
      const [key, node] = Object.entries(part)[0];
      return { [key]: node.__getValue() };
    }));
    return { opacity: card.opacity.__getValue(), ...transform };
  }

  it('starts on the card picture, below the status bar and title bar, and ends at full size', () => {
    // The picture area begins at 44 + 45 = 89, the top inset plus the height passed to
    // `heroInterpolator`.
    expect(styleAt(0)).toEqual({ opacity: 0, ...heroStart(rect, layouts.screen, 44 + 45) });
    expect(styleAt(1)).toEqual({ opacity: 1, translateX: 0, translateY: 0, scale: 1 });
  });

  it('is fully visible early in the growth', () => {
    // Opacity reaches 1 at progress 0.25, while the scale at 0.3 is only about 0.51.
    expect(styleAt(0.3).opacity).toBe(1);
    expect(styleAt(0.3).scale).toBeLessThan(1);
  });
});
