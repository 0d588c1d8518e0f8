/*
 * Runs RouterUtils against a real stack navigator with three plain screens, checking both the
 * routes on the stack and the promises that push returns. A push is started through `track`, which
 * records its outcome, and the screens' buttons or navigationRef then close the screen. A result
 * reaches the promise through pop; a screen left otherwise is settled by the container's
 * state-change handler.
 */
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { settleFrames } from '@/test/settle_frames';
import type { RouteParams } from '@/types/routes';
import { navigationRef, RouterUtils, settleRemovedRoutes } from '@/util/router';

/**
 * Handed to loginTo as the login state; tests change it in place, so it is reset before each one.
 */
const session = { isLoggedIn: false };

const Stack = createStackNavigator<RouteParams>();

function Screen({ name }: { name: string }) {
  return (
    <>
      <Text>{`screen ${name}`}</Text>
      <Pressable onPress={() => RouterUtils.pop('saved')}>
        <Text>{`pop ${name} with a result`}</Text>
      </Pressable>
      <Pressable onPress={() => RouterUtils.pop()}>
        <Text>{`pop ${name}`}</Text>
      </Pressable>
    </>
  );
}

function HomeScreen() {
  return <Screen name="Home" />;
}
function LoginScreen() {
  return <Screen name="LoginPage" />;
}
function ProfileScreen() {
  return <Screen name="ProfilePage" />;
}

/**
 * Without settleRemovedRoutes on onStateChange, a push whose screen is left by anything but pop
 * would never settle.
 */
function mountNavigator() {
  render(
    <NavigationContainer ref={navigationRef} onStateChange={settleRemovedRoutes}>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={HomeScreen} />
        <Stack.Screen name="LoginPage" component={LoginScreen} />
        <Stack.Screen name="ProfilePage" component={ProfileScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Bottom of the stack first; empty while the container has no state.
 */
function routeNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Starts a push and keeps its outcome where the test can read it. */
function track(open: () => Promise<unknown>): { settled: boolean; value: unknown } {
  // The same object is returned and filled in later, so tests must read its fields after the wait
  // rather than copy them early.
  const outcome = { settled: false, value: undefined as unknown };
  act(() => {
    void open().then((value) => {
      outcome.settled = true;
      outcome.value = value;
    });
  });
  return outcome;
}

beforeEach(() => {
  session.isLoggedIn = false;
});

describe('push and pop', () => {
  it.each([
    ['with the result handed to pop', 'pop ProfilePage with a result', 'saved'],
    ['with undefined when pop has no result', 'pop ProfilePage', undefined],
  ])('resolves the push %s', async (_name, button, expected) => {
    mountNavigator();
    const push = track(() => RouterUtils.push('ProfilePage'));
    expect(screen.getByText('screen ProfilePage')).toBeTruthy();
    expect(RouterUtils.canGoBack()).toBe(true);
    await settleFrames();
    // The push stays open as long as its screen is on the stack.
    expect(push.settled).toBe(false);

    // A string matches the whole text, so 'pop ProfilePage' does not also find the button with a
    // result.
    fireEvent.press(screen.getByText(button));
    // An empty async act lets the promise callbacks and the resulting renders finish.
    await act(async () => {});
    // pop takes the resolver out and calls it before going back, so the state change that follows
    // cannot settle the push with undefined instead.
    expect(push).toEqual({ settled: true, value: expected });
    expect(routeNames()).toEqual(['Home']);
    expect(RouterUtils.canGoBack()).toBe(false);
  });

  it('resolves with undefined when the screen is left another way', async () => {
    mountNavigator();
    const push = track(() => RouterUtils.push('ProfilePage'));
    await settleFrames();
    // Going back on the ref bypasses pop, so the push settles only because its route key is gone
    // from the new state.
    act(() => navigationRef.goBack());
    await settleFrames();
    expect(push).toEqual({ settled: true, value: undefined });
  });

  it('hands each result to its own push when screens are stacked', async () => {
    mountNavigator();
    const outer = track(() => RouterUtils.push('ProfilePage'));
    const inner = track(() => RouterUtils.push('LoginPage'));
    await settleFrames();
    fireEvent.press(screen.getByText('pop LoginPage with a result'));
    await act(async () => {});
    expect(inner.value).toBe('saved');
    // Resolvers are kept by route key, so closing LoginPage leaves the push of ProfilePage below
    // it waiting.
    expect(outer.settled).toBe(false);
    fireEvent.press(screen.getByText('pop ProfilePage'));
    await act(async () => {});
    expect(outer).toEqual({ settled: true, value: undefined });
  });
});

describe('loginTo', () => {
  it('opens the login screen instead while logged out, and closing it returns to the caller', async () => {
    mountNavigator();
    const guarded = track(() => RouterUtils.loginTo(session, 'ProfilePage'));
    expect(routeNames()).toEqual(['Home', 'LoginPage']);
    expect(screen.queryByText('screen ProfilePage')).toBeNull();
    await settleFrames();

    fireEvent.press(screen.getByText('pop LoginPage'));
    await act(async () => {});
    expect(routeNames()).toEqual(['Home']);
    // The promise is that of the login screen's push: it settles when that screen closes, and
    // ProfilePage is not opened afterwards.
    expect(guarded.settled).toBe(true);
  });

  it('opens the screen itself when logged in', () => {
    // loginTo reads the flag at the moment of the call, so it must be set before.
    session.isLoggedIn = true;
    mountNavigator();
    track(() => RouterUtils.loginTo(session, 'ProfilePage'));
    expect(routeNames()).toEqual(['Home', 'ProfilePage']);
  });
});
