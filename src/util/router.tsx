// Navigation for the whole app: one stack over a typed route table. `push` resolves with what the
// pushed screen hands to `pop`, or undefined when the screen is left another way (swipe, back key).
import {
  createNavigationContainerRef,
  StackActions,
  useRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createStackNavigator, TransitionPresets } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { config } from '@/config';
import { commonProvider } from '@/providers/init';
import { devOnlyRoutes, screens, type RouteName, type RouteParams } from '@/util/routes';
import { withScreenBoundary } from '@/widgets/error_boundary';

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

/** Opens the login screen instead of `name` while logged out; the user comes back here afterwards. */
function loginTo<N extends RouteName>(name: N, ...args: ParamsArg<N>): Promise<unknown> {
  if (!commonProvider().isLoggedIn) return push('LoginPage');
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

const Stack = createStackNavigator<RouteParams>();

// Each screen inside its own error boundary, made once so the stack keeps the same components.
// Made on first use: the route table imports screens that import this module.
const guardedScreens = new Map<RouteName, ComponentType>();

function guardedScreen(name: RouteName): ComponentType {
  let screen = guardedScreens.get(name);
  if (!screen) {
    screen = withScreenBoundary(screens[name]);
    guardedScreens.set(name, screen);
  }
  return screen;
}

/** Development screens exist in development builds and in builds made for the local back end. */
export function devScreensEnabled(): boolean {
  return __DEV__ || config.localBackend;
}

export function AppNavigator() {
  const routeNames = (Object.keys(screens) as RouteName[]).filter(
    (name) => devScreensEnabled() || !devOnlyRoutes.includes(name),
  );
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={{
        headerShown: false,
        ...TransitionPresets.SlideFromRightIOS,
        gestureEnabled: true,
        gestureDirection: 'horizontal',
        // flex keeps every page inside the window on the web instead of growing the document.
        cardStyle: { flex: 1, backgroundColor: '#f5f5f5' },
      }}
    >
      {routeNames.map((name) => (
        <Stack.Screen key={name} name={name} component={guardedScreen(name)} />
      ))}
    </Stack.Navigator>
  );
}
