import { isOpenableUrl, type UrlLauncher } from './types';

/** A URL launcher in memory: it records every link it is asked to open and answers what it is set to. */
export class FakeUrlLauncher implements UrlLauncher {
  /** Script: the answer of `canOpen`. */
  canOpenAnswer = true;
  /** Script: the answer of `openExternal` for an openable link (other schemes answer false, as on the web). */
  openAnswer = true;
  /** Script: when set, `openExternal` throws it (after recording the link). */
  failWith: Error | null = null;
  /** Inspector: every link handed to `openExternal`, in order. */
  readonly opened: string[] = [];

  async canOpen(): Promise<boolean> {
    return this.canOpenAnswer;
  }

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.failWith) throw this.failWith;
    return isOpenableUrl(url) && this.openAnswer;
  }
}

export function createFakeUrlLauncher(): FakeUrlLauncher {
  return new FakeUrlLauncher();
}
