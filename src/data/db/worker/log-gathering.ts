import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { GatheredFile, type FileCalls } from './gathered-file';

/** A C function in the wasm table, called from here with wasm's own values (i64 as bigint). */
type CFunction = (...args: (number | bigint)[]) => number;

/** A C struct seen through the library's binder: `$name` members read and write the memory itself. */
interface StructView {
  readonly pointer: number;
  installMethods(methods: Record<string, (...args: never[]) => number>): unknown;
}

/** The parts of the wasm glue this layer uses; the library's own types leave most of them out. */
interface Glue {
  capi: {
    sqlite3_vfs_find(name: string): number;
    sqlite3_vfs: new (pointer: number) => StructView;
    sqlite3_io_methods: new (pointer?: number) => StructView;
    sqlite3_file: new (pointer: number) => StructView & { dispose(): void };
    SQLITE_OPEN_WAL: number;
    SQLITE_IOERR: number;
    SQLITE_IOERR_SHORT_READ: number;
  };
  wasm: {
    functionEntry(pointer: number): CFunction | null | undefined;
    heap8u(): Uint8Array;
    alloc(bytes: number): number;
    dealloc(pointer: number): void;
    peek64(pointer: number): bigint;
    poke64(pointer: number, value: bigint): void;
    pstack: { pointer: number; alloc(bytes: number): number; restore(pointer: number): void };
  };
}

const member = (view: StructView, name: string) => (view as unknown as Record<string, number>)[`$${name}`]!;
const setMember = (view: StructView, name: string, value: number) => {
  (view as unknown as Record<string, number>)[`$${name}`] = value;
};

/** Every member of sqlite3_io_methods after iVersion, in its order. */
const IO_MEMBERS = [
  'xClose', 'xRead', 'xWrite', 'xTruncate', 'xSync', 'xFileSize', 'xLock', 'xUnlock', 'xCheckReservedLock', 'xFileControl',
  'xSectorSize', 'xDeviceCharacteristics', 'xShmMap', 'xShmLock', 'xShmBarrier', 'xShmUnmap', 'xFetch', 'xUnfetch',
];

/** A failed call of the storage below, with the result code SQLite is to get. */
class StorageFailure extends Error {
  constructor(readonly rc: number) {
    super(`storage call failed with ${rc}`);
  }
}

/** The VFSs already changed, per wasm instance: a second opening in the same worker must not wrap them twice. */
const changed = new WeakMap<object, Set<string>>();

/**
 * Makes the log files SQLite opens through the VFS `vfsName` gather their writes until each sync (see
 * GatheredFile). The VFS's own methods stay underneath; only the log's reads, writes, size, truncation, sync and
 * close pass through here. Must run before the database is opened.
 */
export function gatherLogWrites(sqlite3: Sqlite3Static, vfsName: string): void {
  const { capi, wasm } = sqlite3 as unknown as Glue;
  const done = changed.get(sqlite3) ?? new Set<string>();
  changed.set(sqlite3, done);
  if (done.has(vfsName)) return;
  const pVfs = capi.sqlite3_vfs_find(vfsName);
  if (!pVfs) throw new Error(`No VFS named ${vfsName}`);
  const fn = (pointer: number): CFunction => {
    const f = wasm.functionEntry(pointer);
    if (!f) throw new Error('A VFS method is missing');
    return f;
  };

  const files = new Map<number, GatheredFile>();
  const ours = new Map<number, number>();

  const failed = (error: unknown) => {
    if (error instanceof StorageFailure) return error.rc;
    console.error('database log storage failed', error);
    return capi.SQLITE_IOERR;
  };

  /** The VFS's own calls for the open file `pFile`. */
  const callsOf = (pFile: number, methods: StructView): FileCalls & { close(): number } => {
    const [xRead, xWrite, xSync, xTruncate, xFileSize, xClose] = ['xRead', 'xWrite', 'xSync', 'xTruncate', 'xFileSize', 'xClose'].map((m) =>
      fn(member(methods, m)),
    ) as [CFunction, CFunction, CFunction, CFunction, CFunction, CFunction];
    const check = (rc: number) => {
      if (rc !== 0) throw new StorageFailure(rc);
    };
    return {
      read(into, offset) {
        // Reads land in the heap directly when SQLite's buffer is the target, else through a copy.
        const onHeap = into.buffer === wasm.heap8u().buffer;
        const target = onHeap ? into.byteOffset : wasm.alloc(into.length);
        try {
          const rc = xRead(pFile, target, into.length, BigInt(offset));
          if (!onHeap) into.set(wasm.heap8u().subarray(target, target + into.length));
          if (rc === capi.SQLITE_IOERR_SHORT_READ) return false;
          check(rc);
          return true;
        } finally {
          if (!onHeap) wasm.dealloc(target);
        }
      },
      write(from, offset) {
        const source = wasm.alloc(from.length);
        try {
          wasm.heap8u().set(from, source);
          check(xWrite(pFile, source, from.length, BigInt(offset)));
        } finally {
          wasm.dealloc(source);
        }
      },
      sync: (flags) => check(xSync(pFile, flags)),
      truncate: (size) => check(xTruncate(pFile, BigInt(size))),
      size() {
        const stack = wasm.pstack.pointer;
        try {
          const out = wasm.pstack.alloc(8);
          check(xFileSize(pFile, out));
          return Number(wasm.peek64(out));
        } finally {
          wasm.pstack.restore(stack);
        }
      },
      close: () => xClose(pFile),
    };
  };

  const closers = new Map<number, () => number>();

  /** One method table for the log files of one underlying table: the VFS's own members but for the gathered calls. */
  const methodsFor = (original: number): number => {
    const known = ours.get(original);
    if (known) return known;
    const source = new capi.sqlite3_io_methods(original);
    const io = new capi.sqlite3_io_methods();
    setMember(io, 'iVersion', member(source, 'iVersion'));
    for (const name of IO_MEMBERS) setMember(io, name, member(source, name));
    const file = (pFile: number) => files.get(pFile)!;
    io.installMethods({
      xRead: (pFile: number, pDest: number, n: number, offset: bigint) => {
        try {
          return file(pFile).read(wasm.heap8u().subarray(pDest, pDest + n), Number(offset)) ? 0 : capi.SQLITE_IOERR_SHORT_READ;
        } catch (error) {
          return failed(error);
        }
      },
      xWrite: (pFile: number, pSrc: number, n: number, offset: bigint) => {
        try {
          file(pFile).write(wasm.heap8u().subarray(pSrc, pSrc + n), Number(offset));
          return 0;
        } catch (error) {
          return failed(error);
        }
      },
      xSync: (pFile: number, flags: number) => {
        try {
          file(pFile).sync(flags);
          return 0;
        } catch (error) {
          return failed(error);
        }
      },
      xTruncate: (pFile: number, size: bigint) => {
        try {
          file(pFile).truncate(Number(size));
          return 0;
        } catch (error) {
          return failed(error);
        }
      },
      xFileSize: (pFile: number, pSize: number) => {
        try {
          wasm.poke64(pSize, BigInt(file(pFile).size()));
          return 0;
        } catch (error) {
          return failed(error);
        }
      },
      // Whatever is held goes to the storage first; the VFS's own close then flushes it.
      xClose: (pFile: number) => {
        let rc = 0;
        try {
          file(pFile).flush();
        } catch (error) {
          rc = failed(error);
        }
        const closeRc = closers.get(pFile)!();
        files.delete(pFile);
        closers.delete(pFile);
        return rc || closeRc;
      },
    });
    ours.set(original, io.pointer);
    return io.pointer;
  };

  const vfs = new capi.sqlite3_vfs(pVfs);
  const open = fn(member(vfs, 'xOpen'));
  vfs.installMethods({
    xOpen: (pVfsArg: number, zName: number, pFile: number, flags: number, pOutFlags: number) => {
      const rc = open(pVfsArg, zName, pFile, flags, pOutFlags);
      if (rc !== 0 || (flags & capi.SQLITE_OPEN_WAL) === 0) return rc;
      const handle = new capi.sqlite3_file(pFile);
      try {
        const original = member(handle, 'pMethods');
        if (!original) return rc;
        const calls = callsOf(pFile, new capi.sqlite3_io_methods(original));
        files.set(pFile, new GatheredFile(calls));
        closers.set(pFile, calls.close);
        setMember(handle, 'pMethods', methodsFor(original));
      } catch (error) {
        // The file stays open as the VFS made it, writing straight through.
        console.error('database log gathering not set up', error);
        files.delete(pFile);
        closers.delete(pFile);
      } finally {
        handle.dispose();
      }
      return rc;
    },
  });
  done.add(vfsName);
}
