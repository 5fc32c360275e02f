/*
 * Keeps an app folder's files in a flat map from slash-joined path to bytes, with a separate set
 * for folders. Paths in the async methods go through safeSegments first, so both collections share
 * one key form. A folder exists when it is in the set, is the root, or has a file below it. Bytes
 * are copied on the way in and out, so callers cannot alter stored files through their own arrays.
 */
import { FileNotFoundError, type AppFolder, type FilesLayer } from './types';
import { safeSegments } from './safe-path';

type Kind = AppFolder['kind'];

/** An app folder held in memory, with inspectors for tests. */
export class FakeFolder implements AppFolder {
  private readonly files = new Map<string, Uint8Array>();
  private readonly dirs = new Set<string>();

  constructor(readonly kind: Kind) {}

  private isDir(key: string): boolean {
    // The empty key is the root, which exists even when nothing is stored.
    if (key === '' || this.dirs.has(key)) return true;
    const prefix = `${key}/`;
    for (const name of this.files.keys()) if (name.startsWith(prefix)) return true;
    return false;
  }

  /**
   * Registers each folder above the last segment: for a/b/c.txt that is a, then a/b. A file found
   * in one of those places stops it.
   */
  private makeParents(segments: string[]): void {
    for (let i = 1; i < segments.length; i += 1) {
      const key = segments.slice(0, i).join('/');
      if (this.files.has(key)) throw new Error(`not a folder: ${key}`);
      this.dirs.add(key);
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const key = safeSegments(path).join('/');
    const bytes = this.files.get(key);
    if (!bytes) throw new FileNotFoundError(path);
    return bytes.slice();
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const segments = safeSegments(path);
    const key = segments.join('/');
    // Checked before the parents are made, so a write aimed at a folder changes nothing.
    if (this.isDir(key)) throw new Error(`is a folder: ${path}`);
    this.makeParents(segments);
    this.files.set(key, bytes.slice());
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async exists(path: string): Promise<boolean> {
    const key = safeSegments(path).join('/');
    return this.files.has(key) || this.isDir(key);
  }

  async delete(path: string): Promise<void> {
    const key = safeSegments(path).join('/');
    // The trailing slash limits the sweep to real descendants: deleting a removes a/b but leaves
    // ab. A path that does not exist is no error.
    const prefix = `${key}/`;
    this.files.delete(key);
    this.dirs.delete(key);
    for (const name of [...this.files.keys()]) if (name.startsWith(prefix)) this.files.delete(name);
    for (const name of [...this.dirs]) if (name.startsWith(prefix)) this.dirs.delete(name);
  }

  async list(path = ''): Promise<string[]> {
    const key = safeSegments(path, true).join('/');
    if (!this.isDir(key)) throw new FileNotFoundError(path);
    const prefix = key === '' ? '' : `${key}/`;
    const names = new Set<string>();
    for (const name of [...this.files.keys(), ...this.dirs]) {
      // Only the first segment below the folder is kept, and the set merges repeats: with a/b.txt,
      // a/c/d.txt and the folder a/c, listing a gives b.txt and c.
      if (name.startsWith(prefix)) names.add(name.slice(prefix.length).split('/')[0]);
    }
    return [...names].sort();
  }

  async makeDir(path: string): Promise<void> {
    const segments = safeSegments(path);
    const key = segments.join('/');
    // Only a file in the way is refused; making a folder that already exists succeeds and keeps
    // its contents.
    if (this.files.has(key)) throw new Error(`not a folder: ${path}`);
    this.makeParents(segments);
    this.dirs.add(key);
  }

  /** Inspector: every file path in the folder, sorted. */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  /** Inspector: a file's text without going through the async contract, or undefined. */
  peekText(path: string): string | undefined {
    // The path is used directly as the key, so it must be written as paths() returns it.
    const bytes = this.files.get(path);
    return bytes && new TextDecoder().decode(bytes);
  }

  /** Empties the folder, as a fresh installation would find it. */
  clear(): void {
    this.files.clear();
    this.dirs.clear();
  }
}

/**
 * Narrows the folders to the fake type, so tests reach the inspectors without a cast.
 */
export interface FakeFilesLayer extends FilesLayer {
  readonly documents: FakeFolder;
  readonly support: FakeFolder;
  readonly temporary: FakeFolder;
}

export function createFakeFiles(): FakeFilesLayer {
  return {
    documents: new FakeFolder('documents'),
    support: new FakeFolder('support'),
    temporary: new FakeFolder('temporary'),
  };
}
