/*
 * Checks the crop arithmetic from the outside, by moving a view and reading which picture pixels
 * the frame then holds.
 */
import { centredSquare, cropArea, dragView, initialView, MAX_ZOOM, zoomView } from '@/views/user/crop_geometry';

describe('the crop frame over the picture', () => {
  it.each([
    ['a wide picture', 3000, 2000, { x: 500, y: 0, width: 2000, height: 2000 }],
    ['a tall picture', 900, 1600, { x: 0, y: 350, width: 900, height: 900 }],
    ['a square picture', 640, 640, { x: 0, y: 0, width: 640, height: 640 }],
  ])('starts on the largest centred square of %s', (_name, width, height, expected) => {
    // For 3000 × 2000 the scale is 335 / 2000 = 0.1675, so the frame spans 2000 pixels and 1000
    // are left over, 500 on each side.
    expect(cropArea(initialView(width, height, 375, 335))).toEqual(expected);
    expect(centredSquare(width, height)).toEqual(expected);
  });

  it('never zooms out so far that the frame shows beyond the picture', () => {
    const view = zoomView(initialView(3000, 2000, 375, 335), 0.1, 187, 187);
    expect(cropArea(view)).toEqual({ x: 500, y: 0, width: 2000, height: 2000 });
  });

  it(`stops zooming in at ${MAX_ZOOM} times the filling scale`, () => {
    const view = zoomView(initialView(3000, 2000, 375, 335), 100, 187.5, 187.5);
    expect(cropArea(view).width).toBe(2000 / MAX_ZOOM);
  });

  // Dragging right stops at the picture's left edge, x = 0; dragging left stops at 3000 - 2000 =
  // 1000. The height fills the frame, so y stays 0.
  it.each([
    [10000, 10000, { x: 0, y: 0 }],
    [-10000, -10000, { x: 1000, y: 0 }],
  ])('keeps a drag of (%d, %d) inside the picture', (dx, dy, corner) => {
    const area = cropArea(dragView(initialView(3000, 2000, 375, 335), dx, dy));
    expect({ x: area.x, y: area.y }).toEqual(corner);
    expect(area.x + area.width).toBeLessThanOrEqual(3000);
  });
});
