import { version } from '../../../package.json';
import type { AppVersion } from './types';

// The web build carries no build counter yet; every build is build 1 until the release pipeline numbers them.
export const BUILD_NUMBER = 1;

/** The version this build was made from: the package's version name. */
export const BUILD_VERSION: AppVersion = { versionName: version, buildNumber: BUILD_NUMBER };
