// How screens reach the app state: the provider from context, and either nothing more (the screen
// only reads, or acts) or a value selected from the stores' snapshot, the screen re-rendering only
// when that value changes.
import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';

import type { CommonProvider, CommonSnapshot } from '@/providers/common_provider';

export const CommonContext = createContext<CommonProvider | null>(null);

/** Picks what a screen shows from the app state's snapshot. */
export type CommonSelector<T> = (state: CommonSnapshot) => T;

const ignoreChanges = () => () => {};

/** Equal by Object.is, or, for two arrays or plain objects, by Object.is of each entry. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

function useProvider(): CommonProvider {
  const provider = useContext(CommonContext);
  if (provider === null) throw new Error('commonState() is used outside <Providers>');
  return provider;
}

function useCommonState(listen = true): CommonProvider {
  const provider = useProvider();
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
 * change notification; without it, it only reads. Screens that show state select it with
 * useCommon instead, and reach the provider here without listening, for its methods.
 */
export const commonState: (listen?: boolean) => CommonProvider = useCommonState;

/**
 * A value selected from the app state's snapshot; the screen re-renders only when it changes,
 * compared with Object.is, or entry by entry for an array or a plain object. `deps` names what
 * the selector reads besides the snapshot (checked by the hooks lint); without them it runs anew
 * on each render.
 */
export function useCommon<T>(select: CommonSelector<T>, deps?: readonly unknown[]): T {
  const provider = useProvider();
  // The last selection, kept while the snapshot and the deps stay the same, and kept as the same
  // value while a new selection equals it, so an unchanged pick re-renders nothing.
  const last = useRef<{ snapshot: CommonSnapshot; deps: readonly unknown[] | undefined; value: T } | null>(null);
  const subscribe = useCallback((onChange: () => void) => provider.subscribe(onChange), [provider]);
  const read = (): T => {
    const snapshot = provider.getSnapshot();
    const kept = last.current;
    if (kept !== null && kept.snapshot === snapshot && deps !== undefined && kept.deps !== undefined && shallowEqual(kept.deps, deps)) {
      return kept.value;
    }
    const picked = select(snapshot);
    const value = kept !== null && shallowEqual(kept.value, picked) ? kept.value : picked;
    last.current = { snapshot, deps, value };
    return value;
  };
  return useSyncExternalStore(subscribe, read, read);
}
