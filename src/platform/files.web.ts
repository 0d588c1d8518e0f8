// Files in the browser: a download is read into memory with progress and handed to the browser's
// own download, named after the last part of the path.
import type { DownloadFileOptions, DownloadProgress } from '@/platform/download';
import { watchdog } from '@/util/watchdog';

function contentLength(response: Response): number {
  const total = Number(response.headers.get('content-length') ?? '');
  return Number.isFinite(total) && total >= 0 ? total : -1;
}

function save(blob: Blob, path: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = path.split('/').pop() || 'download';
  document.body.appendChild(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(href);
}

/**
 * Downloads `url`, reporting its progress, then saves it. Nothing is saved when the download
 * fails; the promise rejects.
 */
export async function downloadFile(
  url: string,
  path: string,
  onProgress: DownloadProgress,
  options: DownloadFileOptions = {},
): Promise<void> {
  const controller = new AbortController();
  const idle = watchdog(options.receiveTimeout, () => controller.abort());
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const total = contentLength(response);
    const chunks: BlobPart[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        idle.reset();
        chunks.push(value);
        received += value.byteLength;
        onProgress(received, total);
      }
    } else {
      const whole = await response.arrayBuffer();
      chunks.push(whole);
      received = whole.byteLength;
      onProgress(received, total);
    }
    save(new Blob(chunks), path);
  } finally {
    idle.stop();
  }
}
