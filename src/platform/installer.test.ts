/*
 * Exercises both installer variants and the store page in one run: the Android functions come in
 * under their own names, the others under aliases. The intent launcher and the file system are
 * mocks, so no system installer opens. Both installer tests read the calls recorded on the same
 * launcher mock, which is why they are cleared between tests.
 */
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking } from 'react-native';

import { installPackage as installElsewhere, updatePackagePath as pathElsewhere } from '@/platform/installer';
import { installPackage, updatePackagePath } from '@/platform/installer.android';
import { isStoreUrl, openStorePage } from '@/platform/store_page';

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
  // The first installer test leaves one call behind, while the second expects none.
  jest.mocked(startActivityAsync).mockClear();
});

describe('installPackage', () => {
  it('hands the package to the Android installer as a readable content address', async () => {
    expect(updatePackagePath()).toBe('file:///data/cache/update.apk');
    await installPackage('file:///data/cache/update.apk', 'com.industrialproperty.app');
    expect(startActivityAsync).toHaveBeenCalledWith(
      'android.intent.action.VIEW',
      expect.objectContaining({
        data: 'content://com.industrialproperty.app.FileSystemFileProvider/cache/update.apk',
        type: 'application/vnd.android.package-archive',
      }),
    );
    const flags = jest.mocked(startActivityAsync).mock.calls[0][1]?.flags ?? 0;
    // Masks out the read grant, as other flags are set beside it: 0x10000001 & 1 is 1.
    expect(flags & 1).toBe(1);
  });

  it('does nothing on the platforms that update through the store page or the browser', async () => {
    expect(pathElsewhere()).toBe('update.apk');
    await installElsewhere('update.apk', 'com.industrialproperty.app');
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
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    open.mockClear();
    expect(isStoreUrl(url)).toBe(allowed);
    expect(await openStorePage(url)).toBe(allowed);
    // A refused address must not reach openURL at all; the false result alone would not show that.
    expect(open).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });
});
