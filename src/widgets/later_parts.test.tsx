/*
 * These tests drive showPhotos against a loader whose promises the test settles by hand, then
 * check the overlay store and the screen. Each test installs a fresh loader, which also forgets
 * parts loaded by an earlier test, mounts the host, taps and settles the load. A load left pending
 * would keep its name in the module's waiting set, which provideLaterParts does not clear, so no
 * test may end with one open.
 */
import { act, render, screen } from '@testing-library/react-native';

import { directLaterParts } from '@/test/later_parts';
import { showPhotos } from '@/widgets/common';
import { type LaterParts, LOAD_FAILED, provideLaterParts } from '@/widgets/later_parts';
import { OverlayHost } from '@/widgets/overlay_host';
import { getOverlayState, resetOverlays } from '@/widgets/overlay_store';

/** A loader whose answers the test hands out one by one. */
function controlledLoader() {
  const calls: { resolve(parts: LaterParts): void; reject(error: Error): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<LaterParts>((resolve, reject) => {
        // Nothing settles here: calls[0] belongs to the first load and calls[1] to the second.
        calls.push({ resolve, reject });
      }),
  );
  provideLaterParts(load);
  return { load, calls };
}

const photoLayers = () => getOverlayState().layers.filter((layer) => layer.kind === 'photos');

afterEach(() => act(() => resetOverlays()));

describe('an action on the later parts', () => {
  it('waits for a load still on its way, and two quick taps open one viewer', async () => {
    const { load, calls } = controlledLoader();
    render(<OverlayHost />);
    act(() => {
      showPhotos(['/Upload/1.png', '/Upload/2.png'], 1);
      showPhotos(['/Upload/1.png', '/Upload/2.png'], 1);
    });
    expect(screen.queryByTestId('photo-viewer')).toBeNull();

    // The async act also flushes the callbacks behind the promise, which open the viewer.
    await act(async () => calls[0].resolve(await directLaterParts()));
    // The index counts from 0, so index 1 of two pictures reads "2/2".
    expect(await screen.findByText('2/2')).toBeTruthy();
    expect(photoLayers()).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('opens at once, with no load, once the parts are here', async () => {
    const { load, calls } = controlledLoader();
    render(<OverlayHost />);
    act(() => showPhotos(['/Upload/1.png']));
    await act(async () => calls[0].resolve(await directLaterParts()));
    // This closes the first viewer but keeps the loaded parts.
    act(() => resetOverlays());

    // A plain act with no await: the viewer must open within the call itself.
    act(() => showPhotos(['/Upload/1.png', '/Upload/2.png', '/Upload/3.png'], 2));
    expect(screen.getByText('3/3')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says a failed load through the toast, and the next tap loads again and opens', async () => {
    const { load, calls } = controlledLoader();
    render(<OverlayHost />);
    act(() => showPhotos(['/Upload/1.png']));
    // A rejection clears both the stored promise and the waiting name, so the next tap can start
    // calls[1].
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
    expect(LOAD_FAILED).toBe('网络故障，请重试！');
    expect(screen.queryByTestId('photo-viewer')).toBeNull();

    act(() => showPhotos(['/Upload/1.png']));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(await directLaterParts()));
    expect(await screen.findByTestId('photo-viewer')).toBeTruthy();
  });
});
