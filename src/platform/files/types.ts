/**
 * The app's folders on the device. Paths are relative to their folder ("merkal/merkal.sqlite",
 * "images/p1.jpg"); a path with ".." segments or an absolute path is refused with `UnsafePathError`.
 */
export interface AppFolder {
  /** Name of the folder kind, for messages. */
  readonly kind: 'documents' | 'support' | 'temporary';
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file or a folder with its contents; a missing path is not an error. */
  delete(path: string): Promise<void>;
  /** Names of the entries directly inside the folder at `path` ("" for the root). */
  list(path?: string): Promise<string[]>;
  makeDir(path: string): Promise<void>;
}

export interface FilesLayer {
  readonly documents: AppFolder;
  readonly support: AppFolder;
  readonly temporary: AppFolder;
}

export class UnsafePathError extends Error {
  constructor(readonly path: string) {
    super(`unsafe path: ${JSON.stringify(path)}`);
    this.name = 'UnsafePathError';
  }
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`file not found: ${path}`);
    this.name = 'FileNotFoundError';
  }
}
