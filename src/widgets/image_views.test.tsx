/*
 * Checks the photo viewer at two levels. The viewer tests mount the overlay host, open pictures
 * through the overlay store and send scroll, press and responder events to the rendered pages,
 * then read the counter, the pager's props or the store's layers. The zoom rules are called
 * directly with plain numbers, without rendering. The overlay store is shared between tests, so it
 * is reset after each one, and fake timers let a test run the closing to its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions } from 'react-native';

import { config } from '@/config';
import { clampZoom, DOUBLE_TAP_ZOOM, doubleTapZoom, MAX_ZOOM, openPhotos, pinchZoom } from '@/widgets/image_views';
import { OverlayHost } from '@/widgets/overlay_host';
import { getOverlayState, resetOverlays } from '@/widgets/overlay_store';

const pictures = ['/Upload/1.png', '/Upload/2.png', 'https://cdn.example.com/3.png', '/Upload/4.png', '/Upload/5.png'];
const { width } = Dimensions.get('window');

/**
 * Reports the offset a pager has when resting on `page`. The viewer divides it by the window
 * width, so page 3 gives 3 and the counter reads "4/5".
 */
function swipeTo(page: number): void {
  fireEvent.scroll(screen.getByTestId('photo-pager'), {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      contentSize: { width: width * pictures.length, height: 800 },
      layoutMeasurement: { width, height: 800 },
    },
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The reset runs inside act because the host may still be mounted and has to take in the change.
  act(() => resetOverlays());
  jest.useRealTimers();
});

describe('the photo viewer', () => {
  it('opens at the given picture, counts while swiping, and closes', () => {
    render(<OverlayHost />);
    act(() => openPhotos(pictures, 2));
    expect(screen.getByText('3/5')).toBeTruthy();
    expect(screen.getByTestId('photo-pager').props.initialScrollIndex).toBe(2);

    swipeTo(3);
    expect(screen.getByText('4/5')).toBeTruthy();
    swipeTo(0);
    expect(screen.getByText('1/5')).toBeTruthy();

    fireEvent.press(screen.getByTestId('photo-close'));
    // Pressing close does not take the layer away at once; the clock has to move on before the
    // viewer and its layer are expected gone.
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    expect(getOverlayState().layers).toHaveLength(0);
  });

  it('loads paths from the image base and full addresses unchanged', () => {
    render(<OverlayHost />);
    act(() => openPhotos(pictures.slice(1, 3), 0));
    const uris = screen.UNSAFE_getAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);
    expect(uris).toEqual([`${config.imageBase}/Upload/2.png`, 'https://cdn.example.com/3.png']);
  });

  // With five pictures the last index is 4, so 7 becomes 4 and shows "5/5", while -3 becomes 0 and
  // shows "1/5".
  it.each([
    [7, '5/5'],
    [-3, '1/5'],
  ])('keeps a first index of %d inside the list (%s)', (index, counter) => {
    render(<OverlayHost />);
    act(() => openPhotos(pictures, index));
    expect(screen.getByText(counter)).toBeTruthy();
  });

  it('shows no counter for an empty list and still closes', () => {
    render(<OverlayHost />);
    act(() => openPhotos([], 0));
    expect(screen.queryByText(/\//)).toBeNull();
    fireEvent.press(screen.getByTestId('photo-close'));
    // No time is advanced here, so a layer still in the store only has to be marked as closing.
    expect(getOverlayState().layers.every((layer) => layer.closing)).toBe(true);
  });
});

describe('zooming', () => {
  // Sends a touch and its release 50 ms later at the same point, so it counts as unmoved. The
  // viewer compares release times: taps at 1000 and 1200 are released at 1050 and 1250, which is
  // 200 ms apart and within the 300 ms limit.
  function tap(page: ReturnType<typeof screen.getByTestId>, timestamp: number): void {
    const at = { pageX: 120, pageY: 300, locationX: 120, locationY: 300 };
    fireEvent(page, 'responderGrant', { nativeEvent: { ...at, touches: [at], timestamp } });
    fireEvent(page, 'responderRelease', { nativeEvent: { ...at, touches: [], timestamp: timestamp + 50 } });
  }

  it('locks the swiping while a double tap has zoomed in, and frees it after the next', () => {
    render(<OverlayHost />);
    act(() => openPhotos(pictures, 0));
    const page = screen.getByTestId('photo-0-page');
    // A function, so that each check reads the props of the latest render.
    const pager = () => screen.getByTestId('photo-pager');
    tap(page, 1000);
    expect(pager().props.scrollEnabled).toBe(true);
    tap(page, 1200);
    expect(pager().props.scrollEnabled).toBe(false);
    // Two taps far apart are no double tap.
    tap(page, 5000);
    tap(page, 9000);
    expect(pager().props.scrollEnabled).toBe(false);
    // The previous tap was released at 9050 and this one at 9250, so these two pair up and zoom
    // back out.
    tap(page, 9200);
    expect(pager().props.scrollEnabled).toBe(true);
  });
});

describe('zoom rules', () => {
  const box = { width: 400, height: 800 };

  it('zooms a double tap in around the tapped point and a second one back out', () => {
    // The offset is (300 - 200) × (1 - 2.5) = -150 across and nothing down, as 400 is the middle
    // of the height.
    const zoomed = doubleTapZoom({ scale: 1, x: 0, y: 0 }, 300, 400, box.width, box.height);
    expect(zoomed.scale).toBe(DOUBLE_TAP_ZOOM);
    // The tapped point stays put: centre + offset + scale × (point − centre) = point.
    expect(200 + zoomed.x + zoomed.scale * (300 - 200)).toBeCloseTo(300);
    expect(doubleTapZoom(zoomed, 10, 10, box.width, box.height)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('never lets a zoomed picture leave a gap at its edges', () => {
    // At scale 2 the overflow on each side is 200 across and 400 down, which caps both offsets. At
    // scale 1 nothing overflows, so the offsets drop to 0.
    expect(clampZoom({ scale: 2, x: 500, y: -900 }, box.width, box.height)).toEqual({ scale: 2, x: 200, y: -400 });
    expect(clampZoom({ scale: 0.5, x: 30, y: 30 }, box.width, box.height)).toEqual({ scale: 1, x: 0, y: 0 });
    expect(clampZoom({ scale: 9, x: 0, y: 0 }, box.width, box.height).scale).toBe(MAX_ZOOM);
  });

  it('scales a pinch with the distance between the fingers', () => {
    const start = { scale: 1, x: 0, y: 0 };
    const mid = { x: 200, y: 400 };
    expect(pinchZoom(start, 100, mid, 200, mid, box.width, box.height)).toEqual({ scale: 2, x: 0, y: 0 });
    expect(pinchZoom(start, 100, mid, 50, mid, box.width, box.height).scale).toBe(1);
    // A start distance of 0 counts as 1, so the raw scale is 50 and is cut to the maximum.
    expect(pinchZoom(start, 0, mid, 50, mid, box.width, box.height).scale).toBe(MAX_ZOOM);
  });
});
