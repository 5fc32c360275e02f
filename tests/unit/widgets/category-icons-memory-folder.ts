/*
 * Gives tests a documents folder held in a Map from exact path to bytes, where reads, writes and
 * existence checks first pass the path through guard.
 */
import { FileNotFoundError, UnsafePathError, type AppFolder } from '../../../src/platform/files/types';

/** A documents folder in memory that refuses unsafe paths as the real one does, and counts its checks. */
export function memoryFolder(files: Record<string, string> = {}): AppFolder & { checks: string[] } {
  const data = new Map<string, Uint8Array>(Object.entries(files).map(([k, v]) => [k, new TextEncoder().encode(v)]));
  const checks: string[] = [];
  const guard = (path: string) => {
    // Looks at whole segments: 'a/../b' throws, while 'a..b' passes.
    if (path.startsWith('/') || path.split('/').includes('..')) throw new UnsafePathError(path);
  };
  return {
    kind: 'documents',
    checks,
    async exists(path) {
      // Recorded before the guard, so a refused path is listed too.
      checks.push(path);
      guard(path);
      return data.has(path);
    },
    async readBytes(path) {
      guard(path);
      const bytes = data.get(path);
      if (!bytes) throw new FileNotFoundError(path);
      return bytes;
    },
    async readText(path) {
      // Needs this to be the folder, so the method must not be called detached from it.
      return new TextDecoder().decode(await this.readBytes(path));
    },
    async writeText(path, text) {
      guard(path);
      data.set(path, new TextEncoder().encode(text));
    },
    async writeBytes(path, bytes) {
      guard(path);
      data.set(path, bytes);
    },
    async delete(path) {
      data.delete(path);
    },
    async list() {
      return [...data.keys()];
    },
    async makeDir() {},
  };
}
