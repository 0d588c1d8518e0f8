// The full-screen photo viewer: one picture per page, swiped sideways, each zoomable with two
// fingers or a double tap, with the "n/m" counter and a close control on top.
import { Image } from 'expo-image';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Animated, FlatList, type GestureResponderEvent, type NativeScrollEvent, type NativeSyntheticEvent, Platform, Pressable, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { holdBrowserBack } from '@/platform/browser_back';
import { color, rpx } from '@/util/util';
import { Icon } from '@/widgets/icons';
import { imageUrl } from '@/widgets/image_url';
import { useInsets } from '@/widgets/insets';
import { nativeDriver, useLayerProgress } from '@/widgets/layer_context';
import { closeLayer, nextId, openLayer } from '@/widgets/overlay_store';
import { Text } from '@/widgets/text';

/**
 * Upper limit for pinches and double taps alike; the lower limit is 1, the whole picture.
 */
export const MAX_ZOOM = 4;
export const DOUBLE_TAP_ZOOM = 2.5;
/**
 * Longest gap, from release to release, between the two taps of a double tap.
 */
const DOUBLE_TAP_MILLIS = 300;
/**
 * How far a finger may stray on either axis before its touch no longer counts as a tap.
 */
const TAP_SLOP = 10;

/**
 * `x` and `y` shift the picture's centre from the centre of its box. They are applied outside the
 * scaling, so 10 moves the picture by 10 at any scale.
 */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

function clamp(value: number, low: number, high: number): number {
  // If `low` exceeds `high`, `high` wins, so callers with a possibly empty range have to guard for
  // it.
  return Math.min(high, Math.max(low, value));
}

/** Keeps a zoomed picture covering its box: it can move at most by the part that overflows. */
export function clampZoom(zoom: Zoom, width: number, height: number): Zoom {
  // The scale is limited first because the offset limits follow from it. In a box 400 wide, scale
  // 2.5 overflows by 600, so 300 on each side; at scale 1 both limits are 0 and the picture is
  // centred.
  const scale = clamp(zoom.scale, 1, MAX_ZOOM);
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  return { scale, x: clamp(zoom.x, -maxX, maxX), y: clamp(zoom.y, -maxY, maxY) };
}

/** The zoom a double tap at (px, py) leads to: zoomed in around that point, or back to the whole picture. */
export function doubleTapZoom(current: Zoom, px: number, py: number, width: number, height: number): Zoom {
  // Any zoom above 1 goes back, also one reached by pinching, and the tapped point then plays no
  // part.
  if (current.scale > 1) return { scale: 1, x: 0, y: 0 };
  const scale = DOUBLE_TAP_ZOOM;
  // The tapped point stays where it is: p = c + t + s (p - c), so t = (p - c)(1 - s).
  return clampZoom({ scale, x: (px - width / 2) * (1 - scale), y: (py - height / 2) * (1 - scale) }, width, height);
}

/**
 * The zoom during a pinch: the scale follows the distance between the fingers and the point that
 * was under their midpoint stays under it.
 */
export function pinchZoom(
  start: Zoom,
  startDistance: number,
  startMid: { x: number; y: number },
  distance: number,
  mid: { x: number; y: number },
  width: number,
  height: number,
): Zoom {
  // The floor of 1 on the start distance avoids dividing by zero when both fingers begin at one
  // point. From scale 2, spreading from 100 to 150 gives 3.
  const scale = clamp((start.scale * distance) / Math.max(startDistance, 1), 1, MAX_ZOOM);
  // Taken from the limited scale, so at the maximum the picture stops growing but still follows
  // the midpoint. With width 400, going from scale 1 to 2 with the midpoint held at 300 gives x =
  // 100 - 2 × 100 = -100, and the point under the fingers stays at 200 - 100 + 200 = 300. The
  // midpoints are page coordinates, so the box must start at the page's origin.
  const ratio = scale / start.scale;
  const cx = width / 2;
  const cy = height / 2;
  return clampZoom(
    {
      scale,
      x: mid.x - cx - ratio * (startMid.x - cx - start.x),
      y: mid.y - cy - ratio * (startMid.y - cy - start.y),
    },
    width,
    height,
  );
}

/**
 * `zoom` is the latest zoom shown, while the start fields are the baseline that a pinch or pan is
 * measured from. `begin` renews that baseline whenever the number of fingers switches the gesture
 * between the two.
 */
interface GestureState {
  zoom: Zoom;
  start: Zoom;
  startDistance: number;
  startMid: { x: number; y: number };
  startPage: { x: number; y: number };
  /**
   * Where the first finger went down. Unlike `startPage` it is not renewed in mid-gesture, so the
   * tap check covers the whole touch.
   */
  grantPage: { x: number; y: number };
  pinching: boolean;
  moved: boolean;
  /**
   * Release time of the last single tap, or 0 when the next tap has to start a new pair.
   */
  lastTap: number;
}

interface TouchPoint {
  pageX: number;
  pageY: number;
}

/**
 * Needs at least two touches, which callers check first; further fingers are ignored.
 */
function spread(touches: readonly TouchPoint[]): { distance: number; mid: { x: number; y: number } } {
  const [a, b] = touches;
  return {
    distance: Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY),
    mid: { x: (a.pageX + b.pageX) / 2, y: (a.pageY + b.pageY) / 2 },
  };
}

// The browser would otherwise zoom the whole page on a pinch; horizontal swipes still scroll.
const webTouch = Platform.OS === 'web' ? ({ touchAction: 'pan-x' } as unknown as ViewStyle) : null;

/**
 * Touch handlers work out a new zoom from the baseline in the ref, and `show` puts it on screen
 * through animated values. A finger moving therefore does not render the page again by itself;
 * React state changes only for the spinner and when the zoom crosses 1.
 */
function ZoomablePhoto(props: {
  uri: string;
  width: number;
  height: number;
  /** What a screen reader calls the picture. */
  label: string;
  testID: string;
  /**
   * Called when the picture goes from whole to zoomed or back, not for each change of scale.
   */
  onZoomChange: (zoomed: boolean) => void;
}) {
  const { uri, width, height, label, testID, onZoomChange } = props;
  const [loading, setLoading] = useState(true);
  // The initialiser runs once per mounted page, so the same animated values last through all its
  // renders.
  const scale = useState(() => new Animated.Value(1))[0];
  const x = useState(() => new Animated.Value(0))[0];
  const y = useState(() => new Animated.Value(0))[0];
  const gestureRef = useRef<GestureState>({
    zoom: { scale: 1, x: 0, y: 0 },
    start: { scale: 1, x: 0, y: 0 },
    startDistance: 0,
    startMid: { x: 0, y: 0 },
    startPage: { x: 0, y: 0 },
    grantPage: { x: 0, y: 0 },
    pinching: false,
    moved: false,
    lastTap: 0,
  });

  const show = useCallback(
    (zoom: Zoom, animated: boolean) => {
      const gesture = gestureRef.current;
      // Has to be read before the next line replaces the zoom, or the crossing check at the end
      // would never see a change.
      const wasZoomed = gesture.zoom.scale > 1;
      // Holds the target at once, even while the animation is still on its way, so a gesture begun
      // meanwhile starts from the target.
      gesture.zoom = zoom;
      if (animated) {
        Animated.parallel([
          Animated.timing(scale, { toValue: zoom.scale, duration: 220, useNativeDriver: nativeDriver }),
          Animated.timing(x, { toValue: zoom.x, duration: 220, useNativeDriver: nativeDriver }),
          Animated.timing(y, { toValue: zoom.y, duration: 220, useNativeDriver: nativeDriver }),
        ]).start();
      } else {
        scale.setValue(zoom.scale);
        x.setValue(zoom.x);
        y.setValue(zoom.y);
      }
      // The comparison with 1 binds tighter than `!==`. Going from 1 to 2.5 reports true, 2.5 to 3
      // reports nothing, and 3 to 1 reports false.
      if (wasZoomed !== zoom.scale > 1) onZoomChange(zoom.scale > 1);
    },
    [onZoomChange, scale, x, y],
  );

  // Plain responder handlers: each touch event goes straight to the gesture state in the ref.
  const begin = (event: GestureResponderEvent) => {
    const gesture = gestureRef.current;
    const { touches, pageX, pageY } = event.nativeEvent;
    // Keeping the reference is enough, because `show` replaces the zoom object and does not alter
    // it.
    gesture.start = gesture.zoom;
    gesture.startPage = { x: pageX, y: pageY };
    gesture.pinching = touches.length >= 2;
    if (gesture.pinching) {
      const { distance, mid } = spread(touches);
      gesture.startDistance = distance;
      gesture.startMid = mid;
    }
  };
  const onGrant = (event: GestureResponderEvent) => {
    // Cleared here and not in `begin`, which also runs in mid-gesture and would turn a drag back
    // into a tap.
    gestureRef.current.moved = false;
    gestureRef.current.grantPage = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
    begin(event);
  };
  const onMove = (event: GestureResponderEvent) => {
    const gesture = gestureRef.current;
    const { touches, pageX, pageY } = event.nativeEvent;
    // Once set, the flag stays until the next grant, so a drag that returns to its starting point
    // is still no tap.
    if (Math.abs(pageX - gesture.grantPage.x) > TAP_SLOP || Math.abs(pageY - gesture.grantPage.y) > TAP_SLOP) {
      gesture.moved = true;
    }
    if (touches.length >= 2) {
      // A second finger has joined a touch that began with one, so the distance and midpoint must
      // be recorded now; the stored ones do not belong to this pinch.
      if (!gesture.pinching) begin(event);
      gesture.moved = true;
      const { distance, mid } = spread(touches);
      // Computed from the start of the pinch and not from the previous move, so rounding and
      // limiting do not add up over many events.
      show(pinchZoom(gesture.start, gesture.startDistance, gesture.startMid, distance, mid, width, height), false);
    } else if (gesture.zoom.scale > 1) {
      // After a pinch the remaining finger carries on as a pan from where it is.
      if (gesture.pinching) begin(event);
      // Also measured from the baseline: a pan that began at x = -150 and has gone 30 to the right
      // shows -120. At scale 1 this branch is skipped, which leaves a single finger to the pager.
      const dx = pageX - gesture.startPage.x;
      const dy = pageY - gesture.startPage.y;
      show(clampZoom({ ...gesture.start, x: gesture.start.x + dx, y: gesture.start.y + dy }, width, height), false);
    }
  };
  const onRelease = (event: GestureResponderEvent) => {
    const gesture = gestureRef.current;
    gesture.pinching = false;
    if (gesture.moved) return;
    const now = event.nativeEvent.timestamp;
    if (now - gesture.lastTap < DOUBLE_TAP_MILLIS) {
      // Forgets the pair, so a quick third tap starts a new one. With releases at 1050, 1250 and
      // 1400, the second zooms and the third is only remembered.
      gesture.lastTap = 0;
      const { locationX, locationY } = event.nativeEvent;
      show(doubleTapZoom(gesture.zoom, locationX, locationY, width, height), true);
    } else {
      gesture.lastTap = now;
    }
  };

  // A second finger is claimed in the capture phase, before views inside the page can take it; a
  // single moving finger is claimed that way only while zoomed. The translations stand before the
  // scale in the transform, so offsets are not multiplied by it. The spinner lies outside the
  // animated view and keeps its size.
  return (
    <View
      testID={`${testID}-page`}
      style={[{ width, height }, styles.page, webTouch]}
      onStartShouldSetResponder={() => true}
      onStartShouldSetResponderCapture={(event) => event.nativeEvent.touches.length >= 2}
      onMoveShouldSetResponderCapture={(event) =>
        event.nativeEvent.touches.length >= 2 || gestureRef.current.zoom.scale > 1
      }
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      // While zoomed the picture keeps the finger; otherwise the pager may take the swipe.
      onResponderTerminationRequest={() => gestureRef.current.zoom.scale <= 1 && !gestureRef.current.pinching}
      onResponderTerminate={() => {
        // Another view took over the touch, so no release will follow to clear this.
        gestureRef.current.pinching = false;
      }}
    >
      <Animated.View style={{ width, height, transform: [{ translateX: x }, { translateY: y }, { scale }] }}>
        <Image
          testID={testID}
          accessible
          role="img"
          aria-label={label}
          source={{ uri }}
          style={{ width, height }}
          contentFit="contain"
          cachePolicy="memory-disk"
          transition={200}
          onLoad={() => setLoading(false)}
          onError={() => setLoading(false)}
        />
      </Animated.View>
      {loading ? <ActivityIndicator aria-label="加载中" style={styles.spinner} color="#fff" /> : null}
    </View>
  );
}

export interface ImageViewsProps {
  /** Picture paths under the image base, or full addresses. */
  images: string[];
  /** The picture shown first. */
  index: number;
  onClose: () => void;
}

/** Opens the viewer over `urls`; `showPhotos` in widgets/common reaches it once its code is here. */
export function openPhotos(urls: string[], index: number): void {
  // Needed before the layer opens, because the back and close callbacks refer to the layer by it.
  const id = nextId();
  // The browser's back closes the viewer first, as a phone's back key does.
  const release = holdBrowserBack(() => closeLayer(id));
  // Shared by the layer's back handler and the close button, so both let go of the browser's back
  // as well as closing the layer.
  const close = () => {
    release();
    closeLayer(id);
  };
  openLayer({
    id,
    kind: 'photos',
    barrier: color('#DD000000'),
    onBack: close,
    onBarrierTap: null,
    element: <ImageViews images={urls} index={index} onClose={close} />,
  });
}

export function ImageViews({ images, index, onClose }: ImageViewsProps) {
  const { width, height } = useWindowDimensions();
  const insets = useInsets();
  const progress = useLayerProgress();
  // 2.7 becomes 2, and an index past either end becomes the nearest one. An empty list is handled
  // apart, as its last index of -1 would otherwise win in `clamp`.
  const first = images.length === 0 ? 0 : clamp(Math.floor(index), 0, images.length - 1);
  const [current, setCurrent] = useState(first);
  // One flag serves the whole pager: while a picture is zoomed the list cannot scroll, so drags
  // pan the picture.
  const [zoomed, setZoomed] = useState(false);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Rounding moves the counter on at the halfway point: with width 400, offset 590 is still
      // page 1 and 610 is page 2. Pulling past an end can give a page outside the list, which the
      // clamp brings back.
      const page = Math.round(event.nativeEvent.contentOffset.x / width);
      setCurrent(clamp(page, 0, Math.max(images.length - 1, 0)));
    },
    [images.length, width],
  );

  // Every page is one window wide, so item 2 at width 400 lies at 800. With this the list can open
  // at `initialScrollIndex` without measuring the pages before it.
  const getItemLayout = useCallback(
    (_data: ArrayLike<string> | null | undefined, item: number) => ({ length: width, offset: width * item, index: item }),
    [width],
  );

  // The counter and close button come after the list so that they are drawn over it, and the
  // counter row lets touches through to the picture. Keys include the index because the same
  // picture may occur twice in the list.
  return (
    <Animated.View
      testID="photo-viewer"
      role="dialog"
      aria-modal
      aria-label="查看图片"
      accessibilityViewIsModal
      style={[StyleSheet.absoluteFill, { opacity: progress }]}
    >
      <FlatList
        testID="photo-pager"
        data={images}
        horizontal
        pagingEnabled
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={first}
        getItemLayout={getItemLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyExtractor={(item, itemIndex) => `${itemIndex}-${item}`}
        renderItem={({ item, index: itemIndex }) => (
          <ZoomablePhoto
            uri={imageUrl(item)}
            width={width}
            height={height}
            label={`图片 ${itemIndex + 1}/${images.length}`}
            testID={`photo-${itemIndex}`}
            onZoomChange={setZoomed}
          />
        )}
      />
      {images.length > 0 ? (
        <View style={[styles.counterRow, { top: insets.top + rpx(28) }]} pointerEvents="none">
          <Text style={styles.counter}>{`${current + 1}/${images.length}`}</Text>
        </View>
      ) : null}
      <Pressable
        testID="photo-close"
        role="button"
        aria-label="关闭图片"
        hitSlop={rpx(16)}
        onPress={onClose}
        style={[styles.close, { top: insets.top + rpx(20) }]}
      >
        <Icon name="close" size={rpx(40)} color="#fff" />
      </Pressable>
    </Animated.View>
  );
}

const CLOSE = rpx(68);

/**
 * The page clips its content, so a zoomed picture does not spill over its neighbours, and its
 * centring also places the absolutely positioned spinner.
 */
const styles = StyleSheet.create({
  page: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  spinner: { position: 'absolute' },
  counterRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  counter: {
    color: '#fff',
    fontSize: rpx(32),
    fontWeight: '500',
    letterSpacing: rpx(2),
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowRadius: 4,
  },
  close: {
    position: 'absolute',
    right: rpx(30),
    width: CLOSE,
    height: CLOSE,
    borderRadius: CLOSE / 2,
    backgroundColor: color('#66000000'),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
