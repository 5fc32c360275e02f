import { ShareFailedError, type SharedFile, type ShareOutcome, type ShareSheet } from './types';

export type FakeShared = { kind: 'file'; file: SharedFile } | { kind: 'text'; text: string; fileName: string };

/** A share sheet in memory: it records everything it is handed and answers `outcome` (or throws `failWith`). */
export class FakeShareSheet implements ShareSheet {
  /** Script: the answer of every share. */
  outcome: ShareOutcome = 'shared';
  /** Script: when set, shares of this kind fail with a `ShareFailedError` (after being recorded). */
  failWith: { file?: boolean; text?: boolean } = {};
  /** Inspector: every file and text handed over, in order. */
  readonly shared: FakeShared[] = [];

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    this.shared.push({ kind: 'file', file: { ...file, bytes: file.bytes.slice() } });
    if (this.failWith.file) throw new ShareFailedError('share failed');
    return this.outcome;
  }

  async shareText(text: string, { fileName }: { fileName: string }): Promise<ShareOutcome> {
    this.shared.push({ kind: 'text', text, fileName });
    if (this.failWith.text) throw new ShareFailedError('share failed');
    return this.outcome;
  }

  /** Inspector: the files handed over, in order. */
  get files(): SharedFile[] {
    return this.shared.flatMap((s) => (s.kind === 'file' ? [s.file] : []));
  }
  /** Inspector: the texts handed over, in order. */
  get texts(): string[] {
    return this.shared.flatMap((s) => (s.kind === 'text' ? [s.text] : []));
  }
}

export function createFakeShareSheet(): FakeShareSheet {
  return new FakeShareSheet();
}
