import type { AppInfo, AppVersion } from './types';

export class FakeAppInfo implements AppInfo {
  /** Inspector: how many times the version was read. */
  reads = 0;
  /** When set, reading the version fails with this error. */
  failWith: Error | null = null;

  constructor(public current: AppVersion = { versionName: '0.0.0-test', buildNumber: 1 }) {}

  async version(): Promise<AppVersion> {
    this.reads += 1;
    if (this.failWith) throw this.failWith;
    return { ...this.current };
  }
}

export function createFakeAppInfo(version?: AppVersion): FakeAppInfo {
  return new FakeAppInfo(version);
}
