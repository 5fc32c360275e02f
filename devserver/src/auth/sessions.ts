import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { ServerContext } from '../context';
import { unauthorized } from '../http/api-error';
import { hmacToken, newToken, safeEqual, sha256Hex } from '../util/crypto';
import { isObject } from '../util/json-values';
import { principalOf, roleFields, type Principal } from './principal';
import { userById, type UserRow } from './users';

interface SessionRow {
  id: string;
  user_id: string;
  access_hash: string;
  access_expires_at: number;
  refresh_hash: string;
  refresh_expires_at: number;
  /** The access token of before the last refresh, valid until its own expiry. */
  prev_access_hash: string | null;
  prev_access_expires_at: number | null;
  /** The refresh token the last refresh spent, and when: it may be sent once more within the grace. */
  prev_refresh_hash: string | null;
  rotated_at: number | null;
}

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

/** The "device" object of a sign-in; kept for the record, never trusted for anything. */
function deviceFields(device: unknown): [string | null, string | null, string | null] {
  if (!isObject(device)) return [null, null, null];
  const text = (v: unknown) => (typeof v === 'string' ? v.slice(0, 200) : null);
  return [text(device.id), text(device.platform), text(device.app_version)];
}

// Only hashes of tokens are stored, so a copy of the file carries no usable session.
export function openSession(ctx: ServerContext, userId: string, device: unknown): Tokens {
  const now = ctx.now();
  const tokens = { accessToken: newToken(), refreshToken: newToken() };
  ctx.db.prepare(
    `INSERT INTO sessions (id, user_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, device_id, platform, app_version, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomUUID(), userId, sha256Hex(tokens.accessToken), now + ctx.config.accessTokenTtlSec * 1000,
    sha256Hex(tokens.refreshToken), now + ctx.config.refreshTokenTtlSec * 1000, ...deviceFields(device), now,
  );
  return tokens;
}

function bearer(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  return m?.[1];
}

/** The caller of an endpoint that needs a session; 401 without a live access token. */
export function authenticate(ctx: ServerContext, req: IncomingMessage): Principal {
  const token = bearer(req);
  if (!token) throw unauthorized();
  const hash = sha256Hex(token);
  const now = ctx.now();
  const row = ctx.db.prepare('SELECT * FROM sessions WHERE access_hash = ? OR prev_access_hash = ?').get(hash, hash) as SessionRow | undefined;
  if (!row) throw unauthorized();
  const live = safeEqual(row.access_hash, hash)
    ? row.access_expires_at > now
    : row.prev_access_hash !== null && safeEqual(row.prev_access_hash, hash) && (row.prev_access_expires_at ?? 0) > now;
  if (!live) throw unauthorized();
  const user = userById(ctx, row.user_id);
  if (!user) throw unauthorized();
  return principalOf(ctx, user, 401);
}

/** The caller when a valid token comes along, else nobody (for endpoints open to both). */
export function authenticateOptional(ctx: ServerContext, req: IncomingMessage): Principal | undefined {
  if (!bearer(req)) return undefined;
  try {
    return authenticate(ctx, req);
  } catch {
    return undefined;
  }
}

/**
 * The pair a refresh token is swapped for, derived from it with the server's secret: the same
 * token always gives the same pair, so a phone that lost the answer gets it again without any
 * token being stored in the clear.
 */
function pairFor(ctx: ServerContext, refreshToken: string): Tokens {
  return { accessToken: hmacToken(ctx.secret, `access|${refreshToken}`), refreshToken: hmacToken(ctx.secret, `refresh|${refreshToken}`) };
}

/**
 * Swaps a refresh token for a new pair. The spent token, sent again within the grace (its answer
 * was lost on the way), answers the same pair; after it, or once the new token is spent too, 401.
 * The access token of before stays valid until its own expiry, for the requests already on the way.
 */
export function rotateSession(ctx: ServerContext, refreshToken: string): { tokens: Tokens; principal: Principal } {
  const now = ctx.now();
  const hash = sha256Hex(refreshToken);
  const refused = unauthorized('invalid_refresh_token');
  const current = ctx.db.prepare('SELECT * FROM sessions WHERE refresh_hash = ?').get(hash) as SessionRow | undefined;
  const row = current ?? (ctx.db.prepare('SELECT * FROM sessions WHERE prev_refresh_hash = ?').get(hash) as SessionRow | undefined);
  if (!row || row.refresh_expires_at <= now) throw refused;
  const user = userById(ctx, row.user_id);
  if (!user) throw refused;
  const tokens = pairFor(ctx, refreshToken);
  if (!current) {
    const inGrace = row.prev_refresh_hash !== null && safeEqual(row.prev_refresh_hash, hash) && row.rotated_at !== null &&
      now - row.rotated_at <= ctx.config.refreshGraceSec * 1000;
    if (!inGrace || !safeEqual(row.refresh_hash, sha256Hex(tokens.refreshToken))) throw refused;
    return { tokens, principal: principalOf(ctx, user, 401) };
  }
  if (!safeEqual(row.refresh_hash, hash)) throw refused;
  const principal = principalOf(ctx, user, 401);
  ctx.db.prepare(
    `UPDATE sessions SET prev_access_hash = access_hash, prev_access_expires_at = access_expires_at, prev_refresh_hash = refresh_hash,
       rotated_at = ?, access_hash = ?, access_expires_at = ?, refresh_hash = ?, refresh_expires_at = ? WHERE id = ?`,
  ).run(now, sha256Hex(tokens.accessToken), now + ctx.config.accessTokenTtlSec * 1000, sha256Hex(tokens.refreshToken),
    now + ctx.config.refreshTokenTtlSec * 1000, row.id);
  return { tokens, principal };
}

export function closeSessionsOf(ctx: ServerContext, userId: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

export function userFields(user: UserRow, p: Principal): Record<string, unknown> {
  return {
    id: user.id,
    phone: user.phone,
    username: user.username,
    email: user.email,
    ...roleFields(p),
  };
}

export function sessionAnswer(ctx: ServerContext, p: Principal, tokens: Tokens): Record<string, unknown> {
  return {
    access_token: tokens.accessToken,
    refresh_token: tokens.refreshToken,
    token_type: 'Bearer',
    expires_in: ctx.config.accessTokenTtlSec,
    user: userFields(p.user, p),
  };
}
