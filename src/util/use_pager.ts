import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { Pager, type PageState, type PagerOptions } from '@/util/paging';

/**
 * One Pager for the life of the screen. The options are swapped in after every render, so a fetch
 * that closes over the screen's latest filters is the one the next request uses.
 */
export function usePager<T>(options: PagerOptions<T>): [PageState<T>, Pager<T>] {
  const [pager] = useState(() => new Pager(options));
  useLayoutEffect(() => {
    pager.setOptions(options);
  });
  const state = useSyncExternalStore(pager.subscribe, () => pager.state);
  return [state, pager];
}
