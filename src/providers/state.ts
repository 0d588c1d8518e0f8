// How screens reach the app state: the provider from context, optionally re-rendering on every
// change it announces.
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import type { CommonProvider } from '@/providers/common_provider';

export const CommonContext = createContext<CommonProvider | null>(null);

const ignoreChanges = () => () => {};

function useCommonState(listen = true): CommonProvider {
  const provider = useContext(CommonContext);
  if (provider === null) throw new Error('commonState() is used outside <Providers>');
  const subscribe = useCallback(
    (onChange: () => void) => (listen ? provider.subscribe(onChange) : ignoreChanges()),
    [provider, listen],
  );
  const version = useCallback(() => (listen ? provider.getVersion() : 0), [provider, listen]);
  useSyncExternalStore(subscribe, version, version);
  return provider;
}

/**
 * The app state for a screen. With `listen` (the default) the screen re-renders after every
 * change notification; without it, it only reads.
 */
export const commonState: (listen?: boolean) => CommonProvider = useCommonState;
