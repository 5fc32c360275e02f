/*
 * Lets a shop owner list, add and change the shop's staff. Each route goes through ownerOf first,
 * and the shop id it yields limits which rows can be read or changed. Staff are never deleted
 * here: access is withdrawn by setting revoked_at, which also closes the member's sessions.
 */
import { randomUUID } from 'node:crypto';
import type { ServerContext } from '../context';
import { ApiError, badRequest, notFound } from '../http/api-error';
import type { Router } from '../http/router';
import { parsePermissions, requireOwner, type Principal } from '../auth/principal';
import { authenticate, closeSessionsOf } from '../auth/sessions';
import { staffByPhone, userByPhone, type StaffRow } from '../auth/users';
import { isObject } from '../util/json-values';
import { isValidPhone } from '../util/phone';

const MAX_NAME = 100;

function staffAnswer(row: StaffRow): Record<string, unknown> {
  return { id: row.id, phone: row.phone, name: row.name, permissions: parsePermissions(row), revoked_at: row.revoked_at, created_at: row.created_at };
}

function ownerOf(ctx: ServerContext, req: Parameters<typeof authenticate>[1]): Principal {
  const p = authenticate(ctx, req);
  requireOwner(p);
  return p;
}

function addStaff(ctx: ServerContext, p: Principal, body: Record<string, unknown>): Record<string, unknown> {
  const phone = body.phone;
  if (!isValidPhone(phone)) throw badRequest('invalid_phone');
  // Comes before the phone_taken check, which would also match the owner's own account and hide
  // the clearer error.
  if (phone === p.user.phone) throw badRequest('own_phone');
  // A number already in use (another shop's account or staff list, or this list) cannot join.
  if (staffByPhone(ctx, phone) || userByPhone(ctx, phone)) throw new ApiError(409, 'phone_taken');
  // A name is optional: a missing or non-string one is stored as ''.
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (name.length > MAX_NAME) throw badRequest('invalid_name');
  // New staff start with an empty permission set; rights are given later through changeStaff.
  const row: StaffRow = { id: randomUUID(), shop_id: p.shopId, phone, name, permissions: '{}', revoked_at: null, created_at: ctx.now() };
  ctx.db.prepare('INSERT INTO staff (id, shop_id, phone, name, permissions, revoked_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(row.id, row.shop_id, row.phone, row.name, row.permissions, row.revoked_at, row.created_at);
  return staffAnswer(row);
}

function changeStaff(ctx: ServerContext, p: Principal, id: string, body: Record<string, unknown>): Record<string, unknown> {
  // The shop id in the WHERE clause makes another shop's member look like one that doesn't exist.
  // The updates below go by id alone and rely on this check.
  const row = ctx.db.prepare('SELECT * FROM staff WHERE id = ? AND shop_id = ?').get(id, p.shopId) as StaffRow | undefined;
  if (!row) throw notFound();
  const hasPerms = 'permissions' in body;
  const hasRevoked = 'revoked' in body;
  if (!hasPerms && !hasRevoked) throw badRequest('invalid_body');
  // Both fields are validated before the first write, so a bad request changes nothing.
  if (hasPerms && (!isObject(body.permissions) || JSON.stringify(body.permissions).length > 4000)) throw badRequest('invalid_permissions');
  if (hasRevoked && typeof body.revoked !== 'boolean') throw badRequest('invalid_body');
  ctx.db.transaction(() => {
    // The sent object replaces the stored permissions and is not merged with them, so the caller
    // must send the full set.
    if (hasPerms) ctx.db.prepare('UPDATE staff SET permissions = ? WHERE id = ?').run(JSON.stringify(body.permissions), id);
    if (hasRevoked) {
      // Revoking twice keeps the first time: revoked at 1000 and again at 2000, it stays 1000.
      // Sending false sets null, which lifts the revocation but reopens no session.
      const revokedAt = body.revoked ? row.revoked_at ?? ctx.now() : null;
      ctx.db.prepare('UPDATE staff SET revoked_at = ? WHERE id = ?').run(revokedAt, id);
      // addStaff refuses phones that already have an account, so a user exists here only if the
      // member registered afterwards. Without one there are no sessions to close.
      const member = userByPhone(ctx, row.phone);
      if (body.revoked && member) closeSessionsOf(ctx, member.id);
    }
  })();
  // Read again because row still holds the values from before the update.
  return staffAnswer(ctx.db.prepare('SELECT * FROM staff WHERE id = ?').get(id) as StaffRow);
}

export function staffRoutes(router: Router, ctx: ServerContext): void {
  router.on('GET', '/api/v1/staff', ({ req }) => {
    const p = ownerOf(ctx, req);
    // The rowid settles the order of members added in the same millisecond.
    const rows = ctx.db.prepare('SELECT * FROM staff WHERE shop_id = ? ORDER BY created_at, rowid').all(p.shopId) as StaffRow[];
    return { staff: rows.map(staffAnswer) };
  });
  router.on('POST', '/api/v1/staff', ({ req, body }) => addStaff(ctx, ownerOf(ctx, req), body));
  router.on('PATCH', /^\/api\/v1\/staff\/([A-Za-z0-9-]{1,64})$/, ({ req, body, params }) => changeStaff(ctx, ownerOf(ctx, req), params[0], body));
}
