/*
 * Runs `withScreenBoundary` inside a real stack navigator, so that the failure view's way back
 * depends on the navigator's own history. The shared stack opens on a working home screen and
 * leads to a detail screen that throws while the `detail.broken` flag is set; tests flip that flag
 * between draws to decide what a retry meets. The gesture handler's Jest setup is imported ahead
 * of the navigation libraries, which rely on the native module it replaces.
 */
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { settleFrames } from '@/test/settle_frames';
import { withScreenBoundary } from '@/widgets/error_boundary';

type Params = { Home: undefined; Detail: undefined };
const Stack = createStackNavigator<Params>();

/**
 * A plain object outside React: changing it redraws nothing, and the new value counts from the
 * next draw. It also outlives a test, so `openFailingDetail` sets it each time.
 */
const detail = { broken: false };

function Home() {
  const navigation = useNavigation<{ navigate(name: 'Detail'): void }>();
  return (
    <Pressable onPress={() => navigation.navigate('Detail')}>
      <Text>首页内容</Text>
    </Pressable>
  );
}

function Detail() {
  if (detail.broken) {
    throw new RangeError('Maximum call stack size exceeded');
  }
  return <Text>详情内容</Text>;
}

const GuardedHome = withScreenBoundary(Home);
const GuardedDetail = withScreenBoundary(Detail);

function mount() {
  render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={GuardedHome} />
        <Stack.Screen name="Detail" component={GuardedDetail} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

let silence: jest.SpyInstance;
beforeEach(() => {
  // React reports errors that a boundary caught on the console; these are expected here.
  silence = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => silence.mockRestore());

/**
 * Goes through the home screen rather than starting on the detail, so there is a screen to go back
 * to.
 */
async function openFailingDetail() {
  detail.broken = true;
  mount();
  fireEvent.press(screen.getByText('首页内容'));
  await settleFrames();
}

describe('a screen that fails to draw', () => {
  it('shows a readable failure instead of a blank app', async () => {
    await openFailingDetail();
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(screen.getByText('这个页面暂时无法显示，请重试或返回上一页。')).toBeTruthy();
    expect(screen.queryByText('详情内容')).toBeNull();
  });

  it('draws the screen again on retry', async () => {
    await openFailingDetail();
    fireEvent.press(screen.getByText('重试'));
    await act(async () => {});
    // The screen is still broken at this point, so the first retry throws again and must end in
    // the failure view, with its button still usable.
    expect(screen.queryByText('详情内容')).toBeNull();
    expect(screen.getByText('页面出错了')).toBeTruthy();
    // The flag has to change before the press, because the retry draws the screen straight away.
    detail.broken = false;
    fireEvent.press(screen.getByText('重试'));
    await act(async () => {});
    expect(screen.getByText('详情内容')).toBeTruthy();
    expect(screen.queryByText('页面出错了')).toBeNull();
  });

  it('leads back to the screen before it', async () => {
    await openFailingDetail();
    fireEvent.press(screen.getByText('返回'));
    await settleFrames();
    expect(screen.queryByText('页面出错了')).toBeNull();
    expect(screen.getByText('首页内容')).toBeTruthy();
  });

  it('offers only a retry on the first screen, which has nowhere to go back to', async () => {
    function Broken(): never {
      throw new Error('broken');
    }
    const Guarded = withScreenBoundary(Broken);
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Guarded} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await settleFrames();
    expect(screen.getByText('重试')).toBeTruthy();
    // With a single route `canGoBack()` is false, so the boundary passes no `onBack` and the
    // button is left out.
    expect(screen.queryByText('返回')).toBeNull();
  });
});
