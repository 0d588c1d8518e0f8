// Screen-test helpers for the listing screens: a screen rendered as the one route of a real stack
// (so it reads its params as in the app), over the app state, with the overlay host for toasts
// and sheets; plus small record factories.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { CommonProvider } from '@/providers/common_provider';
import { Providers } from '@/providers/init';
import { TOKEN_KEY } from '@/providers/preference_keys';
import { FakeHttp, ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import { navigationRef } from '@/util/router';
import { OverlayHost } from '@/widgets/overlay_host';

const Stack = createStackNavigator();

/** `others`: further routes by name, for the screens that `Screen` opens. */
export function renderScreen(Screen: ComponentType, provider: CommonProvider, params?: object, others: Record<string, ComponentType> = {}) {
  return render(
    <Providers provider={provider}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Screen" component={Screen} initialParams={params} />
          {Object.entries(others).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </Providers>,
  );
}

/** An installed fake service that knows the signed-in account; the test adds the rest. */
export function signedInHttp(): FakeHttp {
  return new FakeHttp().on('User/user', ok({}, '成功', { user: { user_id: 1, user_type: 0 } })).install();
}

/** Renders `Screen` over app state restored with the stored login token "tk-9". */
export async function renderSignedIn(Screen: ComponentType) {
  const { provider } = makeTestProvider({ stored: { [TOKEN_KEY]: 'tk-9' } });
  await provider.restored;
  return renderScreen(Screen, provider);
}

/** A house summary entry as the service sends it. */
export function houseJson(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    house_id: id,
    house_name: `房源${id}`,
    house_thumb: `/Upload/house/${id}.jpg`,
    house_floorage: 1000,
    city_name: '苏州',
    area_name: '星湖园',
    house_address: '星湖街 8 号',
    house_tags: ['独门独院'],
    price: '500万',
    house_square_price: '5000',
    house_month_price: '30000',
    ...fields,
  };
}

export function houses(from: number, count: number, fields: Record<string, unknown> = {}): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => houseJson(from + i, fields));
}

/** A promise the test settles by hand, to hold a reply back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
