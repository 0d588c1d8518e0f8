import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import { connectivity } from '@/platform/connectivity';
import { useScreenFocused } from '@/util/use_screen_focused';

/**
 * Loads the screen again when the network returns while it is in front (what it shows is at best
 * as old as the outage), and when a screen that shows kept content comes back to the front with
 * the network there.
 */
export function useRefreshWhenOnline(showsKept: boolean, refresh: () => unknown): void {
  const focused = useScreenFocused();
  const latest = useRef({ showsKept, focused, refresh });
  useLayoutEffect(() => {
    latest.current = { showsKept, focused, refresh };
  });

  useEffect(
    () =>
      connectivity.subscribe((online) => {
        const { focused: front, refresh: load } = latest.current;
        if (online && front) load();
      }),
    [],
  );

  const wasFocused = useRef(focused);
  useEffect(() => {
    const returned = focused && !wasFocused.current;
    wasFocused.current = focused;
    if (returned && latest.current.showsKept && connectivity.isOnline()) latest.current.refresh();
  }, [focused]);
}

const subscribeOnline = (onChange: () => void) => connectivity.subscribe(onChange);
const isOnline = () => connectivity.isOnline();

/** Whether the device has a network, following each change. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, isOnline);
}
