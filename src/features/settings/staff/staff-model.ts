import { ApiException, isJsonObject, type JsonObject } from '../../../core/api-client';
import type { AppLocalizations } from '../../../l10n';

/** A staff member as the server lists it; only what the page reads. */
export interface StaffMember {
  /** Null when the server sent no usable id: such a member is shown but cannot be changed. */
  id: string | null;
  name: string;
  phone: string;
  revoked: boolean;
  /** Every permission as sent, passed back unchanged when one of them changes. */
  permissions: JsonObject;
  canDiscount: boolean;
}

/** The list of a GET /api/v1/staff answer; throws for an answer without a list of objects. */
export function staffOf(reply: JsonObject): StaffMember[] {
  const list = reply.staff;
  if (!Array.isArray(list) || !list.every(isJsonObject)) throw new Error('the staff list is missing or not a list of objects');
  return list.map((entry) => {
    const permissions = isJsonObject(entry.permissions) ? { ...entry.permissions } : {};
    return {
      id: typeof entry.id === 'string' && entry.id !== '' ? entry.id : null,
      name: typeof entry.name === 'string' ? entry.name : '',
      phone: typeof entry.phone === 'string' ? entry.phone : '',
      revoked: entry.revoked_at !== undefined && entry.revoked_at !== null,
      permissions,
      canDiscount: permissions.can_discount === true,
    };
  });
}

/** The avatar's letter: the name's first letter in upper case, "?" for an empty name. */
export function avatarLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? '?' : first.toLocaleUpperCase();
}

/** The PATCH path of a member: the id is encoded, so no id can reach another path. */
export function memberPath(id: string): string {
  return `/api/v1/staff/${encodeURIComponent(id)}`;
}

/** The discount switch's body: every permission sent back, with "can_discount" set. */
export function discountBody(member: StaffMember, on: boolean): JsonObject {
  return { permissions: { ...member.permissions, can_discount: on } };
}

/** Revokes an active member, restores a revoked one. */
export function accessBody(member: StaffMember): JsonObject {
  return { revoked: !member.revoked };
}

const KNOWN: Readonly<Record<string, 'staffPhoneTaken' | 'staffOwnPhone' | 'staffInvalidPhone'>> = {
  phone_taken: 'staffPhoneTaken',
  own_phone: 'staffOwnPhone',
  invalid_phone: 'staffInvalidPhone',
};

/** Longest refusal code shown; a server's code is a short word. */
const MAX_CODE = 40;

/**
 * What a failure says: the staff endpoints' own refusals by name; any other server answer as a refusal
 * naming its code (or status), since the connection worked; anything else as a lost connection.
 */
export function staffErrorText(error: unknown, t: AppLocalizations): string {
  if (!(error instanceof ApiException)) return t.networkError;
  const code = error.errorCode;
  const key = code === undefined ? undefined : KNOWN[code];
  if (key) return t[key];
  const named = code !== undefined && code.trim() !== '' ? code.trim().slice(0, MAX_CODE) : String(error.statusCode);
  return t.serverRefused(named);
}
