/** The calls of one open file in the storage below, as the gathering layer uses them. */
export interface FileCalls {
  /** Fills `into` from `offset`; false when the file ends first, the rest of `into` then being zeros. */
  read(into: Uint8Array, offset: number): boolean;
  write(from: Uint8Array, offset: number): void;
  sync(flags: number): void;
  truncate(size: number): void;
  size(): number;
}

/** Most bytes held at once: a very large transaction writes its log in parts of this size rather than hold it all. */
export const GATHER_LIMIT = 4 * 1024 * 1024;

/** The buffer's first size: a sale's commit and some. */
const FIRST_ROOM = 128 * 1024;
/** The buffer is kept between commits up to this size; a big transaction's larger one is let go. */
const KEPT_ROOM = 1024 * 1024;
/** Room kept before a window's first write: SQLite writes a frame's page first and its header just before it. */
const HEADROOM = 4096;

/**
 * Holds a file's writes until its next sync, then writes each contiguous stretch in one call before the sync
 * itself. SQLite appends a commit to its log a page and a frame header at a time, each one a call into OPFS; they
 * now reach the storage as one write. What SQLite reads back, or asks the size of, includes the bytes held.
 *
 * Nothing held is promised durable before the sync, so SQLite's rules hold: every write before a sync is on the
 * storage when the sync returns, and a crash before it may lose any of them, as it could without this layer.
 *
 * The held bytes sit in one buffer that maps a window of the file from `base`, a little before the first write
 * held; `extents` say which parts of it were written. A write outside the window first writes out what is held.
 * The buffer is kept from one commit to the next: a fresh buffer per write cost the browser's worker more than
 * the calls it saved.
 */
export class GatheredFile {
  private buffer: Uint8Array | null = null;
  private base = 0;
  /** Written stretches as [start, end) file offsets, in order, neither overlapping nor touching. */
  private extents: number[] = [];
  private held = 0;

  constructor(
    private readonly file: FileCalls,
    private readonly limit: number = GATHER_LIMIT,
  ) {}

  /** Bytes written here and not yet to the storage. */
  get pendingBytes(): number {
    return this.held;
  }

  /** `data` may view memory that the storage's own calls move (the wasm heap, as it grows); it is copied first. */
  write(data: Uint8Array, offset: number): void {
    if (data.length === 0) return;
    const stop = offset + data.length;
    if (this.extents.length > 0 && (offset < this.base || stop - this.base > this.limit)) {
      const own = data.slice();
      this.flush();
      data = own;
    }
    if (this.extents.length === 0) this.base = Math.max(0, offset - HEADROOM);
    this.buffer = this.roomFor(stop - this.base);
    this.buffer.set(data, offset - this.base);
    this.mark(offset, stop);
    if (this.held > this.limit) this.flush();
  }

  /** The buffer, grown to hold `bytes` from `base`, keeping what it holds. */
  private roomFor(bytes: number): Uint8Array {
    const buffer = this.buffer;
    if (buffer && buffer.length >= bytes) return buffer;
    const grown = new Uint8Array(Math.max(bytes, FIRST_ROOM, 2 * (buffer?.length ?? 0)));
    if (buffer && this.extents.length > 0) grown.set(buffer.subarray(0, this.heldEnd() - this.base));
    return grown;
  }

  /** Adds [start, stop) to the extents, joining those it overlaps or touches. */
  private mark(start: number, stop: number): void {
    const e = this.extents;
    // The usual write extends the last extent or starts one after it; a frame's header joins its page to the log.
    let first = e.length;
    while (first > 0 && e[first - 1]! >= start) first -= 2;
    let last = first;
    while (last < e.length && e[last]! <= stop) last += 2;
    let joined = 0;
    for (let i = first; i < last; i += 2) joined += e[i + 1]! - e[i]!;
    const from = last > first ? Math.min(start, e[first]!) : start;
    const to = last > first ? Math.max(stop, e[last - 1]!) : stop;
    e.splice(first, last - first, from, to);
    this.held += to - from - joined;
  }

  read(into: Uint8Array, offset: number): boolean {
    const stop = offset + into.length;
    const e = this.extents;
    const buffer = this.buffer;
    if (!buffer || e.length === 0) return this.file.read(into, offset);
    for (let i = 0; i < e.length; i += 2) {
      if (e[i]! <= offset && e[i + 1]! >= stop) {
        into.set(buffer.subarray(offset - this.base, stop - this.base));
        return true;
      }
    }
    const whole = this.file.read(into, offset);
    for (let i = 0; i < e.length; i += 2) {
      const from = Math.max(offset, e[i]!);
      const to = Math.min(stop, e[i + 1]!);
      if (from < to) into.set(buffer.subarray(from - this.base, to - this.base), from - offset);
    }
    // The storage ended before `stop`; the file reaches it only if held bytes do.
    return whole || this.heldEnd() >= stop;
  }

  size(): number {
    return Math.max(this.file.size(), this.heldEnd());
  }

  truncate(size: number): void {
    this.file.truncate(size);
    const e = this.extents;
    while (e.length > 0 && e[e.length - 2]! >= size) e.length -= 2;
    if (e.length > 0 && e[e.length - 1]! > size) e[e.length - 1] = size;
    this.held = 0;
    for (let i = 0; i < e.length; i += 2) this.held += e[i + 1]! - e[i]!;
  }

  sync(flags: number): void {
    this.flush();
    this.file.sync(flags);
  }

  /**
   * Writes every held stretch, in file order. Should one fail, those after it are dropped with it: SQLite takes
   * the failure as its own write's and goes back to its last commit, as when a direct write fails.
   */
  flush(): void {
    const e = this.extents;
    const buffer = this.buffer;
    this.extents = [];
    this.held = 0;
    if (buffer && buffer.length > KEPT_ROOM) this.buffer = null;
    if (!buffer) return;
    for (let i = 0; i < e.length; i += 2) this.file.write(buffer.subarray(e[i]! - this.base, e[i + 1]! - this.base), e[i]!);
  }

  private heldEnd(): number {
    const e = this.extents;
    return e.length > 0 ? e[e.length - 1]! : 0;
  }
}
