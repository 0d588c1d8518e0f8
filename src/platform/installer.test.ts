import { startActivityAsync } from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import { installPackage, isStoreUrl, openStorePage } from '@/platform/installer';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: -1 })) }));
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/cache/' } },
  File: class {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('');
    }
    get contentUri(): string {
      return this.uri.replace('file:///data/cache/', 'content://com.industrialproperty.app.FileSystemFileProvider/cache/');
    }
  },
}));

afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(startActivityAsync).mockClear();
});

describe('installPackage', () => {
  it('hands the package to the Android installer as a readable content address', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await installPackage('file:///data/cache/update.apk', 'com.industrialproperty.app');
    expect(startActivityAsync).toHaveBeenCalledWith(
      'android.intent.action.VIEW',
      expect.objectContaining({
        data: 'content://com.industrialproperty.app.FileSystemFileProvider/cache/update.apk',
        type: 'application/vnd.android.package-archive',
      }),
    );
    const flags = jest.mocked(startActivityAsync).mock.calls[0][1]?.flags ?? 0;
    expect(flags & 1).toBe(1);
  });

  it('does nothing on iOS', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await installPackage('file:///data/cache/update.apk', 'com.industrialproperty.app');
    expect(startActivityAsync).not.toHaveBeenCalled();
  });
});

describe('openStorePage', () => {
  it.each([
    ['https://apps.example.com/app/id1', true],
    ['itms-apps://apps.example.com/app/id1', true],
    ['http://apps.example.com/app/id1', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j is a store address: %s', async (url, allowed) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    expect(isStoreUrl(url)).toBe(allowed);
    expect(await openStorePage(url)).toBe(allowed);
    expect(open).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });
});
