/*
 * Runs downloadFile against a fake File class and fake timers, touching neither network nor disk.
 * The fake records the instances it creates, and each test sets its static download function:
 * either one that stays pending until finished or aborted, or one that throws at once. The flags
 * on the recorded file then show whether a partial download was removed.
 */
import { File } from 'expo-file-system';

import { downloadFile } from '@/platform/files';

// Jest hoists this call above the imports, so the class is built inside the factory, where it is
// ready when the module is first loaded.
jest.mock('expo-file-system', () => {
  class FakeFile {
    static downloadFileAsync = jest.fn();
    static created: FakeFile[] = [];
    exists = false;
    deleted = false;
    uri: string;
    constructor(path: string) {
      this.uri = path;
      FakeFile.created.push(this);
    }
    delete() {
      this.deleted = true;
      this.exists = false;
    }
  }
  return { File: FakeFile };
});

interface FakeFile {
  uri: string;
  exists: boolean;
  deleted: boolean;
}
type Progress = { bytesWritten: number; totalBytes: number };
type Options = { signal: AbortSignal; onProgress: (p: Progress) => void };

const FileMock = File as unknown as { downloadFileAsync: jest.Mock; created: FakeFile[] };

beforeEach(() => {
  jest.useFakeTimers();
  // The list is static and outlives a test; emptying it makes created[0] the current test's file.
  FileMock.created.length = 0;
  FileMock.downloadFileAsync.mockReset();
});

afterEach(() => jest.useRealTimers());

/** A download that reports progress when told and fails when aborted. */
function controllableDownload() {
  let options: Options | null = null;
  let finish: () => void = () => {};
  FileMock.downloadFileAsync.mockImplementation(
    (_url: string, file: FakeFile, given: Options) =>
      new Promise<void>((resolve, reject) => {
        options = given;
        // Stands for a partial file: discard deletes only what exists, so without this `deleted`
        // would stay false.
        file.exists = true;
        finish = resolve;
        // The abort reaches the caller only through this rejection; otherwise the promise would
        // stay pending.
        given.signal.addEventListener('abort', () => reject(new Error('AbortError')));
      }),
  );
  return {
    progress: (bytesWritten: number, totalBytes: number) => options?.onProgress({ bytesWritten, totalBytes }),
    finish: () => finish(),
  };
}

describe('downloadFile', () => {
  it('writes into the file at the path and reports progress against content-length', async () => {
    const download = controllableDownload();
    const onProgress = jest.fn();
    const done = downloadFile('https://cdn.test/update.apk', '/storage/app/update.apk', onProgress);

    download.progress(5242880, 10485760);
    download.progress(10485760, 10485760);
    download.finish();
    await done;

    expect(FileMock.created[0].uri).toBe('file:///storage/app/update.apk');
    expect(onProgress.mock.calls).toEqual([
      [5242880, 10485760],
      [10485760, 10485760],
    ]);
    expect(FileMock.created[0].deleted).toBe(false);
  });

  it('deletes the partial file when the download fails', async () => {
    FileMock.downloadFileAsync.mockImplementation(async (_url: string, file: FakeFile) => {
      file.exists = true;
      throw new Error('connection reset');
    });

    await expect(downloadFile('https://cdn.test/update.apk', '/storage/update.apk', jest.fn())).rejects.toThrow(
      'connection reset',
    );
    expect(FileMock.created[0]).toMatchObject({ exists: false, deleted: true });
  });

  it('abandons a download that receives nothing for the receive time-out, and removes it', async () => {
    const download = controllableDownload();
    const outcome = jest.fn();
    // Both handlers are the same mock, so it records either ending and a rejection does not go
    // unhandled.
    downloadFile('https://cdn.test/a.apk', '/s/a.apk', jest.fn(), { receiveTimeout: 1000 }).then(outcome, outcome);

    await jest.advanceTimersByTimeAsync(900);
    // Progress at 900 ms restarts the 1000 ms count, moving its end to 1900: still pending at
    // 1800, abandoned 100 ms later.
    download.progress(1, 10);
    await jest.advanceTimersByTimeAsync(900);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(100);

    expect(outcome).toHaveBeenCalledWith(expect.any(Error));
    expect(FileMock.created[0].deleted).toBe(true);
  });

  it('takes a receive time-out beyond what a timer holds as no limit', async () => {
    const download = controllableDownload();
    const outcome = jest.fn();
    // Timer delays are signed 32-bit, at most 2147483647 ms; a larger one can fire at once instead
    // of late.
    downloadFile('https://cdn.test/a.apk', '/s/a.apk', jest.fn(), { receiveTimeout: 9999999999 }).then(outcome, outcome);

    await jest.advanceTimersByTimeAsync(24 * 3600 * 1000);
    expect(outcome).not.toHaveBeenCalled();
    download.finish();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toHaveBeenCalledWith(undefined);
  });
});
