import { FileNotFoundError, type AppFolder, type FilesLayer } from './types';
import { safeSegments } from './safe-path';

/** Names of the three folders under the origin's private file system root. */
export const OPFS_FOLDER_NAMES = {
  documents: 'app-documents',
  support: 'app-support',
  temporary: 'app-temporary',
} as const;

type Kind = AppFolder['kind'];

export interface WebFilesOptions {
  /** Root to build the folders under; the origin's private file system by default. */
  root?: () => Promise<FileSystemDirectoryHandle>;
}

export function createWebFiles(options: WebFilesOptions = {}): FilesLayer {
  const root = options.root ?? (() => navigator.storage.getDirectory());
  return {
    documents: new OpfsFolder('documents', root),
    support: new OpfsFolder('support', root),
    temporary: new OpfsFolder('temporary', root),
  };
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** One app folder kept as a directory of the origin private file system. */
class OpfsFolder implements AppFolder {
  // Writes to one path run one after another, so a later write always wins.
  private readonly writeQueues = new Map<string, Promise<unknown>>();

  constructor(
    readonly kind: Kind,
    private readonly root: () => Promise<FileSystemDirectoryHandle>,
  ) {}

  private async base(): Promise<FileSystemDirectoryHandle> {
    return (await this.root()).getDirectoryHandle(OPFS_FOLDER_NAMES[this.kind], { create: true });
  }

  /** The directory at `segments`, created with its parents when `create` is set; null when missing. */
  private async dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let handle = await this.base();
    for (const name of segments) {
      try {
        handle = await handle.getDirectoryHandle(name, { create });
      } catch (error) {
        if (!create && isNotFound(error)) return null;
        throw error;
      }
    }
    return handle;
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    const segments = safeSegments(path);
    const parent = await this.dir(segments.slice(0, -1), false);
    if (!parent) throw new FileNotFoundError(path);
    try {
      return await parent.getFileHandle(segments[segments.length - 1]);
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const segments = safeSegments(path);
    const previous = this.writeQueues.get(path) ?? Promise.resolve();
    // A copy, so a caller changing its array afterwards cannot change what gets written.
    const copy = bytes.slice();
    const next = previous.catch(() => undefined).then(() => this.write(segments, copy));
    this.writeQueues.set(path, next);
    void next.finally(() => {
      if (this.writeQueues.get(path) === next) this.writeQueues.delete(path);
    }).catch(() => undefined);
    await next;
  }

  // A writable stream writes to a swap file that replaces the old content only on close,
  // so a failed write leaves the previous file whole.
  private async write(segments: string[], bytes: Uint8Array): Promise<void> {
    const parent = await this.dir(segments.slice(0, -1), true);
    const handle = await parent!.getFileHandle(segments[segments.length - 1], { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    const segments = safeSegments(path);
    const parent = await this.dir(segments.slice(0, -1), false);
    if (!parent) return false;
    const name = segments[segments.length - 1];
    for (const probe of [() => parent.getFileHandle(name), () => parent.getDirectoryHandle(name)]) {
      try {
        await probe();
        return true;
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    }
    return false;
  }

  async delete(path: string): Promise<void> {
    const segments = safeSegments(path);
    const parent = await this.dir(segments.slice(0, -1), false);
    if (!parent) return;
    try {
      await parent.removeEntry(segments[segments.length - 1], { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(path = ''): Promise<string[]> {
    const segments = safeSegments(path, true);
    let dir: FileSystemDirectoryHandle | null;
    try {
      dir = await this.dir(segments, false);
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFoundError(path);
      throw error;
    }
    if (!dir) throw new FileNotFoundError(path);
    const names: string[] = [];
    for await (const key of dir.keys()) names.push(key);
    return names.sort();
  }

  async makeDir(path: string): Promise<void> {
    await this.dir(safeSegments(path), true);
  }
}
