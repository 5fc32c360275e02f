/** The answer to the storage permission, asked for only on systems that need it to write into Downloads. */
export type StoragePermission = 'granted' | 'denied';

/** One file of the app's temporary folder to copy into Downloads. */
export interface DownloadRequest {
  /** Path in the app's temporary folder; only files the app wrote there itself. */
  path: string;
  /** File name in Downloads. */
  name: string;
  /** Media type. */
  mime: string;
}

/**
 * The phone's public Downloads folder. `saveFile` copies a file of the temporary folder there and answers where
 * it went, in words for the user, or null; it may throw on a failure.
 */
export interface DownloadsChannel {
  /** The system's SDK level (Android), or null where there is none. */
  sdkInt(): Promise<number | null>;
  requestStoragePermission(): Promise<StoragePermission>;
  saveFile(request: DownloadRequest): Promise<string | null>;
}
