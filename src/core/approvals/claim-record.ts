import type { Transaction } from '../../data/db/transaction';
import { STATUS_APPROVED, STATUS_REJECTED, type ResolvedStatus } from './approval-kinds';

/**
 * The decisions this phone sent to the server and has not finished yet, as a JSON list of {"id",
 * "status", "resolved_at"}. They live only on this phone: an approval whose claim the server took is
 * applied once, by whichever call finds its record, and the apply removes it in its own transaction.
 */
export const CLAIM_KEY = 'approval_claim';

export interface Claim {
  id: string;
  status: ResolvedStatus;
  resolved_at: number;
}

const isClaim = (v: Partial<Claim>): v is Claim =>
  typeof v === 'object' && v !== null && typeof v.id === 'string' && (v.status === STATUS_APPROVED || v.status === STATUS_REJECTED) && typeof v.resolved_at === 'number';

export async function readClaims(ex: Pick<Transaction, 'customSelect'>): Promise<Claim[]> {
  const [row] = await ex.customSelect('SELECT value FROM settings WHERE key = ?', [CLAIM_KEY]).get();
  if (typeof row?.value !== 'string') return [];
  try {
    const v = JSON.parse(row.value) as unknown;
    return Array.isArray(v) ? v.filter(isClaim) : [];
  } catch {
    // A broken record claims nothing.
    return [];
  }
}

export function storeClaims(ex: Pick<Transaction, 'customWrite'>, claims: readonly Claim[]): Promise<unknown> {
  if (claims.length === 0) return ex.customWrite('DELETE FROM settings WHERE key = ?', [CLAIM_KEY]);
  return ex.customWrite('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', [CLAIM_KEY, JSON.stringify(claims)]);
}
