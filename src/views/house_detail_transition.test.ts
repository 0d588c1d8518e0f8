/*
 * Checks the geometry that lets a detail page grow out of a card's picture: measureInWindow finds
 * the card's rectangle, and heroStart turns such a rectangle into the scale and shift the page
 * starts from. The two are tested apart, with plain numbers and fake views.
 */
import { heroStart, measureInWindow } from '@/views/house_detail_transition';

describe('hero start', () => {
  const screen = { width: 375, height: 812 };

  it.each([
    [{ x: 15, y: 300, width: 115, height: 84 }, 89],
    [{ x: 15, y: 640, width: 115, height: 84 }, 44],
    [{ x: 0, y: 0, width: 375, height: 207 }, 0],
  ])('puts the page picture area of %j onto the card picture', (rect, pictureTop) => {
    // For the first row the scale is 115 / 375, about 0.307, and translateX is -115, which moves
    // the centre from 187.5 to 72.5, the middle of the card picture.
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
    expect(right - left).toBeCloseTo(rect.width, 6);
  });

  it('never starts larger than the screen or collapsed to nothing', () => {
    // Width alone would give 900 / 375 = 2.4, so this needs the cap at 1.
    expect(heroStart({ x: 0, y: 0, width: 900, height: 10 }, screen, 0).scale).toBe(1);
    expect(heroStart({ x: 0, y: 0, width: 1, height: 1 }, screen, 0).scale).toBeGreaterThan(0);
  });
});

describe('measuring the card picture', () => {
  it('reports where the view lies', async () => {
    const view = { measureInWindow: (report: (x: number, y: number, w: number, h: number) => void) => report(15, 300, 115, 84) };
    await expect(measureInWindow(view)).resolves.toEqual({ x: 15, y: 300, width: 115, height: 84 });
  });

  it.each([
    ['a view not laid out', { measureInWindow: (report: (x: number, y: number, w: number, h: number) => void) => report(0, 0, 0, 0) }],
    ['a view that never reports', { measureInWindow: () => {} }],
    ['no view', null],
  ])('gives nothing for %s', async (_case, view) => {
    // The silent view never calls back, so the promise has to settle by itself.
    await expect(measureInWindow(view)).resolves.toBeNull();
  });
});
