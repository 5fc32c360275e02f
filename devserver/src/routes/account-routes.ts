/*
 * Registers the account routes: asking for, checking and cancelling deletion, the account's status
 * and its city. Each handler authenticates first, and the three deletion routes also require the
 * owner role. A pending deletion is just a timestamp on the user row, from which the days left are
 * worked out on each request.
 */
import type { ServerContext } from '../context';
import { badRequest } from '../http/api-error';
import type { Router } from '../http/router';
import { requireOwner } from '../auth/principal';
import { authenticate } from '../auth/sessions';
import { userById, type UserRow } from '../auth/users';

const DAY_MS = 86_400_000;

export const CITIES = new Set([
  'almaty', 'astana', 'shymkent', 'karaganda', 'aktobe', 'taraz', 'pavlodar', 'oskemen', 'semey', 'atyrau', 'kostanay',
  'kyzylorda', 'oral', 'aktau', 'temirtau', 'turkistan', 'kokshetau', 'taldykorgan', 'ekibastuz', 'petropavl', 'other',
]);

function deletionAnswer(ctx: ServerContext, user: UserRow): Record<string, unknown> {
  if (user.deletion_requested_at === null) return { status: 'active', days_left: 0 };
  const endsAt = user.deletion_requested_at + ctx.config.deletionGraceDays * DAY_MS;
  // Part days round up: with 7 days of grace and 1.5 gone, 5.5 becomes 6. After the end it stays
  // at 0, still as pending_deletion.
  return { status: 'pending_deletion', days_left: Math.max(0, Math.ceil((endsAt - ctx.now()) / DAY_MS)) };
}

export function accountRoutes(router: Router, ctx: ServerContext): void {
  router.on('GET', '/api/v1/auth/deletion-status', ({ req }) => {
    const p = authenticate(ctx, req);
    requireOwner(p);
    return deletionAnswer(ctx, p.user);
  });

  router.on('POST', '/api/v1/auth/delete-account', ({ req }) => {
    const p = authenticate(ctx, req);
    requireOwner(p);
    // COALESCE keeps the first request's time, so asking again does not restart the grace period.
    ctx.db.prepare('UPDATE users SET deletion_requested_at = COALESCE(deletion_requested_at, ?) WHERE id = ?').run(ctx.now(), p.user.id);
    // p.user was loaded before the update and may still hold a null timestamp, so the row is read
    // again.
    return { grace_days: ctx.config.deletionGraceDays, ...deletionAnswer(ctx, userById(ctx, p.user.id)!) };
  });

  router.on('POST', '/api/v1/auth/cancel-deletion', ({ req }) => {
    const p = authenticate(ctx, req);
    requireOwner(p);
    ctx.db.prepare('UPDATE users SET deletion_requested_at = NULL WHERE id = ?').run(p.user.id);
    return { status: 'active' };
  });

  // A staff member's phone follows the shop: a locked or wiped owner locks or wipes it too.
  router.on('GET', '/api/v1/account/status', ({ req }) => {
    const p = authenticate(ctx, req);
    let status = p.user.status;
    // shopId is the owner's user id. A staff account's own status wins unless it is active, and if
    // no owner row is found it stays "active".
    if (status === 'active' && p.role === 'staff') status = userById(ctx, p.shopId)?.status ?? status;
    return { status };
  });

  router.on('PUT', '/api/v1/me/profile', ({ req, body }) => {
    const p = authenticate(ctx, req);
    // The match is exact, so "Almaty" with a capital is refused.
    if (typeof body.city !== 'string' || !CITIES.has(body.city)) throw badRequest('invalid_city');
    ctx.db.prepare('UPDATE users SET city = ? WHERE id = ?').run(body.city, p.user.id);
    return { city: body.city };
  });
}
