// A screen reader under the test's control, at the accessibility seam of React Native: whether it
// runs, switching it on or off while a screen is shown, and what it was asked to announce.
import { AccessibilityInfo } from 'react-native';

type Listener = (enabled: boolean) => void;

export interface FakeReader {
  /** Everything announced so far, in order. */
  announced(): string[];
  /** Turns the reader on or off, as the system's switch would. */
  turn(enabled: boolean): void;
  /** Puts the seam back; call after each test. */
  restore(): void;
}

export function fakeScreenReader(enabled: boolean): FakeReader {
  const listeners = new Set<Listener>();
  const announced: string[] = [];
  const { isScreenReaderEnabled, addEventListener, announceForAccessibility } = AccessibilityInfo;
  Object.assign(AccessibilityInfo, {
    isScreenReaderEnabled: async () => enabled,
    addEventListener: (event: string, listener: Listener) => {
      if (event === 'screenReaderChanged') listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    announceForAccessibility: (text: string) => {
      announced.push(text);
    },
  });
  return {
    announced: () => [...announced],
    turn: (on) => listeners.forEach((listener) => listener(on)),
    restore: () => {
      Object.assign(AccessibilityInfo, { isScreenReaderEnabled, addEventListener, announceForAccessibility });
    },
  };
}
