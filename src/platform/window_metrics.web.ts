// The window's size and safe-area insets before anything is measured, so the app draws its first
// frame at once instead of waiting for the safe-area provider's own measurement. The page does not
// ask for the area under a notch (its viewport has no viewport-fit=cover), so browsers give it no
// insets; the provider still measures after the first frame and corrects anything that differs.
import type { Metrics } from 'react-native-safe-area-context';

export const windowMetrics: Metrics | null =
  typeof window === 'undefined'
    ? null
    : { frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
