/*
 * Drives `useRefresh` and `WebPullToRefresh` without a real browser or network. The hook tests
 * hold or settle the task's promise by hand and read `refreshing` between steps; an empty async
 * `act` lets the pending promise callbacks run before the next check. The component tests send
 * synthetic touches to the wrapper and count calls of `onRefresh`. One test joins the two by
 * rendering a list with the hook's control while the platform reads as web.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { ActivityIndicator, FlatList, Platform, Text } from 'react-native';

import { PULL_THRESHOLD, useRefresh, WebPullToRefresh } from '@/widgets/refresh';

// The icon font loads asynchronously and would re-render outside act(); a plain glyph name stands in.
jest.mock('@expo/vector-icons/createIconSet', () => {
  // Jest lifts this mock above the imports, so the factory fetches `Text` and `createElement`
  // itself rather than using imported names.
  const { Text } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  return { __esModule: true, default: () => ({ name }: { name: string }) => createElement(Text, null, `icon:${name}`) };
});

/**
 * A promise settled from outside. The executor runs synchronously, so both placeholder functions
 * are already replaced when the object is returned.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('useRefresh', () => {
  it.each([
    ['succeeds', (task: ReturnType<typeof deferred>) => task.resolve()],
    ['fails', (task: ReturnType<typeof deferred>) => task.reject(new Error('请求失败'))],
  ])('shows the spinner until the task %s', async (_name, settle) => {
    const task = deferred();
    const { result } = renderHook(() => useRefresh(() => task.promise));
    expect(result.current.refreshing).toBe(false);
    act(() => result.current.onRefresh());
    expect(result.current.refreshing).toBe(true);
    // Runs the queued callbacks while the task is still pending; a hook that ended the refresh on
    // starting the task rather than on its settling would fail the next check.
    await act(async () => {});
    expect(result.current.refreshing).toBe(true);
    await act(async () => settle(task));
    expect(result.current.refreshing).toBe(false);
  });

  it('starts nothing new while a refresh runs, and runs again afterwards', async () => {
    const task = jest.fn(() => Promise.resolve());
    const { result } = renderHook(() => useRefresh(task));
    // Both calls share one `act`, so no render happens between them and the second still sees the
    // old `refreshing`. Only the `busy` ref, set at once, can turn it away.
    act(() => {
      result.current.onRefresh();
      result.current.onRefresh();
    });
    expect(task).toHaveBeenCalledTimes(1);
    // `busy` is cleared in a `finally` callback, so without this wait the next `onRefresh` would
    // be ignored.
    await act(async () => {});
    act(() => result.current.onRefresh());
    expect(task).toHaveBeenCalledTimes(2);
    await act(async () => {});
    expect(result.current.refreshing).toBe(false);
  });

  it('survives a task that throws before returning a promise', async () => {
    const { result } = renderHook(() =>
      useRefresh(() => {
        throw new Error('boom');
      }),
    );
    // The throw must not escape here: `onRefresh` turns it into a rejected promise, which takes
    // the same path back to idle as a failed task.
    act(() => result.current.onRefresh());
    await act(async () => {});
    expect(result.current.refreshing).toBe(false);
  });

  it('hands a list the web pull-to-refresh in a browser', () => {
    // Must come before the render, because `AppRefreshControl` reads the platform each time it
    // renders.
    jest.replaceProperty(Platform, 'OS', 'web');
    function List() {
      const { refreshControl } = useRefresh(() => Promise.resolve());
      return <FlatList data={['甲']} renderItem={({ item }) => <Text>{item}</Text>} refreshControl={refreshControl} />;
    }
    render(<List />);
    expect(screen.UNSAFE_getAllByType(WebPullToRefresh)).toHaveLength(1);
    jest.restoreAllMocks();
  });
});

describe('WebPullToRefresh', () => {
  // One finger goes down at 100, moves once and lifts. The events carry no `target`, so `atTop`
  // finds no scrolled ancestor and lets the pull begin.
  function pull(distance: number): void {
    const area = screen.getByTestId('pull-area');
    fireEvent(area, 'touchStart', { nativeEvent: { touches: [{ pageY: 100 }] } });
    fireEvent(area, 'touchMove', { nativeEvent: { touches: [{ pageY: 100 + distance }] } });
    fireEvent(area, 'touchEnd', { nativeEvent: { touches: [] } });
  }

  function mount(onRefresh: () => void, refreshing = false) {
    render(
      <WebPullToRefresh testID="pull-area" refreshing={refreshing} onRefresh={onRefresh}>
        <Text>列表</Text>
      </WebPullToRefresh>,
    );
  }

  // Finger travel is halved by the resistance, hence the doubling: with a threshold of 64, 148
  // counts as 74 and refreshes, 108 counts as 54 and does not. The upward 300 is clamped to 0.
  it.each([
    ['a pull past the threshold refreshes', (PULL_THRESHOLD + 10) * 2, 1],
    ['a short pull does not', (PULL_THRESHOLD - 10) * 2, 0],
    ['an upward swipe does not', -300, 0],
  ])('%s', (_name, distance, calls) => {
    const onRefresh = jest.fn();
    mount(onRefresh);
    pull(distance);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('shows the spinner while refreshing and ignores pulls meanwhile', () => {
    const onRefresh = jest.fn();
    mount(onRefresh, true);
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    // Far enough to refresh if idle: 400 halves to 200 and is capped at 110, still past 64. Here
    // touch start leaves no starting point, so the move and the end do nothing.
    pull(400);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
