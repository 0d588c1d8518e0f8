/*
 * Drives `deferredGroup` with a loader that the tests settle by hand, so that each stage of a load
 * can be looked at: pending, slow, arrived, failed and retried. Screens are drawn inside an
 * `ErrorBoundary`, because a failed load surfaces as an error thrown while drawing, and both the
 * retry button and the network's return work through that boundary. Every test builds its own
 * group, since a group keeps its promise for as long as it lives. The count of `load` calls is
 * what tells a shared or kept load from a new one.
 */
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { connectivity } from '@/platform/connectivity';
import { deferredGroup, SPINNER_AFTER_MS } from '@/widgets/deferred_group';
import { ErrorBoundary, ScreenFailure } from '@/widgets/error_boundary';

const First = () => <Text>第一页</Text>;
const Second = () => <Text>第二页</Text>;

/** A loader whose answers the test hands out one by one. */
function controlledLoader() {
  // One entry per call of `load`, in order: `calls[0]` settles the first load and `calls[1]` the
  // one a retry started.
  const calls: { resolve(screens: Record<'First' | 'Second', ComponentType>): void; reject(error: Error): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<Record<'First' | 'Second', ComponentType>>((resolve, reject) => {
        // A promise runs its executor synchronously, so the entry is there as soon as `load` has
        // been called.
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

/**
 * No `onBack` is passed, so the failure view here has the retry button alone.
 */
function guarded(Screen: ComponentType) {
  return (
    <ErrorBoundary fallback={(retry, waiting) => <ScreenFailure onRetry={retry} waiting={waiting} />}>
      <Screen />
    </ErrorBoundary>
  );
}

describe('deferredGroup', () => {
  it('shows a blank page until the group arrives, then every screen of it from the one load', async () => {
    const { load, calls } = controlledLoader();
    const group = deferredGroup(['First', 'Second'], load);
    await renderAsync(
      <View>
        {guarded(group.First)}
        {guarded(group.Second)}
      </View>,
    );
    expect(screen.queryByText('第一页')).toBeNull();
    // Both screens ask for the group as they mount; the second finds the first one's promise still
    // pending and shares it.
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => calls[0].resolve({ First, Second }));
    expect(await screen.findByText('第一页')).toBeTruthy();
    expect(screen.getByText('第二页')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner only once the wait is long enough to notice, and the screen when it arrives', async () => {
    jest.useFakeTimers();
    try {
      const { load, calls } = controlledLoader();
      const group = deferredGroup(['First', 'Second'], load);
      await renderAsync(guarded(group.First));
      // This stops at 350 ms of the 400; the next step of 100 ms goes to 450 and so past the
      // limit.
      await act(async () => jest.advanceTimersByTime(SPINNER_AFTER_MS - 50));
      expect(screen.queryByTestId('deferred-loading')).toBeNull();
      await act(async () => jest.advanceTimersByTime(100));
      expect(screen.getByLabelText('加载中')).toBeTruthy();

      await act(async () => calls[0].resolve({ First, Second }));
      expect(await screen.findByText('第一页')).toBeTruthy();
      expect(screen.queryByTestId('deferred-loading')).toBeNull();
    } finally {
      // The clock is put back even when an expectation throws, or later tests would wait on timers
      // that never fire.
      jest.useRealTimers();
    }
  });

  it("draws each screen's own bar at once while the group loads, and the screen alone once it arrives", async () => {
    const { load, calls } = controlledLoader();
    // The bar is handed the name of the screen it stands in for, so two screens waiting on one
    // load still show different titles.
    const Bar = ({ name }: { name: 'First' | 'Second' }) => <Text>{`${name} 标题栏`}</Text>;
    const group = deferredGroup(['First', 'Second'], load, Bar);
    await renderAsync(
      <View>
        {guarded(group.First)}
        {guarded(group.Second)}
      </View>,
    );
    expect(screen.getByText('First 标题栏')).toBeTruthy();
    expect(screen.getByText('Second 标题栏')).toBeTruthy();

    await act(async () => calls[0].resolve({ First, Second }));
    expect(await screen.findByText('第一页')).toBeTruthy();
    expect(screen.queryByText('First 标题栏')).toBeNull();
    expect(screen.queryByText('Second 标题栏')).toBeNull();
  });

  it('reports a failed load once, and the retry asks for the code again', async () => {
    const { load, calls } = controlledLoader();
    const group = deferredGroup(['First', 'Second'], load);
    await renderAsync(guarded(group.Second));

    // The group wraps this error in a `CodeLoadError` and keeps the rejected promise, so drawing
    // again does not call `load` a second time.
    await act(async () => calls[0].reject(new Error('chunk failed')));
    expect(await screen.findByTestId('screen-failure')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    // The retry changes the boundary's key, which mounts the screen afresh; only then does the
    // group see that its last load failed and start another.
    await fireEventAsync.press(screen.getByText('重试'));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve({ First, Second }));
    expect(await screen.findByText('第二页')).toBeTruthy();
  });

  it('tries a failed load again by itself when the network returns, and only for code that did not arrive', async () => {
    // Stands in for the platform's subscription: the set holds whoever is listening now, so its
    // size shows whether the boundary has let go.
    const listeners = new Set<(online: boolean) => void>();
    jest.spyOn(connectivity, 'subscribe').mockImplementation((listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    });
    // The set is copied first, because a listener told that the network is back removes itself
    // while the loop runs.
    const network = (online: boolean) => act(async () => [...listeners].forEach((listener) => listener(online)));
    try {
      const { load, calls } = controlledLoader();
      const group = deferredGroup(['First', 'Second'], load);
      await renderAsync(guarded(group.First));
      await act(async () => calls[0].reject(new Error('chunk failed')));
      expect(await screen.findByText('网络未连接')).toBeTruthy();

      // Going offline reaches the listener too, but the boundary retries on `true` alone.
      await network(false);
      expect(load).toHaveBeenCalledTimes(1);
      await network(true);
      expect(load).toHaveBeenCalledTimes(2);
      // The retry unsubscribes before it draws again, so a second return of the network would not
      // start another load.
      expect(listeners.size).toBe(0);
      await act(async () => calls[1].resolve({ First, Second }));
      expect(await screen.findByText('第一页')).toBeTruthy();

      // A screen that threw while drawing is not the network's business.
      const Broken = () => {
        throw new Error('bug');
      };
      // React reports a caught drawing error on the console, which would clutter the test's
      // output.
      jest.spyOn(console, 'error').mockImplementation(() => {});
      await renderAsync(guarded(Broken));
      expect(await screen.findByText('页面出错了')).toBeTruthy();
      // A plain `Error` is not a `CodeLoadError`, so the boundary never subscribes.
      expect(listeners.size).toBe(0);
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('keeps a loaded group: a screen mounted later draws at once without loading again', async () => {
    const { load, calls } = controlledLoader();
    const group = deferredGroup(['First', 'Second'], load);
    const { rerenderAsync } = await renderAsync(guarded(group.First));
    await act(async () => calls[0].resolve({ First, Second }));
    expect(await screen.findByText('第一页')).toBeTruthy();

    // The boundary stays but its child is another component, so `Second` mounts anew and is given
    // the promise already fulfilled.
    await rerenderAsync(guarded(group.Second));
    expect(await screen.findByText('第二页')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
