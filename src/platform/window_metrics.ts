// The window's size and safe-area insets before anything is measured, so the app draws its first
// frame at once instead of waiting a frame for the safe-area provider's own measurement.
export { initialWindowMetrics as windowMetrics } from 'react-native-safe-area-context';
