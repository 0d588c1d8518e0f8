/*
 * Checks the app's addresses in both directions. Reading goes through a real navigation container
 * started on a URL, so the library's path parsing and the app's parameter readers run together,
 * and the resulting stack is compared; targets that need a login are collected in a list instead
 * of opened. Writing calls getPathFromState directly on hand-made route lists, and the last cases
 * feed a built address back into a cold start to show that the two directions agree.
 */
import 'react-native-gesture-handler/jestSetup';

import { createNavigationContainerRef, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appLinking, type LinkTarget } from '@/navigation/linking';
import type { RouteName, RouteParams } from '@/types/routes';

const SCHEME = 'industrialproperty://';
/**
 * Holds Home, the routes that have an address, and MessageTalkPage, which has none. appLinking
 * ignores an address whose route is not in this list, so a newly linked screen has to be added
 * here before its address can open.
 */
const ALL: RouteName[] = [
  'Home', 'HouseDetail', 'HouseListPage', 'DealPage', 'FollowPage', 'HistoryPage', 'LoginPage', 'MessageTalkPage', 'DevGallery',
  'ArticleHome', 'ArticleDetail', 'EnterprisePage', 'BranchPage', 'InvitePage', 'InviteListPage', 'AgentPage',
  'SavedSearchesPage',
];

/**
 * Each call gets its own held list, so a target handed over in one test can't show up in another.
 */
function setup(routeNames: RouteName[] = ALL) {
  const held: LinkTarget[] = [];
  const linking = appLinking({ prefixes: [SCHEME], routeNames, onNeedsLogin: (target) => held.push(target) });
  return { linking, held };
}

const Stack = createStackNavigator<RouteParams>();
const Blank = () => <Text>screen</Text>;

/** Starts a navigator cold on `url`, as a phone does when the app is opened by a link. */
async function openCold(url: string, routeNames: RouteName[] = ALL) {
  const { linking, held } = setup(routeNames);
  const ref = createNavigationContainerRef<RouteParams>();
  // Only the URL source is replaced: getInitialURL returns the test's address and subscribe
  // listens to nothing, while config, getStateFromPath and getPathFromState stay the app's own.
  render(
    <NavigationContainer ref={ref} linking={{ ...linking, getInitialURL: async () => url, subscribe: () => () => {} }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {routeNames.map((name) => (
          <Stack.Screen key={name} name={name} component={Blank} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The initial URL arrives through a promise, so the container has no root state to read until it
  // reports ready.
  await waitFor(() => expect(ref.isReady()).toBe(true));
  // A route without params becomes a one-element entry, which is why the expected value for deals
  // is ['DealPage'] and not a pair with undefined.
  const routes = ref.getRootState()!.routes.map((route) => (route.params ? [route.name, route.params] : [route.name]));
  return { routes, held };
}

describe('opening an address of the app scheme', () => {
  // Values arrive as text and each reader decides the type. In the filter bar case city '2'
  // becomes the number 2 and park '0' becomes 0, which only the park reader accepts, while price
  // '0.5,1' and floorage '1000' remain strings because they are codes. Absent optional filters
  // leave no key at all.
  it.each([
    ['a listing', 'house/sell/42', ['HouseDetail', { type: 'sell', id: 42 }]],
    ['a rent listing', 'house/rent/7', ['HouseDetail', { type: 'rent', id: 7 }]],
    ['a park list', `houses/rent?areaId=7&title=${encodeURIComponent('星湖园')}`, ['HouseListPage', { type: 'rent', areaId: 7, title: '星湖园' }]],
    [
      'a filtered list',
      `houses/sell?category=${encodeURIComponent('新厂房')}&keyword=${encodeURIComponent('独栋')}`,
      ['HouseListPage', { type: 'sell', category: '新厂房', keyword: '独栋' }],
    ],
    ['a list without filters', 'houses/sell', ['HouseListPage', { type: 'sell' }]],
    [
      'a list with the filter bar\'s choices',
      'houses/rent?city=2&park=0&price=0.5%2C1&floorage=1000&order=6&saved=k1-x',
      ['HouseListPage', { type: 'rent', city: 2, park: 0, price: '0.5,1', floorage: '1000', order: '6', saved: 'k1-x' }],
    ],
    ['the deals', 'deals', ['DealPage']],
    ['the article home', 'articles', ['ArticleHome']],
    ['an article', 'article/7', ['ArticleDetail', { articleId: 7 }]],
    ['the enterprise services', 'services', ['EnterprisePage']],
    ['the service companies', 'services/park', ['BranchPage']],
    ['the login screen', 'login', ['LoginPage']],
    ['the development gallery', 'dev/gallery', ['DevGallery']],
  ])('opens %s over home', async (_name, path, expected) => {
    const { routes } = await openCold(`${SCHEME}${path}`);
    expect(routes).toEqual([['Home'], expected]);
  });

  // Parameters are read by walking the route's declared fields, so picture and from are never
  // looked at and do not make the address invalid.
  it('drops parameters an address does not carry', async () => {
    const { routes } = await openCold(`${SCHEME}house/sell/42?picture=x&from=y`);
    expect(routes).toEqual([['Home'], ['HouseDetail', { type: 'sell', id: 42 }]]);
  });

  // One bad value refuses the whole address rather than just that filter. A repeated keyword
  // arrives as an array and fails the string check, 201 characters is one over the limit, and an
  // empty order is refused because the "no restriction" choice is written by leaving the key out.
  it.each([
    ['an unknown kind', 'house/lease/42'],
    ['an id that is no number', 'house/sell/abc'],
    ['a zero id', 'house/sell/0'],
    ['a negative id', 'house/sell/-3'],
    ['a missing id', 'house/sell'],
    ['an article id that is no number', 'article/x7'],
    ['a park id that is no number', 'houses/sell?areaId=x7'],
    ['a repeated filter', 'houses/sell?keyword=a&keyword=b'],
    ['a price band the filter does not offer', 'houses/sell?price=1%2C99'],
    ['an empty order', 'houses/sell?order='],
    ['an order the filter does not offer', 'houses/sell?order=7'],
    ['a negative park', 'houses/sell?park=-1'],
    ['an overlong filter', `houses/sell?keyword=${'a'.repeat(201)}`],
    ['a bad escape', 'house/sell/%E0%A4%A'],
    ['an unknown path', 'nowhere/at/all'],
    ['a screen without an address', 'MessageTalkPage?peer=x'],
    ['the home path itself', ''],
  ])('opens home for %s', async (_name, path) => {
    const { routes, held } = await openCold(`${SCHEME}${path}`);
    expect(routes).toEqual([['Home']]);
    // A refused address must not reach the login guard either.
    expect(held).toEqual([]);
  });

  // The route has an entry in the address table but not in the navigator's names, so its path is
  // left out of the config and matches nothing.
  it('opens home for a development screen the build does not have', async () => {
    const { routes } = await openCold(`${SCHEME}dev/gallery`, ALL.filter((name) => name !== 'DevGallery'));
    expect(routes).toEqual([['Home']]);
  });

  // The stack shows only home because getStateFromPath reports the target and returns the home
  // state; opening it later is up to the callback's owner. These routes declare no fields, hence
  // params is undefined and not an empty object.
  it.each([
    ['user/follow', 'FollowPage'],
    ['user/history', 'HistoryPage'],
    ['user/invite', 'InvitePage'],
    ['user/agents', 'AgentPage'],
    ['user/searches', 'SavedSearchesPage'],
  ])('hands %s over to the login guard and stays home', async (path, name) => {
    const { routes, held } = await openCold(`${SCHEME}${path}`);
    expect(routes).toEqual([['Home']]);
    expect(held).toEqual([{ name, params: undefined }]);
  });

  // Unlike the guarded routes above, this one has a required title, which has to be read and
  // decoded before the handover.
  it('hands the invitees over to the login guard with their title', async () => {
    const { routes, held } = await openCold(`${SCHEME}user/invitees?title=${encodeURIComponent('客户管理')}`);
    expect(routes).toEqual([['Home']]);
    expect(held).toEqual([{ name: 'InviteListPage', params: { title: '客户管理' } }]);
  });
});

describe('building the address of a screen', () => {
  const { linking } = setup();
  // The leading slash is removed before the scheme is added, so the result has the same form as
  // the addresses openCold takes.
  const addressOf = (routes: { name: RouteName; params?: object }[]) =>
    `${SCHEME}${linking.getPathFromState!({ routes } as unknown as NavigationState, linking.config).replace(/^\//, '')}`;

  // Query keys follow the order of the route's declared fields, not of the params object: title
  // comes before areaId although the object lists areaId first. Home has no entry in the address
  // table, so it yields '/' and ends up as the bare scheme.
  it.each([
    [[{ name: 'HouseDetail', params: { type: 'sell', id: 42 } }], 'house/sell/42'],
    [[{ name: 'HouseListPage', params: { type: 'rent', areaId: 7, title: '星湖园' } }], `houses/rent?title=${encodeURIComponent('星湖园')}&areaId=7`],
    [[{ name: 'DealPage' }], 'deals'],
    [[{ name: 'ArticleDetail', params: { articleId: 7 } }], 'article/7'],
    [[{ name: 'BranchPage' }], 'services/park'],
    [[{ name: 'FollowPage' }], 'user/follow'],
    [[{ name: 'HistoryPage' }], 'user/history'],
    [[{ name: 'LoginPage' }], 'login'],
    [[{ name: 'DevGallery' }], 'dev/gallery'],
    [[{ name: 'Home' }], ''],
  ] as [{ name: RouteName; params?: object }[], string][])('builds %j as its address', (routes, path) => {
    expect(addressOf([{ name: 'Home' }, ...routes])).toBe(`${SCHEME}${path}`);
  });

  // Without the filter, from would be turned into text as '[object Object]' and end up in the
  // address.
  it('leaves out what the address does not carry', () => {
    const detail = { type: 'sell', id: 42, picture: 'http://x/42.jpg', from: { x: 1, y: 2, width: 3, height: 4 } };
    expect(addressOf([{ name: 'Home' }, { name: 'HouseDetail', params: detail }])).toBe(`${SCHEME}house/sell/42`);
  });

  // The search runs from the top of the stack down: MessageTalkPage has no address and is skipped,
  // and the rent listing 9 below it supplies the path.
  it('keeps the address of the screen below one that has none', () => {
    const routes = [
      { name: 'Home' as const },
      { name: 'HouseDetail' as const, params: { type: 'rent', id: 9 } },
      { name: 'MessageTalkPage' as const, params: { peer: { user_id: 5, user_nickname: '王经理', user_avatar: '' } } },
    ];
    expect(addressOf(routes)).toBe(`${SCHEME}house/rent/9`);
  });

  // Numbers are written as text and must come back as numbers, for example areaId 3 to '3' to 3.
  // The '&' in the keyword checks the escaping, since unescaped it would split the query, and the
  // chosen bands must be codes the filter tables contain.
  it.each([
    ['a listing', { name: 'HouseDetail', params: { type: 'rent', id: 31 } }],
    ['a filtered list', { name: 'HouseListPage', params: { type: 'sell', areaId: 3, category: '仓储', keyword: '园区 A&B', title: '星湖园' } }],
    ['a list with chosen bands', { name: 'HouseListPage', params: { type: 'rent', city: 3, park: 9, price: '2', floorage: '100,300', order: '1' } }],
  ] as [string, { name: RouteName; params: object }][])('opens %s again from the address it built', async (_name, route) => {
    const { routes } = await openCold(addressOf([{ name: 'Home' }, route]));
    expect(routes).toEqual([['Home'], [route.name, route.params]]);
  });
});
