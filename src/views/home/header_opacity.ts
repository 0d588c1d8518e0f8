// How opaque the home search bar's strip is: clear over the banner, solid once the banner has
// scrolled away.
import { BANNER_HEIGHT } from '@/widgets/carousel';

export interface ScrollReading {
  offset: number;
  /** The largest offset the content allows. */
  maxExtent: number;
  screenWidth: number;
}

/**
 * The new opacity, or null when the reading is one to ignore: the bounce past the bottom end. A
 * reading exactly at the end counts, so one fling straight to the end still colours the strip.
 */
export function headerOpacity({ offset, maxExtent, screenWidth }: ScrollReading): number | null {
  if (screenWidth <= 0 || (offset > 0 && offset > maxExtent)) return null;
  const design = offset / (screenWidth / 750);
  return Math.min(1, Math.max(0, design / BANNER_HEIGHT));
}
