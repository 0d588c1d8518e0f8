/*
 * Renders the title bar and the standard page with no navigator around them, so the navigation
 * context is empty and the back control hangs on the mocked `RouterUtils.canGoBack` or on an own
 * `onBack`. The refresh cases call the refresh control's handler directly and hold its promise
 * open, to see the spinner both before and after it settles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView, Text } from 'react-native';

import { RouterUtils } from '@/util/router';
import { NavBar, PageWidget } from '@/widgets/page';

// The icon font loads asynchronously and would re-render outside act(); a plain glyph name stands in.
jest.mock('@expo/vector-icons/createIconSet', () => {
  // Jest hoists this factory above the imports, so it has to require what it uses itself.
  const { Text } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  return { __esModule: true, default: () => ({ name }: { name: string }) => createElement(Text, null, `icon:${name}`) };
});

jest.mock('@/util/router', () => ({ RouterUtils: { canGoBack: jest.fn(() => false), pop: jest.fn() } }));

const canGoBack = jest.mocked(RouterUtils.canGoBack);
const pop = jest.mocked(RouterUtils.pop);

beforeEach(() => {
  // `mockReset` also drops the return value, so false has to be set again for each test.
  canGoBack.mockReset().mockReturnValue(false);
  pop.mockReset();
});

describe('NavBar', () => {
  it('shows no back control on the first screen of the navigator', () => {
    render(<NavBar title="首页" />);
    expect(screen.getByText('首页')).toBeTruthy();
    expect(screen.queryByTestId('nav-back')).toBeNull();
  });

  it('goes back one screen when there is one to go back to', () => {
    canGoBack.mockReturnValue(true);
    render(<NavBar title="个人资料" />);
    fireEvent.press(screen.getByTestId('nav-back'));
    expect(pop).toHaveBeenCalledTimes(1);
    // No arguments: the press event must not leak through to `pop`.
    expect(pop).toHaveBeenCalledWith();
  });

  it("runs the page's own back action instead of popping", () => {
    const onBack = jest.fn();
    // `canGoBack` still answers false here, so the back control shows only because `onBack` is
    // given.
    render(<NavBar title="裁剪" onBack={onBack} right={<Text>完成</Text>} />);
    fireEvent.press(screen.getByTestId('nav-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByText('完成')).toBeTruthy();
  });
});

describe('PageWidget', () => {
  it('draws the title bar above the content, or leaves it out', () => {
    const { rerender } = render(
      <PageWidget title="关于我们">
        <Text>内容</Text>
      </PageWidget>,
    );
    expect(screen.getByText('关于我们')).toBeTruthy();
    expect(screen.getByText('内容')).toBeTruthy();
    rerender(
      <PageWidget title="关于我们" navBar={false}>
        <Text>内容</Text>
      </PageWidget>,
    );
    expect(screen.queryByText('关于我们')).toBeNull();
  });

  it('cannot be pulled to refresh without onRefresh', () => {
    render(
      <PageWidget title="列表" scroll>
        <Text>内容</Text>
      </PageWidget>,
    );
    expect(screen.UNSAFE_getByType(ScrollView).props.refreshControl).toBeUndefined();
  });

  it.each([
    ['with scroll', true],
    ['without asking for a scroll view', false],
  ])('keeps the spinner until the refresh has settled, %s', async (_name, scroll) => {
    // Replaced by the promise's `resolve` once `onRefresh` runs; calling it earlier would settle
    // nothing.
    let finish: () => void = () => undefined;
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PageWidget title="列表" scroll={scroll} onRefresh={onRefresh}>
        <Text>内容</Text>
      </PageWidget>,
    );
    expect(screen.UNSAFE_getByType(ScrollView).props.refreshControl).toBeDefined();
    // Looked up afresh on each call, because the props read before a re-render would be stale.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props.refreshing).toBe(false);
    act(() => {
      control().props.onRefresh();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    // The async `act` lets the promise callbacks and the state update they cause run before the
    // next check.
    await act(async () => finish());
    expect(control().props.refreshing).toBe(false);
  });
});
