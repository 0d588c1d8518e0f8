// The browser build has no swipe-back gesture (the stack navigator draws none on the web), so a plain
// view stands in and the gesture handler's web code stays out of the bundle.
import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
