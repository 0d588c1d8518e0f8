// Moving between the screens of the app's one stack, by route name with typed parameters. `push`
// resolves with what the pushed screen hands to `pop`, or undefined when the screen is left another
// way (swipe, back key).
import {
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
  StackActions,
  useRoute,
} from '@react-navigation/native';

import type { RouteName, RouteParams } from '@/types/routes';

export const navigationRef = createNavigationContainerRef<RouteParams>();

type Resolver = (value: unknown) => void;
const pending = new Map<string, Resolver>();

type ParamsArg<N extends RouteName> = RouteParams[N] extends undefined ? [params?: undefined] : [params: RouteParams[N]];

function routeKeys(state: NavigationState | PartialState<NavigationState> | undefined, into: Set<string>): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key) into.add(route.key);
    routeKeys(route.state as NavigationState | undefined, into);
  }
  return into;
}

/** Called by the navigation container on every state change: settles pushes whose screen is gone. */
export function settleRemovedRoutes(state: NavigationState | undefined): void {
  if (pending.size === 0) return;
  const alive = routeKeys(state, new Set());
  for (const [key, resolve] of [...pending]) {
    if (!alive.has(key)) {
      pending.delete(key);
      resolve(undefined);
    }
  }
}

function push<N extends RouteName>(name: N, ...args: ParamsArg<N>): Promise<unknown> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  navigationRef.dispatch(StackActions.push(name, args[0]));
  // The container applies the action synchronously: the new top route is the pushed screen.
  const routes = navigationRef.getRootState()?.routes ?? [];
  const key = routes[routes.length - 1]?.key;
  if (!key) return Promise.resolve(undefined);
  return new Promise((resolve) => pending.set(key, resolve));
}

function pop(result?: unknown): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  const current = navigationRef.getCurrentRoute();
  if (current) {
    const resolve = pending.get(current.key);
    pending.delete(current.key);
    resolve?.(result);
  }
  navigationRef.goBack();
}

/** What loginTo asks of the calling screen's app state. */
export interface LoginState {
  readonly isLoggedIn: boolean;
}

/**
 * Opens the login screen instead of `name` while `session` (the calling screen's app state) is
 * logged out; the user comes back to the caller afterwards.
 */
function loginTo<N extends RouteName>(session: LoginState, name: N, ...args: ParamsArg<N>): Promise<unknown> {
  if (!session.isLoggedIn) return push('LoginPage');
  return push(name, ...args);
}

function canGoBack(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

export const RouterUtils = { push, pop, loginTo, canGoBack };

/** The parameters the current screen was opened with. */
export function useParams<N extends RouteName>(): RouteParams[N] {
  return useRoute().params as RouteParams[N];
}
