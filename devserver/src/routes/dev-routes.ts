/*
 * Gives tests and developers control over the server: switches that make other routes fail, the
 * latest one-time code, account status, signed Google tokens and the stored rows. Each route is
 * wrapped in local, which answers 404 unless devRouteAllowed accepts the request. The switches are
 * one shared object, ctx.switches, changed in place, so a new value holds for all later requests
 * of any user until it is set again.
 */
import type { ServerContext } from '../context';
import type { DevSwitches } from '../dev-switches';
import { badRequest, notFound } from '../http/api-error';
import { devRouteAllowed } from '../http/loopback';
import type { Handler, Router } from '../http/router';
import { signGoogleIdToken } from '../auth/google-dev-token';
import { latestCode } from '../auth/otp';
import { userByPhone, userByUsername, type UserRow } from '../auth/users';
import { SYNCED_TABLES } from '../store/synced-tables';

const STATUSES = new Set(['active', 'locked', 'wiped']);

/** Development routes: invisible (404) to anyone but a caller on this machine that names it as such. */
function local(handler: Handler): Handler {
  // The wrapper runs once when the route is registered, but the check inside runs for each
  // request, before the handler sees it.
  return (rc) => {
    if (!devRouteAllowed(rc.req, rc.method)) throw notFound();
    return handler(rc);
  };
}

function findUser(ctx: ServerContext, body: Record<string, unknown>): UserRow {
  // A string phone decides the lookup: if it matches nobody, the username is not tried, even when
  // the body has one.
  const user = typeof body.phone === 'string' ? userByPhone(ctx, body.phone)
    : typeof body.username === 'string' ? userByUsername(ctx, body.username) : undefined;
  if (!user) throw notFound('user_not_found');
  return user;
}

function switchesAnswer(s: DevSwitches): Record<string, unknown> {
  return { fiscal: s.fiscal, ai: s.ai, rekassa_verify: s.rekassaVerify, otp_cooldown_sec: s.otpCooldownSec, otp_daily_limit: s.otpDailyLimit };
}

/**
 * Changes just the switches named in the body. The "in" test tells a missing key from a null one:
 * {"ai": null} is refused, while a body without "ai" leaves that switch alone.
 */
function setSwitches(s: DevSwitches, body: Record<string, unknown>): void {
  const pick = <T extends string>(v: unknown, allowed: readonly T[]): T => {
    if (!allowed.includes(v as T)) throw badRequest('invalid_switch');
    return v as T;
  };
  const count = (v: unknown): number => {
    // Zero is allowed; fractions, negative numbers and numeric strings are refused.
    if (!Number.isSafeInteger(v) || (v as number) < 0) throw badRequest('invalid_switch');
    return v as number;
  };
  if ('fiscal' in body) s.fiscal = pick(body.fiscal, ['ok', 'fail', 'not_ok'] as const);
  if ('ai' in body) s.ai = pick(body.ai, ['ok', 'fail', 'blank'] as const);
  if ('rekassa_verify' in body) {
    // Checked by shape and not against a list, because the onboarding check returns any value
    // other than "ok" and "auto" as its error code. A test can thus ask for whichever code it
    // needs.
    if (typeof body.rekassa_verify !== 'string' || !/^[a-z_]{1,40}$/.test(body.rekassa_verify)) throw badRequest('invalid_switch');
    s.rekassaVerify = body.rekassa_verify;
  }
  if ('otp_cooldown_sec' in body) s.otpCooldownSec = count(body.otp_cooldown_sec);
  if ('otp_daily_limit' in body) s.otpDailyLimit = count(body.otp_daily_limit);
}

export function devRoutes(router: Router, ctx: ServerContext): void {
  router.on('GET', '/api/v1/dev/switches', local(() => switchesAnswer(ctx.switches)));
  router.on('POST', '/api/v1/dev/switches', local(({ body }) => {
    setSwitches(ctx.switches, body);
    return switchesAnswer(ctx.switches);
  }));

  router.on('GET', '/api/v1/dev/otp', local(({ query }) => {
    const row = latestCode(ctx, query.get('phone') ?? '');
    if (!row) throw notFound();
    // Stored in milliseconds and answered in whole seconds, rounded down: 1700000000999 becomes
    // 1700000000.
    return { verification_id: row.verification_id, code: row.code, status: row.status, expires_at: Math.floor(row.expires_at / 1000) };
  }));

  router.on('POST', '/api/v1/dev/account-status', local(({ body }) => {
    const user = findUser(ctx, body);
    if (typeof body.status !== 'string' || !STATUSES.has(body.status)) throw badRequest('invalid_status');
    ctx.db.prepare('UPDATE users SET status = ? WHERE id = ?').run(body.status, user.id);
    return { user_id: user.id, status: body.status };
  }));

  router.on('POST', '/api/v1/dev/google-token', local(({ body }) => {
    if (typeof body.email !== 'string' || body.email === '') throw badRequest('invalid_email');
    // Without a sub, one is derived from the email, so asking twice for the same email gives the
    // same identity and leads to the same account.
    const sub = typeof body.sub === 'string' && body.sub !== '' ? body.sub : `dev-${body.email}`;
    const ttl = typeof body.ttl_sec === 'number' ? body.ttl_sec : 3600;
    // The clock gives milliseconds while exp is in seconds. A negative ttl_sec is accepted and
    // puts exp in the past.
    const exp = Math.floor(ctx.now() / 1000) + ttl;
    const name = typeof body.name === 'string' ? body.name : undefined;
    return { id_token: signGoogleIdToken(ctx.secret, { sub, email: body.email, name, exp }) };
  }));

  // What the server holds for a shop, for tests that check a phone's push arrived.
  router.on('POST', '/api/v1/dev/rows', local(({ body }) => {
    const user = findUser(ctx, body);
    // A phone on a staff list leads to the shop that lists it. Otherwise the user is taken as an
    // owner, whose shop has the same id as the user. A null phone matches no staff row in SQL and
    // so also ends at the user's own id.
    const staff = ctx.db.prepare('SELECT shop_id FROM staff WHERE phone = ?').get(user.phone) as { shop_id: string } | undefined;
    const shopId = staff?.shop_id ?? user.id;
    const table = SYNCED_TABLES.find((t) => t.name === body.table);
    if (!table) throw badRequest('invalid_table');
    // Table and column names can't be bound as parameters, so they come from SYNCED_TABLES and the
    // request merely selects an entry by name. rev and held are added by hand because they are not
    // among the table's listed columns.
    const cols = [...table.columns.map((c) => `"${c.name}"`), '"rev"', '"held"'].join(', ');
    const rows = ctx.db.prepare(`SELECT ${cols} FROM "${table.name}" WHERE shop_id = ? ORDER BY rev`).all(shopId);
    return { shop_id: shopId, rows };
  }));

  router.on('GET', '/api/v1/dev/feedback', local(() => ({ feedback: ctx.db.prepare('SELECT * FROM feedback ORDER BY id').all() })));
}
