// Whether a screen reader is running, and spoken announcements, on the phones.
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { log } from '@/util/log';

/** True while VoiceOver or TalkBack is on; follows the switch while the screen is shown. */
export function useScreenReader(): boolean {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isScreenReaderEnabled()
      .then((value) => {
        if (live) setEnabled(value);
      })
      .catch((error: unknown) => log('读屏状态未知', error));
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', (value: boolean) => setEnabled(value));
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return enabled;
}

/** Has the screen reader speak `text` now, without moving its focus. */
export function announce(text: string): void {
  if (text.trim() !== '') AccessibilityInfo.announceForAccessibility(text);
}
