import type { Db } from './store/open-store';
import type { DevSwitches } from './dev-switches';

export interface ServerConfig {
  powMaxNumber: number;
  powTtlSec: number;
  otpTtlSec: number;
  accessTokenTtlSec: number;
  refreshTokenTtlSec: number;
  deletionGraceDays: number;
  /** How long a spent refresh token may be sent again and answer the same new pair. */
  refreshGraceSec: number;
  /**
   * Failed logins allowed within the window: per account from one client address, per account over
   * every address (higher, so that guessing from one address cannot lock the owner out of the others),
   * and per client address over every account.
   */
  loginFailuresPerAccountAddress: number;
  loginFailuresPerAccount: number;
  loginFailuresPerAddress: number;
  loginWindowSec: number;
  /** Codes one client address may ask for within the window. */
  codeRequestsPerAddress: number;
  codeRequestWindowSec: number;
}

export const DEFAULT_CONFIG: ServerConfig = {
  powMaxNumber: 50_000,
  powTtlSec: 300,
  otpTtlSec: 300,
  accessTokenTtlSec: 24 * 3600,
  refreshTokenTtlSec: 90 * 24 * 3600,
  deletionGraceDays: 7,
  refreshGraceSec: 60,
  loginFailuresPerAccountAddress: 5,
  loginFailuresPerAccount: 50,
  loginFailuresPerAddress: 20,
  loginWindowSec: 15 * 60,
  codeRequestsPerAddress: 10,
  codeRequestWindowSec: 3600,
};

/** What every route needs: the store, the clock, the switches and where the packs are. */
export interface ServerContext {
  db: Db;
  secret: Buffer;
  now: () => number;
  config: ServerConfig;
  switches: DevSwitches;
  /** The origin this server answers on, for links it hands out (fiscal tickets). */
  baseUrl: () => string;
  langDir: string;
  templateDirs: string[];
}
