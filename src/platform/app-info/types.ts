/** The installed app's version, as the store and the support section show it. */
export interface AppVersion {
  /** Version name, such as "0.1.0". */
  versionName: string;
  /** Build number, rising with every released build. */
  buildNumber: number;
}

export interface AppInfo {
  /** Reads the version; may fail on a platform that cannot tell it. */
  version(): Promise<AppVersion>;
}
