// The blocking loading overlay, the way to the photo viewer and the rounded bordered box.
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { MyColor } from '@/util/my_color';
import { rpx } from '@/util/util';
import { withLaterParts } from '@/widgets/later_parts';
import { nativeDriver, useLayerProgress } from '@/widgets/layer_context';
import {
  closeLayer,
  getOverlayState,
  nextId,
  openLayer,
  replaceElement,
  setLoadingId,
} from '@/widgets/overlay_store';
import { Text } from '@/widgets/text';

export { InkWallWidget } from '@/widgets/ink_wall_widget';

/** One cycle of the bouncing grid. */
export const LOADING_CYCLE_MILLIS = 1500;

const GRID = [0, 1, 2];

function BouncingGrid() {
  const clock = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(clock, {
        toValue: 1,
        duration: LOADING_CYCLE_MILLIS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [clock]);

  return (
    <View style={styles.grid}>
      {GRID.map((row) => (
        <View key={row} style={styles.gridRow}>
          {GRID.map((column) => {
            // A wave runs from the top left corner to the bottom right one.
            const delay = (row + column) * 0.1;
            const scale = clock.interpolate({
              inputRange: [0, delay, delay + 0.25, delay + 0.5, 1],
              outputRange: [0.35, 0.35, 1, 0.35, 0.35],
            });
            return <Animated.View key={column} style={[styles.dot, { transform: [{ scale }] }]} />;
          })}
        </View>
      ))}
    </View>
  );
}

function LoadingView({ text }: { text?: string }) {
  const progress = useLayerProgress();
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <View style={styles.loadingArea} pointerEvents="box-none">
      <Animated.View
        testID="loading-overlay"
        role="progressbar"
        aria-busy
        aria-label={text ?? '加载中'}
        accessibilityViewIsModal
        style={[styles.hud, { opacity: progress, transform: [{ scale }] }]}
      >
        <BouncingGrid />
        {text ? <Text style={styles.hudText}>{text}</Text> : null}
      </Animated.View>
    </View>
  );
}

/** Settles the promise of the open loading overlay; set while one is open. */
let loadingClosed: (() => void) | null = null;

/**
 * Opens the blocking loading overlay with `text` under the animation and resolves when it closes.
 * While one is open, a second call only changes its text and resolves at once, so overlays never
 * stack and one `hideLoading` always closes it.
 */
export function showLoading(text?: string): Promise<void> {
  const open = getOverlayState().loadingId;
  if (open !== null) {
    replaceElement(open, <LoadingView text={text} />);
    return Promise.resolve();
  }
  const id = nextId();
  openLayer({
    id,
    kind: 'loading',
    barrier: 'rgba(0, 0, 0, 0.2)',
    onBack: null,
    onBarrierTap: null,
    element: <LoadingView text={text} />,
  });
  setLoadingId(id);
  return new Promise((resolve) => {
    loadingClosed = resolve;
  });
}

/** Closes the loading overlay; does nothing when none is open, so it is safe to call twice. */
export function hideLoading(): void {
  const open = getOverlayState().loadingId;
  if (open === null) return;
  closeLayer(open);
  const settle = loadingClosed;
  loadingClosed = null;
  settle?.();
}

/**
 * The full-screen photo viewer over `urls` (paths under the image base or full addresses). Its code
 * comes with the later parts: the first tap opens it once they are here.
 */
export function showPhotos(urls: string[], index = 0): void {
  void withLaterParts('photos', (parts) => parts.showPhotos(urls, index));
}

/** The style of a rounded box with a thin border; the border defaults to the app's border colour. */
export function radiusContainer(background: string, borderColor?: string): ViewStyle {
  return {
    backgroundColor: background,
    borderWidth: 1,
    borderColor: borderColor ?? MyColor.borderColor,
    borderRadius: rpx(15),
    overflow: 'hidden',
  };
}

export function RadiusContainer(props: {
  color: string;
  borderColor?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return <View style={[radiusContainer(props.color, props.borderColor), props.style]}>{props.children}</View>;
}

const DOT = rpx(18);

const styles = StyleSheet.create({
  loadingArea: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: rpx(160),
  },
  hud: {
    minWidth: rpx(220),
    maxWidth: rpx(440),
    paddingHorizontal: rpx(36),
    paddingVertical: rpx(40),
    borderRadius: rpx(24),
    backgroundColor: 'rgba(0, 0, 0, 0.72)',
    alignItems: 'center',
  },
  grid: { width: DOT * 3 + rpx(16), height: DOT * 3 + rpx(16), justifyContent: 'space-between' },
  gridRow: { flexDirection: 'row', justifyContent: 'space-between' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: '#fff' },
  hudText: { marginTop: rpx(28), color: '#fff', fontSize: rpx(28), textAlign: 'center' },
});
