/*
 * Issues one-time login codes per phone, checks them and reports their state, all through rows of
 * otp_codes. A row starts as waiting_for_code and leaves that state when it is replaced, used,
 * cancelled or failed. Expiry is never written to the row: readers compare expires_at with the
 * clock instead. Rows hold times in epoch milliseconds, while the answers built here give seconds.
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { ServerContext } from '../context';
import { ApiError, badRequest } from '../http/api-error';
import { safeEqual } from '../util/crypto';

const CODE_LENGTH = 6;
const MAX_ATTEMPTS = 5;
const DAY_MS = 86_400_000;

interface OtpRow {
  verification_id: string;
  phone: string;
  code: string;
  status: string;
  attempts: number;
  created_at: number;
  resend_at: number;
  expires_at: number;
}

export interface IssuedCode {
  verificationId: string;
  code: string;
  createdAt: number;
  resendAt: number;
  expiresAt: number;
  remainingToday: number;
}

/**
 * Rounds up, so a caller who waits the given seconds is not early: 1500 ms left gives 2, and a
 * moment already past gives 0.
 */
const secondsUntil = (ms: number, now: number) => Math.max(0, Math.ceil((ms - now) / 1000));

/** Refuses a new code while the last one is cooling down or the day's allowance is spent. */
function checkLimits(ctx: ServerContext, phone: string, now: number): number {
  // Midnight UTC of the current day, since epoch milliseconds divide evenly into UTC days.
  const dayStart = Math.floor(now / DAY_MS) * DAY_MS;
  // Counts rows of every status, so replacing or cancelling a code does not give its place in the
  // day's allowance back.
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM otp_codes WHERE phone = ? AND created_at >= ?').get(phone, dayStart) as { n: number };
  if (n >= ctx.switches.otpDailyLimit) {
    throw new ApiError(429, 'otp_daily_limit', { retry_after: secondsUntil(dayStart + DAY_MS, now) });
  }
  // rowid settles the order of two codes created in the same millisecond.
  const last = ctx.db.prepare('SELECT resend_at FROM otp_codes WHERE phone = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').get(phone) as { resend_at: number } | undefined;
  if (last && last.resend_at > now) {
    throw new ApiError(429, 'too_frequent', { retry_after: secondsUntil(last.resend_at, now) });
  }
  // The extra 1 is the code about to be issued: with a limit of 10 and 3 already sent, 6 remain.
  return ctx.switches.otpDailyLimit - n - 1;
}

export function issueCode(ctx: ServerContext, phone: string, deviceId: string | undefined): IssuedCode {
  const now = ctx.now();
  const remainingToday = checkLimits(ctx, phone, now);
  // The upper bound of randomInt is exclusive, so the range is 0 to 999999; padding keeps the
  // length fixed, 42 becoming "000042".
  const code = String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
  const issued: IssuedCode = {
    verificationId: randomUUID(),
    code,
    createdAt: now,
    resendAt: now + ctx.switches.otpCooldownSec * 1000,
    expiresAt: now + ctx.config.otpTtlSec * 1000,
    remainingToday,
  };
  // Both writes succeed or neither does, so a failed insert leaves the earlier code usable.
  ctx.db.transaction(() => {
    // A new code replaces the phone's earlier one.
    ctx.db.prepare("UPDATE otp_codes SET status = 'replaced' WHERE phone = ? AND status = 'waiting_for_code'").run(phone);
    ctx.db.prepare(
      `INSERT INTO otp_codes (verification_id, phone, code, device_id, status, created_at, resend_at, expires_at)
       VALUES (?, ?, ?, ?, 'waiting_for_code', ?, ?, ?)`,
    ).run(issued.verificationId, phone, code, deviceId ?? null, now, issued.resendAt, issued.expiresAt);
  })();
  return issued;
}

export function codeAnswer(issued: IssuedCode, cooldownSec: number): Record<string, unknown> {
  return {
    dev_code: issued.code,
    channel: 'sms',
    code_length: CODE_LENGTH,
    verification_id: issued.verificationId,
    resend_after: cooldownSec,
    retry_after: cooldownSec,
    resend_available_at: Math.floor(issued.resendAt / 1000),
    expires_at: Math.floor(issued.expiresAt / 1000),
    server_time: Math.floor(issued.createdAt / 1000),
    remaining_today: issued.remainingToday,
  };
}

/**
 * A code stops being live at the very millisecond of expires_at, as the comparison is strict.
 */
function liveCode(ctx: ServerContext, phone: string): OtpRow | undefined {
  return ctx.db.prepare(
    "SELECT * FROM otp_codes WHERE phone = ? AND status = 'waiting_for_code' AND expires_at > ? ORDER BY created_at DESC, rowid DESC LIMIT 1",
  ).get(phone, ctx.now()) as OtpRow | undefined;
}

/** Spends the phone's live code when it matches; a wrong code counts against it. */
export function consumeCode(ctx: ServerContext, phone: string, code: unknown): void {
  const row = liveCode(ctx, phone);
  // Having no live code and sending a non-string give the same error, and neither counts as an
  // attempt.
  if (!row || typeof code !== 'string') throw badRequest('otp_invalid');
  if (!safeEqual(code.trim(), row.code)) {
    const attempts = row.attempts + 1;
    // The fifth wrong try takes attempts from 4 to 5 and sets "failed"; liveCode then skips the
    // row, so even the right code is refused. The count must outlive the throw below, so don't
    // call this inside a transaction that the error would roll back.
    ctx.db.prepare('UPDATE otp_codes SET attempts = ?, status = ? WHERE verification_id = ?')
      .run(attempts, attempts >= MAX_ATTEMPTS ? 'failed' : row.status, row.verification_id);
    throw badRequest('otp_invalid');
  }
  const spent = ctx.db.prepare("UPDATE otp_codes SET status = 'used' WHERE verification_id = ? AND status = 'waiting_for_code'").run(row.verification_id);
  // Two requests racing with one code: only the first gets it.
  if (spent.changes === 0) throw badRequest('otp_invalid');
}

export function codeStatus(ctx: ServerContext, verificationId: string): OtpRow | undefined {
  return ctx.db.prepare('SELECT * FROM otp_codes WHERE verification_id = ?').get(verificationId) as OtpRow | undefined;
}

/**
 * Works out "expired" here, for a row still stored as waiting_for_code whose time has passed;
 * other statuses go out as stored.
 */
export function statusAnswer(row: OtpRow, now: number, masked: string): Record<string, unknown> {
  const live = row.status === 'waiting_for_code' && row.expires_at > now;
  const status = live ? 'waiting_for_code' : row.status === 'waiting_for_code' ? 'expired' : row.status;
  return {
    status,
    retry_after: secondsUntil(row.resend_at, now),
    expires_in: live ? secondsUntil(row.expires_at, now) : 0,
    phone_masked: masked,
  };
}

/**
 * True means the id exists, not that something was cancelled: a used, failed or replaced row keeps
 * its status.
 */
export function cancelCode(ctx: ServerContext, verificationId: string): boolean {
  const row = codeStatus(ctx, verificationId);
  if (!row) return false;
  ctx.db.prepare("UPDATE otp_codes SET status = 'cancelled' WHERE verification_id = ? AND status = 'waiting_for_code'").run(verificationId);
  return true;
}

/** For the dev route: the phone's newest code. */
export function latestCode(ctx: ServerContext, phone: string): OtpRow | undefined {
  return ctx.db.prepare('SELECT * FROM otp_codes WHERE phone = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').get(phone) as OtpRow | undefined;
}
