// The table of screens and the one stack that shows them, under the navigation container with the
// app's addresses. Only the app's root imports this module; screens move between each other with
// RouterUtils and name routes by the types in types/routes.
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator, TransitionPresets } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, useState } from 'react';

import { guardedLinks, type Push } from '@/navigation/guarded_link';
import { appLinking } from '@/navigation/linking';
import { devScreens, routedScreens } from '@/navigation/routed_screens';
import { appLinkPrefixes } from '@/platform/app_links';
import { commonState } from '@/providers/state';
import type { DevRouteName, RouteName, RouteParams } from '@/types/routes';
import { APP_NAME } from '@/util/app_name';
import { MyColor } from '@/util/my_color';
import { navigationRef, RouterUtils, settleRemovedRoutes } from '@/util/router';
import { Home } from '@/views/home';
import { withScreenBoundary } from '@/widgets/error_boundary';

/** Screen components by route name; Home is the root of the stack. */
const screens: Record<Exclude<RouteName, DevRouteName>, ComponentType> = { Home, ...routedScreens };

// Each screen inside its own error boundary, made once so the stack keeps the same components.
const allScreens = Object.fromEntries(
  Object.entries({ ...screens, ...devScreens }).map(([name, screen]) => [name, withScreenBoundary(screen)]),
) as Partial<Record<RouteName, ComponentType>>;
const routeNames = Object.keys(allScreens) as RouteName[];

const Stack = createStackNavigator<RouteParams>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: MyColor.primary, background: '#f5f5f5' },
};

const push = RouterUtils.push as Push;

/** The browser tab shows the screen's own title, and the app's name on the tabs of home. */
const DOCUMENT_TITLE = { formatter: (options?: { title?: string }) => options?.title || APP_NAME };

export function AppNavigation() {
  const provider = commonState(false);
  const [guard] = useState(() => guardedLinks(provider, push));
  const [linking] = useState(() => appLinking({ prefixes: appLinkPrefixes(), routeNames, onNeedsLogin: guard.hold }));

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      documentTitle={DOCUMENT_TITLE}
      onReady={guard.ready}
      onStateChange={settleRemovedRoutes}
    >
      <StatusBar style="light" />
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
          <Stack.Screen key={name} name={name} component={allScreens[name]!} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
