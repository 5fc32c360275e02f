import type { Db } from './store/open-store';
import type { DevSwitches } from './dev-switches';

export interface ServerConfig {
  powMaxNumber: number;
  powTtlSec: number;
  otpTtlSec: number;
  accessTokenTtlSec: number;
  refreshTokenTtlSec: number;
  deletionGraceDays: number;
}

export const DEFAULT_CONFIG: ServerConfig = {
  powMaxNumber: 50_000,
  powTtlSec: 300,
  otpTtlSec: 300,
  accessTokenTtlSec: 24 * 3600,
  refreshTokenTtlSec: 90 * 24 * 3600,
  deletionGraceDays: 7,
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
