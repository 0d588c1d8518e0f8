import { startTransition, useEffect, useLayoutEffect, useState } from 'react';

import { Pager, type PagerOptions, type PageState } from '@/util/paging';

/**
 * One Pager for the life of the screen. The options are swapped in after every render, so a fetch
 * that closes over the screen's latest filters is the one the next request uses. Its changes
 * render as transitions: a page of new rows is drawn in slices between frames, not in one block.
 */
export function usePager<T>(options: PagerOptions<T>): [PageState<T>, Pager<T>] {
  const [pager] = useState(() => new Pager(options));
  const [state, setState] = useState(pager.state);
  useLayoutEffect(() => {
    pager.setOptions(options);
  });
  // Subscribed before the screen's own effects run, so the first load is seen.
  useEffect(() => {
    return pager.subscribe(() => startTransition(() => setState(pager.state)));
  }, [pager]);
  return [state, pager];
}
