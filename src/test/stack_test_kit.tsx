// Screen tests across several screens: a real stack over the route names of the app's table, where
// the screens under test are real and every other route is a stub that shows its name and title.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { CommonProvider } from '@/providers/common_provider';
import { Providers } from '@/providers/init';
import { laterRoutes, type RouteName, type RouteParams } from '@/types/routes';
import { navigationRef, settleRemovedRoutes, useParams } from '@/util/router';
import { OverlayHost } from '@/widgets/overlay_host';

const Stack = createStackNavigator<RouteParams>();

const stubs = new Map<string, ComponentType>();

function stub(name: RouteName): ComponentType {
  let Stub = stubs.get(name);
  if (!Stub) {
    Stub = function StubScreen() {
      const params = useParams<'InviteListPage'>() as { title?: string } | undefined;
      return <Text>{`screen ${name}${params?.title ? ` ${params.title}` : ''}`}</Text>;
    };
    stubs.set(name, Stub);
  }
  return Stub;
}

/** Every route of the app's table, so any push lands somewhere the test can see. */
const ROUTES: readonly RouteName[] = ['Home', ...laterRoutes];

export function renderStack<N extends RouteName>(
  provider: CommonProvider,
  first: N,
  real: Partial<Record<RouteName, ComponentType>>,
  params?: RouteParams[N],
) {
  return render(
    <Providers provider={provider}>
      <NavigationContainer ref={navigationRef} onStateChange={settleRemovedRoutes}>
        <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false, animation: 'none' }}>
          {ROUTES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={real[name] ?? stub(name)}
              initialParams={name === first ? (params as object | undefined) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </Providers>,
  );
}

/** The names of the routes on the stack, bottom first. */
export function routeNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

