import type { AppDatabase } from '../../data/db/app-database';
import { ApprovalRequestsCompanion } from '../../data/db/tables/approval-requests';
import { newId } from '../../domain/ids';
import { JsonReal, jsonReal, writeJson, type JsonValue } from '../json-writer';
import type { JsonObject } from './payload-fields';

/**
 * Stores a staff member's change as a pending request, to reach the owner with the next sync; the
 * new request's id. The payload is stored as given: it is checked when the owner approves it. A blank
 * name (a staff phone whose name is not set) is stored as no name.
 */
export async function submitRequest(db: AppDatabase, kind: string, payload: JsonObject, requestedBy: string | null, now: number): Promise<string> {
  const id = newId();
  const text = writeJson(payloadValue(payload));
  await db.insert(
    db.approvalRequests,
    ApprovalRequestsCompanion.insert({ id, createdAt: now, updatedAt: now, kind, payload: text, requestedBy: requestedBy?.trim() ? requestedBy : null }),
  );
  return id;
}

/**
 * The payload as the JSON writer takes it, so a quantity marked with `jsonReal` keeps its ".0" ("stock_qty": 1.0).
 * A plain number with a fraction can only be a real and is written as one; a value JSON cannot hold fails here,
 * before anything is stored.
 */
function payloadValue(value: unknown): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean' || value instanceof JsonReal) return value;
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value;
    if (!Number.isFinite(value) || Number.isInteger(value)) throw new RangeError(`not a number JSON can hold exactly: ${String(value)}`);
    return jsonReal(value);
  }
  if (Array.isArray(value)) return value.map(payloadValue);
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, JsonValue | undefined> = {};
    for (const [key, member] of Object.entries(value)) out[key] = member === undefined ? undefined : payloadValue(member);
    return out;
  }
  throw new RangeError(`not a JSON value: ${typeof value}`);
}
