import type { IncomingMessage } from 'node:http';
import type { ServerContext } from '../context';
import { ApiError } from '../http/api-error';

/** What is counted: failed logins by account and address, by account and by address; code requests by address. */
export type AttemptKind = 'login_account_address' | 'login_account' | 'login_address' | 'code_address';

export interface Limit {
  kind: AttemptKind;
  key: string;
  max: number;
  windowSec: number;
  /** The error code of the 429 answer. */
  code: string;
}

/** The caller's address as the socket has it; a forwarded header is anyone's to write. */
export function clientAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? '';
}

/** 429 with "retry_after" (seconds until one attempt leaves the window) once `max` are in it. */
export function checkLimit(ctx: ServerContext, limit: Limit): void {
  const now = ctx.now();
  const windowMs = limit.windowSec * 1000;
  const times = ctx.db
    .prepare('SELECT at FROM attempts WHERE kind = ? AND key = ? AND at > ? ORDER BY at')
    .all(limit.kind, limit.key, now - windowMs) as { at: number }[];
  if (times.length < limit.max) return;
  const freesAt = times[times.length - limit.max]!.at + windowMs;
  throw new ApiError(429, limit.code, { retry_after: Math.max(1, Math.ceil((freesAt - now) / 1000)) });
}

export function recordAttempt(ctx: ServerContext, kind: AttemptKind, key: string): void {
  const now = ctx.now();
  const longest = Math.max(ctx.config.loginWindowSec, ctx.config.codeRequestWindowSec) * 1000;
  ctx.db.prepare('DELETE FROM attempts WHERE kind = ? AND key = ? AND at <= ?').run(kind, key, now - longest);
  ctx.db.prepare('INSERT INTO attempts (kind, key, at) VALUES (?, ?, ?)').run(kind, key, now);
}

export function clearAttempts(ctx: ServerContext, kind: AttemptKind, key: string): void {
  ctx.db.prepare('DELETE FROM attempts WHERE kind = ? AND key = ?').run(kind, key);
}
