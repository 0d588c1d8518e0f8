// Phones scale every Text by the system's font size themselves, so the app applies nothing there.
import { PixelRatio } from 'react-native';

/** The factor the app itself applies to its font sizes. */
export function useTextScale(): number {
  return 1;
}

/** The system's font size setting, as a multiple of the default. */
export function fontScaleSetting(): number {
  return PixelRatio.getFontScale();
}
