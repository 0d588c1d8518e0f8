// Toasts, alerts, confirmations and action sheets, called as plain functions from any screen.
// Each opens a layer on the overlay host and settles its promise when the layer closes.
import { type ReactElement, type ReactNode, useEffect, useMemo, useState } from 'react';
import { Animated, Dimensions, type GestureResponderHandlers, PanResponder, type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { announce } from '@/platform/screen_reader';
import { MyColor } from '@/util/my_color';
import { rpx } from '@/util/util';
import { CustomDialog } from '@/widgets/custom_dialog';
import { CANCEL_RED } from '@/widgets/dialog_action';
import { InkWallWidget } from '@/widgets/ink_wall_widget';
import { useInsets } from '@/widgets/insets';
import { nativeDriver, useLayerProgress } from '@/widgets/layer_context';
import { closeLayer, nextId, openLayer, showToast, type ToastPosition } from '@/widgets/overlay_store';
import { Text } from '@/widgets/text';

export const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.45)';

/** A short message that goes away by itself; a new one replaces the one on screen at once. */
export function toast(text: string, options?: { position?: ToastPosition }): void {
  showToast(text, options?.position ?? 'bottom');
  announce(text);
}

export interface DialogChoice<T> {
  text: string;
  value: T;
  textStyle?: StyleProp<TextStyle>;
}

/**
 * A modal `CustomDialog` that only its buttons close: the barrier and the back key leave it open.
 * Resolves with the value of the button tapped.
 */
export function showCustomDialog<T>(options: { title: string; content: ReactNode; choices: DialogChoice<T>[] }): Promise<T> {
  return new Promise<T>((resolve) => {
    const id = nextId();
    const actions = options.choices.map((choice) => ({
      text: choice.text,
      textStyle: choice.textStyle,
      onPressed: () => {
        closeLayer(id);
        resolve(choice.value);
      },
    }));
    openLayer({
      id,
      kind: 'dialog',
      barrier: DIALOG_BARRIER,
      onBack: null,
      onBarrierTap: null,
      element: <CustomDialog title={options.title} content={options.content} actions={actions} />,
    });
    announce(typeof options.content === 'string' ? `${options.title}，${options.content}` : options.title);
  });
}

/** A message with one button; resolves with true once it has been closed, its only way out. */
export function alert(content: string, options?: { title?: string; confirmText?: string }): Promise<true> {
  return showCustomDialog<true>({
    title: options?.title ?? '提示',
    content,
    choices: [{ text: options?.confirmText ?? '确定', value: true, textStyle: { color: MyColor.primary } }],
  });
}

/** A question with "取消" on the left and the confirming button on the right. */
export function confirm(
  content: string,
  options?: { title?: string; confirmText?: string; cancelText?: string },
): Promise<boolean> {
  return showCustomDialog({
    title: options?.title ?? '提示',
    content,
    choices: [
      { text: options?.cancelText ?? '取消', value: false, textStyle: { color: CANCEL_RED } },
      { text: options?.confirmText ?? '确定', value: true, textStyle: { color: '#000' } },
    ],
  });
}

/**
 * Opens a sheet layer drawn by `render`, which closes it with a value through its `close`. The
 * barrier and the back key dismiss it with undefined; only the first close counts.
 */
export function openSheet<T>(render: (close: (value: T | undefined) => void) => ReactElement): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId();
    let settled = false;
    const close = (value: T | undefined) => {
      if (settled) return;
      settled = true;
      closeLayer(id);
      resolve(value);
    };
    openLayer({
      id,
      kind: 'sheet',
      barrier: DIALOG_BARRIER,
      onBack: () => close(undefined),
      onBarrierTap: () => close(undefined),
      element: render(close),
    });
  });
}

interface SheetFrameProps {
  style: StyleProp<ViewStyle>;
  /** Room kept under the content, above the bottom inset. */
  bottomGap?: number;
  /** A downward drag added to the slide, for sheets that can be pulled away. */
  drag?: Animated.Value;
  handlers?: GestureResponderHandlers;
  /** What a screen reader calls the sheet. */
  label: string;
  testID: string;
  children: ReactNode;
}

/** The frame of a sheet: pinned to the bottom edge, it slides up with its layer. */
export function SheetFrame({ style, bottomGap = 0, drag, handlers, label, testID, children }: SheetFrameProps) {
  const insets = useInsets();
  const progress = useLayerProgress();
  const slide = progress.interpolate({ inputRange: [0, 1], outputRange: [Dimensions.get('window').height, 0] });
  // The phones' readers learn of the sheet when it opens; their focus stays inside it.
  useEffect(() => announce(label), [label]);
  return (
    <View style={styles.sheetArea} pointerEvents="box-none">
      <Animated.View
        testID={testID}
        role="dialog"
        aria-modal
        aria-label={label}
        accessibilityViewIsModal
        {...handlers}
        style={[
          style,
          { paddingBottom: insets.bottom + bottomGap, transform: [{ translateY: drag ? Animated.add(slide, drag) : slide }] },
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

export interface SheetItem {
  /** What the sheet answers when this entry is chosen: 0 and up, as -1 is the sheet's own "取消". */
  key: number;
  text: string;
  color?: string;
}

/** How far a drag must pull the sheet down, or how fast, to dismiss it. */
const DISMISS_DISTANCE = 80;
const DISMISS_VELOCITY = 0.6;

interface BottomSheetProps {
  items: SheetItem[];
  title?: string;
  onClose: (value: number | undefined) => void;
}

function BottomSheet({ items, title, onClose }: BottomSheetProps) {
  const drag = useState(() => new Animated.Value(0))[0];

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 6 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > DISMISS_DISTANCE || gesture.vy > DISMISS_VELOCITY) {
            onClose(undefined);
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver, bounciness: 4 }).start();
          }
        },
        onPanResponderTerminate: () => {
          Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start();
        },
      }),
    [drag, onClose],
  );

  return (
    <SheetFrame
      testID="bottom-sheet"
      label={title ?? '操作菜单'}
      style={styles.sheet}
      bottomGap={rpx(16)}
      drag={drag}
      handlers={pan.panHandlers}
    >
      <View style={styles.group}>
        {title ? (
          <View style={[styles.sheetTitleRow, items.length > 0 && styles.divider]}>
            <Text style={styles.sheetTitle}>{title}</Text>
          </View>
        ) : null}
        {items.map((item, index) => (
          <InkWallWidget
            key={`${index}-${item.key}`}
            color="#fff"
            onTap={() => onClose(item.key)}
            style={[styles.item, index < items.length - 1 && styles.divider]}
          >
            <Text style={[styles.itemText, item.color ? { color: item.color } : null]}>{item.text}</Text>
          </InkWallWidget>
        ))}
      </View>
      <View style={[styles.group, styles.cancelGroup]}>
        <InkWallWidget color="#fff" onTap={() => onClose(-1)} style={styles.item}>
          <Text style={[styles.itemText, styles.cancelText]}>取消</Text>
        </InkWallWidget>
      </View>
    </SheetFrame>
  );
}

/**
 * An action sheet from the bottom edge. Resolves with the key of the item tapped, -1 for "取消",
 * and undefined when the sheet is dismissed by the barrier, a drag or the back key.
 */
export function showBottomSheets(items: SheetItem[], options?: { title?: string }): Promise<number | undefined> {
  return openSheet<number>((close) => <BottomSheet items={items} title={options?.title} onClose={close} />);
}

const styles = StyleSheet.create({
  sheetArea: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sheet: { paddingHorizontal: rpx(20) },
  group: { backgroundColor: '#fff', borderRadius: rpx(24), overflow: 'hidden' },
  cancelGroup: { marginTop: rpx(16) },
  sheetTitleRow: { paddingVertical: rpx(26), paddingHorizontal: rpx(32), alignItems: 'center' },
  sheetTitle: { fontSize: rpx(26), color: '#707070', textAlign: 'center' },
  item: { height: rpx(104), alignItems: 'center', justifyContent: 'center' },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgba(0, 0, 0, 0.15)' },
  itemText: { fontSize: rpx(32), color: '#222' },
  cancelText: { color: CANCEL_RED, fontWeight: '600' },
});
