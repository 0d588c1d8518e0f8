// The contract both downloads keep, the phone's into a file and the browser's to a save.

export interface DownloadFileOptions {
  /** Milliseconds without data before the download is abandoned; absent or too large = no limit. */
  receiveTimeout?: number;
}

/** Bytes received so far, and bytes in total from content-length (-1 when unknown). */
export type DownloadProgress = (received: number, total: number) => void;
