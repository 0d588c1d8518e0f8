// Where the picture lies under the square crop frame, and the area of the picture the frame holds.
// Lengths are in the crop box's logical pixels unless named as picture pixels.
import type { CropArea } from '@/platform/image_picker';

/** How far the picture can be enlarged beyond filling the frame. */
export const MAX_ZOOM = 5;

export interface CropView {
  /** The picture's own size in pixels. */
  pictureWidth: number;
  pictureHeight: number;
  /** The frame: its left and top edge in the box and its side. */
  frameX: number;
  frameY: number;
  frameSide: number;
  /** Box pixels per picture pixel. */
  scale: number;
  /** The picture's top left corner in the box. */
  left: number;
  top: number;
}

function minScale(view: Pick<CropView, 'pictureWidth' | 'pictureHeight' | 'frameSide'>): number {
  return view.frameSide / Math.min(view.pictureWidth, view.pictureHeight);
}

/** Keeps the frame covered by the picture: the scale at least fills it, the edges never enter it. */
export function clampView(view: CropView): CropView {
  const low = minScale(view);
  const scale = Math.min(Math.max(view.scale, low), low * MAX_ZOOM);
  const width = view.pictureWidth * scale;
  const height = view.pictureHeight * scale;
  const left = Math.min(view.frameX, Math.max(view.frameX + view.frameSide - width, view.left));
  const top = Math.min(view.frameY, Math.max(view.frameY + view.frameSide - height, view.top));
  return { ...view, scale, left, top };
}

/** The picture filling a frame of `frameSide` centred in a square box of `boxSide`, centred itself. */
export function initialView(pictureWidth: number, pictureHeight: number, boxSide: number, frameSide: number): CropView {
  const frameX = (boxSide - frameSide) / 2;
  const scale = minScale({ pictureWidth, pictureHeight, frameSide });
  return clampView({
    pictureWidth,
    pictureHeight,
    frameX,
    frameY: frameX,
    frameSide,
    scale,
    left: (boxSide - pictureWidth * scale) / 2,
    top: (boxSide - pictureHeight * scale) / 2,
  });
}

export function dragView(view: CropView, dx: number, dy: number): CropView {
  return clampView({ ...view, left: view.left + dx, top: view.top + dy });
}

/** Scales by `ratio` about the point (x, y) of the box, which stays over the same picture point. */
export function zoomView(view: CropView, ratio: number, x: number, y: number): CropView {
  const low = minScale(view);
  const scale = Math.min(Math.max(view.scale * ratio, low), low * MAX_ZOOM);
  const applied = scale / view.scale;
  return clampView({ ...view, scale, left: x - (x - view.left) * applied, top: y - (y - view.top) * applied });
}

/** The square of the picture under the frame, in whole picture pixels inside the picture. */
export function cropArea(view: CropView): CropArea {
  const largest = Math.min(view.pictureWidth, view.pictureHeight);
  const side = Math.max(1, Math.min(largest, Math.round(view.frameSide / view.scale)));
  const fit = (start: number, length: number) => Math.min(Math.max(0, Math.round(start)), length - side);
  return {
    x: fit((view.frameX - view.left) / view.scale, view.pictureWidth),
    y: fit((view.frameY - view.top) / view.scale, view.pictureHeight),
    width: side,
    height: side,
  };
}

/** The largest square in the middle of the picture: the cut when the frame has not been laid out yet. */
export function centredSquare(pictureWidth: number, pictureHeight: number): CropArea {
  const side = Math.min(pictureWidth, pictureHeight);
  return {
    x: Math.floor((pictureWidth - side) / 2),
    y: Math.floor((pictureHeight - side) / 2),
    width: side,
    height: side,
  };
}
