// In development and local builds on the web, a screen that needs no parameters can be opened
// straight from the address ("/?screen=DevGallery"). The browser journeys use it; release builds
// never read the address.
import type { InitialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { devOnlyRoutes, type RouteName } from '@/util/routes';

const OPENABLE: readonly RouteName[] = [...devOnlyRoutes, 'DealPage', 'FollowPage', 'HistoryPage'];

export function devInitialState(enabled: boolean, search: string | undefined): InitialState | undefined {
  if (!enabled || search === undefined) return undefined;
  const screen = new URLSearchParams(search).get('screen');
  if (!screen || !OPENABLE.includes(screen as RouteName)) return undefined;
  return { routes: [{ name: 'Home' }, { name: screen }] };
}

export function webSearch(): string | undefined {
  return Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.search : undefined;
}
