/*
 * Answers from memory with a version copied at creation, handing each caller its own copy.
 */
import { BUILD_VERSION } from './build-version';
import type { AppInfo, AppVersion } from './types';

export function createWebAppInfo(version: AppVersion = BUILD_VERSION): AppInfo {
  const copy = { ...version };
  return { version: async () => ({ ...copy }) };
}
