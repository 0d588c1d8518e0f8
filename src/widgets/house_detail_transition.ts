// The listing card's picture growing into the detail page. The JS stack navigator has no shared
// elements, so the detail page itself starts as a copy shrunk onto the card's picture, with its
// picture area over the picture, and grows to the full screen; going back shrinks it again.
import type { StackCardInterpolatedStyle, StackCardInterpolationProps } from '@react-navigation/stack';

export interface HeroRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the picture lies in the window, or null when it cannot be measured within a frame. */
export function measureInWindow(view: { measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void } | null): Promise<HeroRect | null> {
  return new Promise((resolve) => {
    if (view === null) {
      resolve(null);
      return;
    }
    let settled = false;
    const settle = (rect: HeroRect | null) => {
      if (settled) return;
      settled = true;
      resolve(rect);
    };
    view.measureInWindow((x, y, width, height) =>
      settle(width > 0 && height > 0 && Number.isFinite(x + y) ? { x, y, width, height } : null),
    );
    // A view that never reports its place still opens the page, with the plain slide.
    requestAnimationFrame(() => settle(null));
  });
}

export interface HeroStart {
  scale: number;
  translateX: number;
  translateY: number;
}

/**
 * Scale and offset that put the page's picture area (full width, `pictureTop` from the top) onto
 * `rect`. The page scales about its centre, as transforms do.
 */
export function heroStart(rect: HeroRect, screen: { width: number; height: number }, pictureTop: number): HeroStart {
  const scale = Math.min(1, Math.max(0.05, rect.width / screen.width));
  return {
    scale,
    translateX: rect.x - (screen.width / 2) * (1 - scale),
    translateY: rect.y - screen.height / 2 + (screen.height / 2 - pictureTop) * scale,
  };
}

/** The card interpolator of a detail page opened from a card at `rect`. */
export function heroInterpolator(rect: HeroRect, pictureTopBelowInset: number) {
  return ({ current, next, layouts, insets }: StackCardInterpolationProps): StackCardInterpolatedStyle => {
    if (next) {
      // The screen under the growing page stays in place and dims a little.
      return {
        cardStyle: {},
        overlayStyle: { opacity: next.progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.25], extrapolate: 'clamp' }) },
      };
    }
    const start = heroStart(rect, layouts.screen, insets.top + pictureTopBelowInset);
    const progress = current.progress;
    const between = (from: number, to: number) =>
      progress.interpolate({ inputRange: [0, 1], outputRange: [from, to], extrapolate: 'clamp' });
    return {
      cardStyle: {
        opacity: progress.interpolate({ inputRange: [0, 0.25, 1], outputRange: [0, 1, 1], extrapolate: 'clamp' }),
        transform: [
          { translateX: between(start.translateX, 0) },
          { translateY: between(start.translateY, 0) },
          { scale: between(start.scale, 1) },
        ],
      },
    };
  };
}
