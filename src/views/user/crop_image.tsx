// The crop screen: the picked picture under a square frame with its grid. One finger drags the
// picture, two fingers pinch it larger or smaller; "确认剪切" cuts the framed square and hands it back.
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, Image as NativeImage, Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { type CropArea, cutPicture } from '@/platform/image_picker';
import { log } from '@/util/log';
import { RouterUtils, useParams } from '@/util/router';
import { rpx } from '@/util/util';
import { centredSquare, cropArea, type CropView, dragView, initialView, zoomView } from '@/views/user/crop_geometry';
import { PrimaryButton } from '@/views/user/primary_button';
import { hideLoading, showLoading } from '@/widgets/common';
import { PageWidget } from '@/widgets/page';

/**
 * A touch position on the page, not in the crop box. The gesture code uses just differences and
 * distances between such points, so where the box lies on the page does not matter.
 */
interface Point {
  x: number;
  y: number;
}

/**
 * Lists the fingers now on the screen; an event without a touch list counts as none.
 */
function touchesOf(event: GestureResponderEvent): Point[] {
  const touches = event.nativeEvent.touches ?? [];
  return touches.map((touch) => ({ x: touch.pageX, y: touch.pageY }));
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function middle(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** The frame leaves this much of the box free on each side, so the picture around it shows. */
const FRAME_INSET = rpx(40);
// In a browser the box takes every touch gesture itself: without it a pinch zooms the whole page.
const webTouch = Platform.OS === 'web' ? ({ touchAction: 'none' } as unknown as ViewStyle) : null;

/**
 * A view can be built once both the picture's size and the box's side are known, and either may
 * come last. Until then `view` is null and no picture is drawn. Gestures replace the view through
 * the geometry functions, which keep the frame covered, and confirming turns the latest view into
 * picture pixels for the cut.
 */
export function CropImage() {
  const params = useParams<'CropImage'>();
  const { width: windowWidth } = useWindowDimensions();
  const [size, setSize] = useState({ width: params.width, height: params.height });
  const [view, setView] = useState<CropView | null>(null);
  // The fingers at the previous event. A ref, because moves may follow each other faster than
  // renders and each must be measured from the one before.
  const last = useRef<Point[]>([]);
  // 0 until the box has been laid out. Kept so that a size arriving later can still build the
  // view.
  const boxSide = useRef(0);

  // Some pickers leave the size out; the picture itself tells it.
  useEffect(() => {
    // A width or height of 0 counts as unknown. If reading fails too, the size stays unknown and
    // confirming does nothing.
    if (size.width > 0 && size.height > 0) return;
    NativeImage.getSize(
      params.uri,
      (width, height) => setSize({ width, height }),
      (error) => log('图片尺寸读取失败', error),
    );
  }, [params.uri, size.width, size.height]);

  // Serves the case where the size arrives after the layout; `onLayout` serves the opposite order.
  useEffect(() => {
    if (size.width > 0 && size.height > 0 && boxSide.current > 0) {
      setView(initialView(size.width, size.height, boxSide.current, boxSide.current - 2 * FRAME_INSET));
    }
  }, [size.width, size.height]);

  const onLayout = (side: number) => {
    boxSide.current = side;
    if (side > 0 && size.width > 0 && size.height > 0) {
      // The inset comes off twice, once per side: a box of 375 with an inset of 20 gives a frame
      // of 335. A new box side starts the view afresh, because the old offsets were measured in
      // the old box.
      setView(initialView(size.width, size.height, side, side - 2 * FRAME_INSET));
    }
  };

  const onMove = (event: GestureResponderEvent) => {
    const now = touchesOf(event);
    const before = last.current;
    // Stored before the early return below, so the next move is compared with the present fingers
    // even when this one is skipped.
    last.current = now;
    // A finger added or lifted starts the gesture afresh from where the fingers are now.
    if (now.length === 0 || now.length !== before.length) return;
    // Built on the current state, so several moves before one render add up. `now` and `before`
    // are captured constants; the ref may have moved on by the time this runs.
    setView((current) => {
      if (current === null) return current;
      if (now.length === 1) return dragView(current, now[0].x - before[0].x, now[0].y - before[0].y);
      // With three or more fingers, the first two decide.
      const [a, b] = now;
      const [oldA, oldB] = before;
      const from = distance(oldA, oldB);
      const moved = middle(a, b);
      const was = middle(oldA, oldB);
      // A pinch also drags: the picture first follows the midpoint between the fingers, then is
      // scaled.
      const dragged = dragView(current, moved.x - was.x, moved.y - was.y);
      // Fingers starting less than a pixel apart would give a huge or infinite ratio, so the zoom
      // is left out for this move.
      if (from < 1) return dragged;
      const centre = dragged.frameX + dragged.frameSide / 2;
      // Fingers going from 100 to 150 apart give a ratio of 1.5. Scaling about the frame's centre
      // keeps the picture point there in place, unless the clamp has to shift the picture to cover
      // the frame.
      return zoomView(dragged, distance(a, b) / from, centre, dragged.frameY + dragged.frameSide / 2);
    });
  };

  const confirmCut = async () => {
    let area: CropArea;
    if (view !== null) {
      area = cropArea(view);
    } else {
      log('裁剪不成功');
      if (size.width <= 0 || size.height <= 0) return;
      // The size is known but the box has no layout yet, so the middle square is cut.
      area = centredSquare(size.width, size.height);
    }
    // Not awaited, so the cut starts without waiting for the overlay.
    void showLoading('剪切中');
    try {
      const file = await cutPicture(params.uri, area);
      // Taken down before the pop, which hands the file to the previous screen. After a failure it
      // is hidden as well, and the page stays open for another try.
      hideLoading();
      RouterUtils.pop(file);
    } catch (error) {
      hideLoading();
      log('剪切失败', error);
    }
  };

  const side = windowWidth;
  return (
    <PageWidget title="剪切头像" backgroundColor="#000">
      <View
        testID="crop-box"
        style={[styles.box, webTouch, { width: side, height: side }]}
        onLayout={(event) => onLayout(event.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(event) => {
          // Gives the first move of the gesture a position to be measured from.
          last.current = touchesOf(event);
        }}
        onResponderMove={onMove}
        onResponderRelease={() => {
          last.current = [];
        }}
      >
        {view ? (
          <Image
            testID="crop-picture"
            source={{ uri: params.uri }}
            contentFit="fill"
            style={{
              position: 'absolute',
              left: view.left,
              top: view.top,
              width: view.pictureWidth * view.scale,
              height: view.pictureHeight * view.scale,
            }}
          />
        ) : null}
        {view ? <FrameOverlay view={view} side={side} /> : null}
      </View>
      <View style={styles.actions}>
        <PrimaryButton text="确认剪切" onTap={() => void confirmCut()} />
      </View>
    </PageWidget>
  );
}

/** The dimmed surroundings, the frame's border and its grid in thirds. */
function FrameOverlay({ view, side }: { view: CropView; side: number }) {
  // The upper and lower shades span the whole width, the side ones just the frame's height. They
  // meet without overlapping; an overlap of translucent panels would look darker.
  const { frameX: x, frameY: y, frameSide: f } = view;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View style={[styles.shade, { left: 0, top: 0, width: side, height: y }]} />
      <View style={[styles.shade, { left: 0, top: y + f, width: side, height: side - y - f }]} />
      <View style={[styles.shade, { left: 0, top: y, width: x, height: f }]} />
      <View style={[styles.shade, { left: x + f, top: y, width: side - x - f, height: f }]} />
      <View testID="crop-frame" style={[styles.frame, { left: x, top: y, width: f, height: f }]}>
        {[1, 2].map((n) => (
          <View key={`v${n}`} style={[styles.gridLine, { left: (f * n) / 3, top: 0, width: StyleSheet.hairlineWidth, height: f }]} />
        ))}
        {[1, 2].map((n) => (
          <View key={`h${n}`} style={[styles.gridLine, { top: (f * n) / 3, left: 0, height: StyleSheet.hairlineWidth, width: f }]} />
        ))}
      </View>
    </View>
  );
}

/**
 * The box hides its overflow because the picture is usually larger than the box once enlarged.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#000' },
  shade: { position: 'absolute', backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  frame: { position: 'absolute', borderWidth: 1, borderColor: '#fff' },
  gridLine: { position: 'absolute', backgroundColor: 'rgba(255, 255, 255, 0.7)' },
  actions: { flex: 1, backgroundColor: '#f5f5f5', paddingTop: rpx(20) },
});
