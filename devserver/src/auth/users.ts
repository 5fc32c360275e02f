/*
 * Reads and creates accounts, and links them to shops and staff entries. A shop's id is its
 * owner's user id, which lets other modules go from a shop to its owner with userById. Staff are
 * tied to accounts by phone alone, so a staff entry can exist before its account does.
 */
import { randomUUID } from 'node:crypto';
import type { ServerContext } from '../context';

export interface UserRow {
  id: string;
  phone: string | null;
  username: string | null;
  email: string | null;
  google_sub: string | null;
  password_hash: string | null;
  status: string;
  city: string | null;
  deletion_requested_at: number | null;
  created_at: number;
}

export interface StaffRow {
  id: string;
  shop_id: string;
  phone: string;
  name: string;
  /**
   * JSON text; parsePermissions reads anything but an object as {}.
   */
  permissions: string;
  /**
   * Null while the staff member is active; principalOf refuses the caller once it is set.
   */
  revoked_at: number | null;
  created_at: number;
}

export interface NewUser {
  phone?: string;
  username?: string;
  email?: string;
  googleSub?: string;
  passwordHash?: string;
}

export function userById(ctx: ServerContext, id: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByPhone(ctx: ServerContext, phone: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

export function userByUsername(ctx: ServerContext, username: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
}

export function userByGoogleSub(ctx: ServerContext, sub: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE google_sub = ?').get(sub) as UserRow | undefined;
}

/**
 * Revoked entries are returned too, so callers must check revoked_at. An account without a phone
 * is never staff.
 */
export function staffByPhone(ctx: ServerContext, phone: string | null): StaffRow | undefined {
  if (!phone) return undefined;
  return ctx.db.prepare('SELECT * FROM staff WHERE phone = ?').get(phone) as StaffRow | undefined;
}

/** Creates the account; an account that is nobody's staff member owns a shop of its own. */
export function createUser(ctx: ServerContext, input: NewUser): UserRow {
  const id = randomUUID();
  const now = ctx.now();
  // Keeps the account and its shop together: if creating the shop fails, the account is not left
  // behind.
  ctx.db.transaction(() => {
    ctx.db.prepare(
      'INSERT INTO users (id, phone, username, email, google_sub, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(id, input.phone ?? null, input.username ?? null, input.email ?? null, input.googleSub ?? null, input.passwordHash ?? null, now);
    if (!staffByPhone(ctx, input.phone ?? null)) ensureShop(ctx, id);
  })();
  // Read back from the table because the insert leaves out columns such as status, whose stored
  // values the caller needs.
  return userById(ctx, id)!;
}

/**
 * Can be repeated without harm: an existing shop keeps its row and created_at. principalOf relies
 * on this, calling it whenever a caller is not staff.
 */
export function ensureShop(ctx: ServerContext, ownerId: string): void {
  ctx.db.prepare('INSERT OR IGNORE INTO shops (id, created_at) VALUES (?, ?)').run(ownerId, ctx.now());
}
