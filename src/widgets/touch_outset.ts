// A control drawn smaller than a finger: its touch area reaches beyond what it draws. Padding grows
// the area and a matching negative margin keeps every drawn thing where it was. The web drops
// hitSlop, so this is the one way that works on every platform.
import type { ViewStyle } from 'react-native';

/** The smallest touch area a control should have, in points, each way. */
export const MIN_TOUCH = 44;

/** The style that widens a control's touch area by `vertical` points above and below (and `horizontal` each side). */
export function touchOutset(vertical: number, horizontal = 0): ViewStyle {
  const style: ViewStyle = { paddingVertical: vertical, marginVertical: -vertical };
  if (horizontal > 0) Object.assign(style, { paddingHorizontal: horizontal, marginHorizontal: -horizontal });
  return style;
}
