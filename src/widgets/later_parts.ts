// The parts of the app that a cold start of the home tab does not draw: the message and user tabs,
// the city picker, the photo viewer and the update dialog. The web build fetches them in the chunk
// of the screens reached by navigation (one chunk, so what they share with those screens is neither
// fetched twice nor moved into the first load); phones have them in their one bundle. Navigation,
// which knows where they are, hands over the loader at start.
import type { ComponentType } from 'react';

import type { City } from '@/types/records';
import { toast } from '@/widgets/dialog';

export interface LaterParts {
  MessagePage: ComponentType;
  UserPage: ComponentType;
  /** Resolves with the chosen city id text, or undefined when the picker is cancelled. */
  showCityPicker(cities: readonly City[], initial: string | null): Promise<string | undefined>;
  showPhotos(urls: string[], index: number): void;
  updateVersion(version: string, desc: string, url: string): void;
}

export const LOAD_FAILED = '网络故障，请重试！';

let loader: (() => Promise<LaterParts>) | null = null;
let loading: Promise<LaterParts> | null = null;
let loaded: LaterParts | null = null;
const waiting = new Set<string>();

export function provideLaterParts(load: () => Promise<LaterParts>): void {
  loader = load;
  loading = null;
  loaded = null;
}

/** The parts, from one load; a failed load is forgotten, so the next call asks again. */
export function loadLaterParts(): Promise<LaterParts> {
  if (loaded) return Promise.resolve(loaded);
  if (!loading) {
    const load = loader;
    const attempt = load ? load() : Promise.reject(new Error('no loader for the later parts'));
    loading = attempt;
    attempt.then(
      (parts) => {
        if (loading === attempt) loaded = parts;
      },
      () => {
        if (loading === attempt) loading = null;
      },
    );
  }
  return loading;
}

/**
 * Runs `action` with the parts: at once when they are here, else when they arrive. A failed load says
 * so through the toast and gives undefined. While `name` waits for its load, further calls of the
 * same name are dropped, so two quick taps open one picker, not two.
 */
export function withLaterParts<T>(name: string, action: (parts: LaterParts) => T): Promise<T | undefined> {
  if (loaded) return Promise.resolve(action(loaded));
  if (waiting.has(name)) return Promise.resolve(undefined);
  waiting.add(name);
  return loadLaterParts().then(
    (parts) => {
      waiting.delete(name);
      return action(parts);
    },
    () => {
      waiting.delete(name);
      toast(LOAD_FAILED);
      return undefined;
    },
  );
}
