// Files on the device: a download straight into a file, with progress.
import { File } from 'expo-file-system';

import type { DownloadFileOptions, DownloadProgress } from '@/platform/download';
import { watchdog } from '@/util/watchdog';

function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

function discard(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Nothing was left to delete, or the folder is gone with it.
  }
}

/**
 * Downloads `url` into `path`, reporting its progress. A failed download leaves no partial file
 * behind and rejects.
 */
export async function downloadFile(
  url: string,
  path: string,
  onProgress: DownloadProgress,
  options: DownloadFileOptions = {},
): Promise<void> {
  const file = new File(fileUri(path));
  const controller = new AbortController();
  const idle = watchdog(options.receiveTimeout, () => controller.abort());
  try {
    await File.downloadFileAsync(url, file, {
      idempotent: true,
      signal: controller.signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        idle.reset();
        onProgress(bytesWritten, totalBytes);
      },
    });
  } catch (error) {
    discard(file);
    throw error;
  } finally {
    idle.stop();
  }
}
