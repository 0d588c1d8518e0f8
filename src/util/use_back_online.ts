import { useEffect, useLayoutEffect, useRef } from 'react';

import { connectivity } from '@/platform/connectivity';
import { useScreenFocused } from '@/util/use_screen_focused';

/**
 * Loads a screen that shows kept content again once it can: when the network returns while the
 * screen is in front, or when it comes back to the front with the network there.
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
        const { showsKept: kept, focused: front, refresh: load } = latest.current;
        if (online && kept && front) load();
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
