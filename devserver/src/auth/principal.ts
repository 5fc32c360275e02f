import type { ServerContext } from '../context';
import { ApiError, forbidden } from '../http/api-error';
import { ensureShop, staffByPhone, type StaffRow, type UserRow } from './users';

/** Who is calling: the account, the shop it works in and its role there. */
export interface Principal {
  user: UserRow;
  shopId: string;
  role: 'owner' | 'staff';
  staff?: StaffRow;
}

/** The role follows the staff list: a phone the owner added works in the owner's shop. */
export function principalOf(ctx: ServerContext, user: UserRow, revokedStatus = 403): Principal {
  const staff = staffByPhone(ctx, user.phone);
  if (staff) {
    if (staff.revoked_at !== null) throw new ApiError(revokedStatus, revokedStatus === 401 ? 'unauthorized' : 'staff_revoked');
    return { user, shopId: staff.shop_id, role: 'staff', staff };
  }
  ensureShop(ctx, user.id);
  return { user, shopId: user.id, role: 'owner' };
}

export function requireOwner(p: Principal): void {
  if (p.role !== 'owner') throw forbidden('owner_only');
}

export function parsePermissions(staff: StaffRow): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(staff.permissions);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** "role" and "staff" as the session and refresh answers carry them. */
export function roleFields(p: Principal): { role: string; staff: Record<string, unknown> | null } {
  if (p.role !== 'staff' || !p.staff) return { role: 'owner', staff: null };
  return { role: 'staff', staff: { id: p.staff.id, name: p.staff.name, permissions: parsePermissions(p.staff), shop_id: p.shopId } };
}
