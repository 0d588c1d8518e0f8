// What the horizontal pagers (carousel, tab pages) share: the scroll view setup that moves one
// full page per swipe, and which page the view rests on.
import type { ScrollViewProps } from 'react-native';

export const PAGING_SCROLL: ScrollViewProps = {
  horizontal: true,
  pagingEnabled: true,
  bounces: false,
  showsHorizontalScrollIndicator: false,
  scrollEventThrottle: 16,
};

/**
 * The page a pager of pages `width` wide rests on at offset `x`, or null half-way through a swipe
 * (and before the width is known): only a settled page counts.
 */
export function settledPage(x: number, width: number): number | null {
  if (width <= 0) return null;
  const page = Math.round(x / width);
  return Math.abs(x - page * width) > 1 ? null : page;
}
