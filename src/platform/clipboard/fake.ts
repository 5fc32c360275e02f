import type { Clipboard } from './types';

/** A clipboard in memory: it records every text written and can be told to fail. */
export class FakeClipboard implements Clipboard {
  /** Inspector: every text written, in order; the last one is what a paste would give. */
  readonly written: string[] = [];
  /** Script: when set, writes fail with it (and record nothing). */
  failWith: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.written.push(text);
  }
}

export function createFakeClipboard(): FakeClipboard {
  return new FakeClipboard();
}
