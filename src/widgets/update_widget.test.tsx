/*
 * Drives the update dialog through the overlay host, from the offer to the install, and checks its
 * two pure helpers with tables. The installer, store page and app info are replaced by mocks, and
 * most dialog tests pass in a fake download whose progress and outcome the test controls. Opening
 * the dialog sets the platform, renders the host and then adds the layer. After that a test
 * presses buttons, moves the fake along and reads the text on screen. The overlay store is shared
 * by the tests, so it is reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { Http } from '@/api/http';
import { installPackage } from '@/platform/installer';
import { openStorePage } from '@/platform/store_page';
import { OverlayHost } from '@/widgets/overlay_host';
import { getOverlayState, handleBack, resetOverlays } from '@/widgets/overlay_store';
import { formatMb, isTrustedPackageUrl, type PackageDownload, updateVersion } from '@/widgets/update_widget';

// Jest hoists these mock calls above the imports, so the dialog already gets the mocked modules
// when it loads. The fixed path here is the one the download and install assertions expect.
jest.mock('@/platform/installer', () => ({
  updatePackagePath: () => 'file:///data/cache/update.apk',
  installPackage: jest.fn(async () => undefined),
}));
jest.mock('@/platform/store_page', () => ({ openStorePage: jest.fn(async () => true) }));
jest.mock('@/platform/app_info', () => ({
  appInfo: async () => ({ version: '1.0.2', packageName: 'com.industrialproperty.app' }),
}));

const PACKAGE = 'https://download.example.com/app/update.apk';

describe('formatMb', () => {
  // 1048575 bytes is one short of a megabyte, about 0.999999, and rounds up to "1.00". A negative
  // count is clamped to zero first, so it never prints a minus sign.
  it.each([
    [5242880, '5.00'],
    [10485760, '10.00'],
    [0, '0.00'],
    [1572864, '1.50'],
    [1048575, '1.00'],
    [-1, '0.00'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(formatMb(bytes)).toBe(text);
  });
});

describe('isTrustedPackageUrl', () => {
  const local = 'http://localhost:8080';
  it.each([
    [PACKAGE, undefined, true],
    ['HTTPS://download.example.com/a.apk', undefined, true],
    ['http://download.example.com/a.apk', undefined, false],
    ['http://localhost:8080/downloads/update.apk', local, true],
    ['http://LOCALHOST:8080/downloads/update.apk', local, true],
    ['http://localhost:8080/downloads/update.apk', undefined, false],
    ['http://localhost:8080.evil.example/update.apk', local, false],
    ['http://localhost:9090/update.apk', local, false],
    ['https://', undefined, false],
    ['file:///sdcard/update.apk', local, false],
    ['', local, false],
  ])('%s (development origin %s) → %s', (url, devOrigin, trusted) => {
    expect(isTrustedPackageUrl(url, devOrigin)).toBe(trusted);
  });
});

interface FakeDownload {
  download: PackageDownload;
  calls: { url: string; path: string }[];
  progress: (received: number, total: number) => void;
  finish: () => Promise<void>;
  fail: () => Promise<void>;
}

/**
 * Stands in for the real download. Nothing settles by itself: the promise stays pending until the
 * test calls finish or fail, so each stage can be inspected while it lasts.
 */
function fakeDownload(): FakeDownload {
  const calls: { url: string; path: string }[] = [];
  let onProgress: (received: number, total: number) => void = () => undefined;
  let settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
  return {
    calls,
    download: (url, path, report) => {
      calls.push({ url, path });
      // Each call replaces the stored callback and settlers, so after a retry the controls act on
      // the newest download.
      onProgress = report;
      return new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      });
    },
    progress: (received, total) => act(() => onProgress(received, total)),
    finish: async () => {
      // The async act lets the promise callbacks and the state updates they cause run before the
      // test goes on.
      await act(async () => settle?.resolve());
    },
    fail: async () => {
      await act(async () => settle?.reject(new Error('network down')));
    },
  };
}

/**
 * The platform is replaced before rendering because the dialog reads it while it renders.
 */
function open(os: typeof Platform.OS, url = PACKAGE): FakeDownload {
  jest.replaceProperty(Platform, 'OS', os);
  const fake = fakeDownload();
  render(<OverlayHost />);
  act(() => updateVersion('V1.0.3', '修复已知问题，提升稳定性', url, { download: fake.download }));
  return fake;
}

function barWidth(): unknown {
  return StyleSheet.flatten(screen.getByTestId('update-progress').props.style).width;
}

// Clearing the mocks drops the calls recorded by earlier tests but keeps their implementations.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(installPackage).mockClear();
  jest.mocked(openStorePage).mockClear();
});

// The layers go first, while the fake timers are still installed. Restoring the mocks also puts
// back the replaced platform and the spied client method.
afterEach(() => {
  act(() => resetOverlays());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the update dialog on Android', () => {
  it('downloads through the client\'s one download, and offers the install once it reports the end', async () => {
    let finish: () => void = () => undefined;
    let report: (received: number, total: number) => void = () => undefined;
    // The spy keeps the callbacks it was handed, so the test decides when bytes arrive and when
    // the client reports the end.
    const download = jest.spyOn(Http, 'download').mockImplementation((_url, _path, onProgress, options) => {
      report = onProgress;
      finish = () => options?.onDone?.();
    });
    jest.replaceProperty(Platform, 'OS', 'android');
    render(<OverlayHost />);
    act(() => updateVersion('V1.0.3', '修复已知问题，提升稳定性', PACKAGE));

    fireEvent.press(screen.getByText('立即更新'));
    expect(download).toHaveBeenCalledWith(PACKAGE, 'file:///data/cache/update.apk', expect.any(Function), expect.objectContaining({ receiveTimeout: 30000 }));
    // All bytes received is not yet the end: the install button waits for onDone, which resolves
    // the download promise.
    act(() => report(10485760, 10485760));
    expect(screen.queryByText('点击安装')).toBeNull();
    await act(async () => finish());
    expect(screen.getByText('点击安装')).toBeTruthy();
  });

  it('offers the version, then downloads with progress, then installs', async () => {
    const fake = open('android');
    expect(screen.getByText('发现版本更新')).toBeTruthy();
    expect(screen.getByText('版本号：V1.0.3')).toBeTruthy();
    expect(screen.getByText('修复已知问题，提升稳定性')).toBeTruthy();
    expect(screen.queryByText('正在下载，请耐心等待')).toBeNull();

    fireEvent.press(screen.getByText('立即更新'));
    expect(fake.calls).toEqual([{ url: PACKAGE, path: 'file:///data/cache/update.apk' }]);
    expect(screen.getByText('正在下载，请耐心等待')).toBeTruthy();
    expect(screen.queryByText('立即更新')).toBeNull();

    // 5242880 of 10485760 bytes is 0.5, which gives the bar a width of 50%.
    fake.progress(5242880, 10485760);
    expect(screen.getByText('5.00Mb / 10.00Mb')).toBeTruthy();
    expect(barWidth()).toBe('50%');
    expect(screen.queryByText('点击安装')).toBeNull();

    fake.progress(10485760, 10485760);
    await fake.finish();
    expect(screen.queryByText('正在下载，请耐心等待')).toBeNull();
    fireEvent.press(screen.getByText('点击安装'));
    // The package name is fetched asynchronously before the installer is called; the empty act
    // lets that chain finish.
    await act(async () => {});
    expect(installPackage).toHaveBeenCalledWith('file:///data/cache/update.apk', 'com.industrialproperty.app');
  });

  it('finishes a download whose size the server did not send', async () => {
    const fake = open('android');
    fireEvent.press(screen.getByText('立即更新'));
    // A total of -1 means the size is unknown, so only the received figure is shown: 3145728 bytes
    // is 3.00Mb.
    fake.progress(3145728, -1);
    expect(screen.getByText('3.00Mb')).toBeTruthy();
    await fake.finish();
    expect(screen.getByText('点击安装')).toBeTruthy();
  });

  it('says so when the download fails, keeps the last progress, and can try again', async () => {
    const fake = open('android');
    fireEvent.press(screen.getByText('立即更新'));
    fake.progress(1048576, 4194304);
    await fake.fail();
    expect(screen.getByText('下载失败，请检查网络后重试')).toBeTruthy();
    expect(screen.getByText('1.00Mb / 4.00Mb')).toBeTruthy();
    expect(screen.queryByText('点击安装')).toBeNull();

    fireEvent.press(screen.getByText('重新下载'));
    expect(fake.calls).toHaveLength(2);
    expect(screen.getByText('正在下载，请耐心等待')).toBeTruthy();
    // A retry resets the figures to a plain "0", not to a formatted "0.00".
    expect(screen.getByText('0Mb / 0Mb')).toBeTruthy();
  });

  it('refuses a package address that is not https', () => {
    const fake = open('android', 'http://download.example.com/update.apk');
    fireEvent.press(screen.getByText('立即更新'));
    expect(fake.calls).toHaveLength(0);
    expect(screen.getByText('下载地址不安全，无法更新')).toBeTruthy();
    // The refusal comes before any state changes, so the dialog is still at its offer.
    expect(screen.getByText('立即更新')).toBeTruthy();
  });

  it('stays open on a tap beside it and closes on the back key', () => {
    open('android');
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(screen.getByText('发现版本更新')).toBeTruthy();
    act(() => {
      expect(handleBack()).toBe(true);
    });
    // Closing flags a layer, and it may still be in the store at this point, so the test looks at
    // the flag and does not expect the layer to be gone.
    expect(getOverlayState().layers.every((layer) => layer.closing)).toBe(true);
  });
});

describe('the update dialog elsewhere', () => {
  it('opens the store page on iOS without downloading anything', async () => {
    const fake = open('ios', 'https://apps.example.com/app/id123');
    fireEvent.press(screen.getByText('立即更新'));
    await act(async () => {});
    expect(openStorePage).toHaveBeenCalledWith('https://apps.example.com/app/id123');
    expect(fake.calls).toHaveLength(0);
    expect(screen.queryByText('正在下载，请耐心等待')).toBeNull();
  });

  it('saves the package in a browser and says that installing needs Android', async () => {
    const fake = open('web');
    fireEvent.press(screen.getByText('立即更新'));
    // No progress was ever reported here; the promise resolving is enough to reach the last stage.
    await fake.finish();
    expect(screen.queryByText('点击安装')).toBeNull();
    expect(screen.getByText('安装包已保存，安装需要在安卓手机上进行')).toBeTruthy();
    fireEvent.press(screen.getByTestId('update-close'));
    expect(getOverlayState().layers.every((layer) => layer.closing)).toBe(true);
  });
});
