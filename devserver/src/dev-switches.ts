/** Development switches: behaviours that tests turn on through the loopback-only dev routes. */
export interface DevSwitches {
  /** "ok": receipts are issued; "fail": the provider is out of reach (503); "not_ok": it answers "ok": false. */
  fiscal: 'ok' | 'fail' | 'not_ok';
  /** "ok": the advisor answers; "fail": 503; "blank": an empty "text". */
  ai: 'ok' | 'fail' | 'blank';
  /** "auto": verified once credentials are saved; "ok": always verified; any other text: that error code. */
  rekassaVerify: string;
  /** Seconds before a phone may ask for another code. */
  otpCooldownSec: number;
  /** Codes a phone may ask for per UTC day. */
  otpDailyLimit: number;
}

export function defaultSwitches(overrides: Partial<DevSwitches> = {}): DevSwitches {
  return { fiscal: 'ok', ai: 'ok', rekassaVerify: 'auto', otpCooldownSec: 60, otpDailyLimit: 10, ...overrides };
}
