/*
 * Pins down how GatheredFile holds writes in memory and hands them to the underlying FileCalls as
 * joined writes, at a sync or when its window can take no more. RecordingFile plays the storage:
 * it keeps real bytes and logs each call, so the tests can compare both the calls made and the
 * contents left behind. Fixed sequences with known offsets come first, then a seeded random run
 * that compares the gathered file with one written directly. Where disk.calls is cleared or
 * sliced, only the calls after that point are compared.
 */
import { describe, expect, test } from 'vitest';
import { GatheredFile, type FileCalls } from '../../../src/data/db/worker/gathered-file';

/** A file in memory that records every call made to it. */
class RecordingFile implements FileCalls {
  bytes = new Uint8Array(0);
  calls: string[] = [];
  /** Bytes as they were at each sync. */
  synced: Uint8Array[] = [];
  failWrites = false;

  /**
   * The target is zeroed first, so bytes past the end read as 0 and the result is false for a
   * short read. An offset beyond the end gives an empty subarray, and just the zeros remain.
   */
  read(into: Uint8Array, offset: number): boolean {
    this.calls.push(`read ${offset}+${into.length}`);
    into.fill(0);
    into.set(this.bytes.subarray(offset, offset + into.length));
    return offset + into.length <= this.bytes.length;
  }

  write(from: Uint8Array, offset: number): void {
    this.calls.push(`write ${offset}+${from.length}`);
    if (this.failWrites) throw new Error('disk full');
    // A write past the end grows the file first, with zeros in the gap: with 4 bytes stored, a
    // write of 2 at offset 6 gives length 8, and bytes 4 and 5 are 0.
    if (offset + from.length > this.bytes.length) this.resize(offset + from.length);
    this.bytes.set(from, offset);
  }

  sync(): void {
    this.calls.push('sync');
    // slice copies the bytes, so later writes cannot change the snapshot.
    this.synced.push(this.bytes.slice());
  }

  truncate(size: number): void {
    this.calls.push(`truncate ${size}`);
    this.resize(size);
  }

  size(): number {
    return this.bytes.length;
  }

  private resize(size: number): void {
    const next = new Uint8Array(size);
    // subarray stops at the current length, so this one copy serves both growing, which leaves
    // zeros at the end, and shrinking.
    next.set(this.bytes.subarray(0, size));
    this.bytes = next;
  }
}

const fill = (length: number, value: number) => new Uint8Array(length).fill(value);

function readBack(file: { read(into: Uint8Array, offset: number): boolean }, offset: number, length: number) {
  // The 0xee filling stays visible if a read leaves bytes untouched, so a test that expects zeros
  // past the end passes only when read itself wrote them.
  const into = new Uint8Array(length).fill(0xee);
  const whole = file.read(into, offset);
  return { whole, bytes: into };
}

describe('a file that gathers its writes until the sync', () => {
  test("a commit's frames, each page before its header, reach the storage as one write just before the sync", () => {
    const disk = new RecordingFile();
    const file = new GatheredFile(disk);
    file.write(fill(32, 1), 0);
    file.sync(0);
    disk.calls = [];
    let offset = 32;
    for (let frame = 0; frame < 3; frame += 1) {
      // The page goes in 24 bytes past the end of what is held, and the header then closes that
      // gap. For the first frame that is 56+4096 and then 32+24, together 32 up to 4152, where the
      // next frame starts.
      file.write(fill(4096, 10 + frame), offset + 24);
      file.write(fill(24, 20 + frame), offset);
      offset += 4120;
    }
    expect(disk.calls).toEqual([]);
    expect(file.pendingBytes).toBe(3 * 4120);
    file.sync(2);
    expect(disk.calls).toEqual(['write 32+12360', 'sync']);
    // The second frame starts at 32 + 4120 = 4152; its header was filled with 21 and its page with
    // 11.
    expect(disk.bytes.subarray(32 + 4120, 32 + 4120 + 24)).toEqual(fill(24, 21));
    expect(disk.bytes.subarray(32 + 4120 + 24, 32 + 2 * 4120)).toEqual(fill(4096, 11));
    expect(file.pendingBytes).toBe(0);
  });

  test.each([
    { name: 'adjacent writes join', writes: [[0, 4], [4, 4], [8, 2]], expected: ['write 0+10'] },
    { name: 'a write that bridges two stretches joins all three', writes: [[0, 4], [8, 4], [3, 6]], expected: ['write 0+12'] },
    { name: 'a write inside a stretch stays inside it', writes: [[0, 10], [2, 3]], expected: ['write 0+10'] },
    { name: 'a write covering a stretch swallows it', writes: [[4, 2], [2, 8]], expected: ['write 2+8'] },
    { name: 'stretches with a gap stay apart, in file order', writes: [[0, 4], [20, 4], [10, 4]], expected: ['write 0+4', 'write 10+4', 'write 20+4'] },
  ])('$name', ({ writes, expected }) => {
    const disk = new RecordingFile();
    const file = new GatheredFile(disk);
    const model = new Uint8Array(64);
    writes.forEach(([offset, length], i) => {
      // Each write is filled with its own number, counted from 1, so the bytes show which write
      // won. The bridging case ends as three 1s, six 3s and three 2s.
      file.write(fill(length!, i + 1), offset!);
      model.fill(i + 1, offset!, offset! + length!);
    });
    file.sync(0);
    expect(disk.calls.filter((c) => c.startsWith('write'))).toEqual(expected);
    // Where writes overlap, the later one's bytes are the ones written.
    expect(disk.bytes).toEqual(model.subarray(0, disk.bytes.length));
  });

  test('reads see the held bytes: from the buffer alone when it holds them all, over the storage otherwise', () => {
    const disk = new RecordingFile();
    disk.write(fill(8, 1), 0);
    disk.calls = [];
    const file = new GatheredFile(disk);
    // The storage has bytes 0 to 7 and the held stretch covers 6 to 9, so both have 6 and 7, and
    // there the held bytes must win.
    file.write(fill(4, 2), 6);
    expect(file.size()).toBe(10);

    expect(readBack(file, 6, 4)).toEqual({ whole: true, bytes: Uint8Array.of(2, 2, 2, 2) });
    expect(disk.calls).toEqual([]);
    expect(readBack(file, 4, 6)).toEqual({ whole: true, bytes: Uint8Array.of(1, 1, 2, 2, 2, 2) });
    // Past the storage's end but within what is held the read is whole; past both it is short, zero-filled.
    expect(readBack(file, 8, 4)).toEqual({ whole: false, bytes: Uint8Array.of(2, 2, 0, 0) });
    // This leaves 10 to 13 in neither the storage nor the buffer. As 14 and 15 are held, the gap
    // lies inside the file, so it reads as zeros and the read still counts as whole.
    file.write(fill(2, 3), 14);
    expect(readBack(file, 8, 8)).toEqual({ whole: true, bytes: Uint8Array.of(2, 2, 0, 0, 0, 0, 3, 3) });
    expect(file.size()).toBe(16);
  });

  test('a truncation drops the held bytes past the new end and keeps the ones before it', () => {
    const disk = new RecordingFile();
    const file = new GatheredFile(disk);
    file.write(fill(8, 1), 0);
    file.write(fill(8, 2), 16);
    // The cut falls inside the first stretch and before the second, so 4 of the 16 held bytes
    // remain.
    file.truncate(4);
    expect(file.size()).toBe(4);
    expect(file.pendingBytes).toBe(4);
    file.write(fill(2, 3), 6);
    file.sync(0);
    // The truncate has to reach the storage before the write at 6 does; run last, it would cut
    // those two bytes off again.
    expect(disk.calls).toEqual(['truncate 4', 'write 0+4', 'write 6+2', 'sync']);
    expect([...disk.bytes]).toEqual([1, 1, 1, 1, 0, 0, 3, 3]);
    file.truncate(0);
    expect(file.size()).toBe(0);
  });

  test('what the window cannot take is written out first: a write well before it, past the limit, or larger than it', () => {
    const disk = new RecordingFile();
    const file = new GatheredFile(disk, 10_000);
    file.write(fill(10, 1), 20_000);
    // Offset 0 lies too far before the stretch held at 20,000 for a window of 10,000, so that
    // stretch goes out and the window starts again at 0.
    file.write(fill(10, 2), 0);
    expect(disk.calls).toEqual(['write 20000+10']);
    file.write(fill(6000, 3), 10);
    // The 6010 bytes held and these 4000 make 10,010, just over the limit, so the 6010 go out as
    // one write and the 4000 are held alone.
    file.write(fill(4000, 4), 6010);
    expect(disk.calls.slice(1)).toEqual(['write 0+6010']);
    expect(file.pendingBytes).toBe(4000);
    // These 12,000 bytes exceed the limit by themselves, so they go to the storage directly, but
    // after the held 4000 to keep the order of writes.
    file.write(fill(12_000, 5), 10_010);
    expect(disk.calls.slice(2)).toEqual(['write 6010+4000', 'write 10010+12000']);
    expect(file.pendingBytes).toBe(0);
    file.sync(0);
    expect(disk.calls.slice(4)).toEqual(['sync']);
    // The last write covers 10,010 up to 22,010 and so hides the very first one at 20,000, which
    // is why no byte is expected to be 1.
    const value = (i: number) => (i < 10 ? 2 : i < 6010 ? 3 : i < 10_010 ? 4 : 5);
    expect(disk.bytes).toEqual(Uint8Array.from({ length: 22_010 }, (_, i) => value(i)));
  });

  test("the caller's bytes are taken before anything is written out, as the storage's calls may move the memory they sit in", () => {
    const heap = new Uint8Array(new ArrayBuffer(64)).fill(7);
    const disk = new RecordingFile();
    const write = disk.write.bind(disk);
    // As the wasm heap does when a write out allocates: the old view of it is left detached.
    disk.write = (from, offset) => {
      // Transferring the buffer detaches it, and heap and its views drop to length 0. The length
      // check lets this happen once, as a detached buffer cannot be transferred again.
      if (heap.buffer.byteLength > 0) structuredClone(heap.buffer, { transfer: [heap.buffer] });
      write(from, offset);
    };
    const file = new GatheredFile(disk, 10_000);
    file.write(fill(8, 1), 20_000);
    // This write forces out the stretch held at 20,000, which detaches heap during the call. Bytes
    // not copied by then would be lost, and the sevens expected below would be missing.
    file.write(heap.subarray(0, 8), 0);
    file.sync(0);
    expect(heap.buffer.byteLength).toBe(0);
    expect([...disk.bytes.subarray(0, 8)]).toEqual([7, 7, 7, 7, 7, 7, 7, 7]);
  });

  test('a failed write fails the sync before the storage syncs, and takes the bytes held with it', () => {
    const disk = new RecordingFile();
    const file = new GatheredFile(disk);
    file.write(fill(4, 1), 0);
    file.write(fill(4, 2), 10);
    disk.failWrites = true;
    expect(() => file.sync(0)).toThrow('disk full');
    // The first write throws, so the stretch at 10 is not tried and no sync is logged.
    expect(disk.calls).toEqual(['write 0+4']);
    disk.failWrites = false;
    // The retry syncs without repeating the lost writes, and the size is 0 because nothing had
    // reached the storage.
    file.sync(0);
    expect(disk.calls).toEqual(['write 0+4', 'sync']);
    expect(file.size()).toBe(0);
  });

  test('any sequence of calls reads, sizes and syncs exactly as the file written straight through', () => {
    // The fixed seed gives the same calls in each run, so a failure can be repeated.
    let seed = 12345;
    const random = (n: number) => {
      // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so the
      // remainder is never negative.
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return seed % n;
    };
    for (let round = 0; round < 40; round += 1) {
      const direct = new RecordingFile();
      const disk = new RecordingFile();
      // Small rounds cross the window's limit often; large ones grow its buffer.
      const span = round % 2 === 0 ? 12_000 : 400_000;
      // In small rounds the limit lies between 2000 and 13,999 while a write can have 3000 bytes,
      // so some writes may be larger than the whole window.
      const file = new GatheredFile(disk, span / 6 + random(span));
      for (let step = 0; step < 200; step += 1) {
        const kind = random(10);
        const offset = random(span);
        const length = 1 + random(kind < 5 ? 3000 : 200);
        if (kind < 5) {
          const data = Uint8Array.from({ length }, () => random(256));
          direct.write(data, offset);
          file.write(data, offset);
        } else if (kind < 8) {
          const [held, straight] = [readBack(file, offset, length), readBack(direct, offset, length)];
          expect(held.whole).toBe(straight.whole);
          expect(Buffer.compare(held.bytes, straight.bytes)).toBe(0);
        } else if (kind === 8) {
          // The offset is drawn from the whole span and may lie past the end, so truncations that
          // lengthen the file are covered too.
          direct.truncate(offset);
          file.truncate(offset);
        } else {
          direct.sync();
          file.sync(0);
          // The snapshot was taken inside the storage's sync, so a match shows that the held bytes
          // had arrived before it, not merely by the end of the call.
          expect(Buffer.compare(disk.synced.pop()!, direct.bytes)).toBe(0);
        }
        expect(file.size()).toBe(direct.size());
      }
    }
  });
});
