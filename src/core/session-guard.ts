import type { AppFolder } from '../platform/files/types';
import type { SettingsAccess } from './api-client';

const MARKER = 'session_guard';
const FLAG_KEY = 'session_guard_v1';
// Blanked in this order when the database outlived the installation it was made on.
const SESSION_KEYS = ['auth_refresh_token', 'auth_phone', 'auth_username', 'device_id'] as const;

/** Local time in ISO-8601 with the zone offset, e.g. 2027-01-01T09:00:00.000+05:00. */
export function localIsoTime(date: Date): string {
  const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}` +
    `${sign}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`
  );
}

/**
 * Notices a database restored onto a new installation (the flag inside it is set but the marker
 * in the support folder is gone) and blanks the old installation's session and device id.
 */
export class SessionGuard {
  constructor(
    private readonly settings: Pick<SettingsAccess, 'get' | 'set'>,
    private readonly support: AppFolder,
    private readonly now: () => Date = () => new Date(),
  ) {}

  static shouldClearSession(guardFlag: string | null | undefined, refreshToken: string | null | undefined): boolean {
    return guardFlag === '1' && typeof refreshToken === 'string' && refreshToken !== '';
  }

  /** True when it blanked the session values. Never fails: start-up goes on whatever happens. */
  async check(): Promise<boolean> {
    let cleared = false;
    try {
      if (await this.support.exists(MARKER)) return false;
      const flag = await this.settings.get(FLAG_KEY);
      const token = await this.settings.get('auth_refresh_token');
      if (SessionGuard.shouldClearSession(flag, token)) {
        for (const key of SESSION_KEYS) await this.settings.set(key, '');
        cleared = true;
      }
      await this.support.writeText(MARKER, localIsoTime(this.now()));
      await this.settings.set(FLAG_KEY, '1');
      return cleared;
    } catch {
      return false;
    }
  }
}
