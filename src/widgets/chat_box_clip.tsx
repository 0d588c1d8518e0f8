// The speech-bubble outline with its pointer, drawn as a vector path behind the bubble's content
// so it looks the same on phones and on the web.
import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, type StyleProp, View, type ViewStyle } from 'react-native';

import { rpx } from '@/util/util';
import { Path, Svg } from '@/widgets/vector';

export type ChatPosition = 'left' | 'right';

const f = (value: number) => Number(value.toFixed(2));

/**
 * The outline for a bubble of w × h. Corners are quarter ellipses of radius r = 15 design pixels;
 * on the pointer side of a left bubble they are half as wide. The pointer's tip stands 25 design
 * pixels down the outer edge.
 */
export function chatBoxPath(side: ChatPosition, w: number, h: number): string {
  const r = rpx(15);
  const tip = rpx(25);
  const below = rpx(35);
  const above = rpx(15);
  if (side === 'left') {
    return [
      `M ${f(r)} ${f(r)}`,
      `A ${f(r / 2)} ${f(r)} 0 0 1 ${f(1.5 * r)} 0`,
      `L ${f(w - 15)} 0`,
      `L ${f(w - r)} 0`,
      `A ${f(r)} ${f(r)} 0 0 1 ${f(w)} ${f(r)}`,
      `L ${f(w)} ${f(h - r)}`,
      `A ${f(r)} ${f(r)} 0 0 1 ${f(w - r)} ${f(h)}`,
      `L ${f(1.5 * r)} ${f(h)}`,
      `A ${f(r / 2)} ${f(r)} 0 0 1 ${f(r)} ${f(h - r)}`,
      `L ${f(r)} ${f(below)}`,
      `L 0 ${f(tip)}`,
      'Z',
    ].join(' ');
  }
  return [
    `M 0 ${f(r)}`,
    `A ${f(r)} ${f(r)} 0 0 1 ${f(r)} 0`,
    `L ${f(w - 2 * r)} 0`,
    `A ${f(r)} ${f(r)} 0 0 1 ${f(w - r)} ${f(r)}`,
    `L ${f(w - r)} ${f(above)}`,
    `L ${f(w)} ${f(tip)}`,
    `L ${f(w - r)} ${f(below)}`,
    `L ${f(w - r)} ${f(h - r)}`,
    `A ${f(r)} ${f(r)} 0 0 1 ${f(w - 2 * r)} ${f(h)}`,
    `L ${f(r)} ${f(h)}`,
    `A ${f(r)} ${f(r)} 0 0 1 0 ${f(h - r)}`,
    'Z',
  ].join(' ');
}

/** Draws `children` on a bubble of `color` cut to the outline of `side`. */
export function ChatBoxClip({
  side,
  color,
  style,
  children,
}: {
  side: ChatPosition;
  color: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (size === null || size.w !== width || size.h !== height) setSize({ w: width, h: height });
  };
  return (
    <View style={style} onLayout={onLayout}>
      {size === null ? null : (
        <Svg width={size.w} height={size.h} style={{ position: 'absolute', left: 0, top: 0 }} pointerEvents="none">
          <Path d={chatBoxPath(side, size.w, size.h)} fill={color} />
        </Svg>
      )}
      {children}
    </View>
  );
}
