/**
 * The debt book as a live list: alive customers with their balances, largest first, then by name. A balance is
 * summed from the customer's alive entries at each read, so an entry written names the one customer to read again.
 */
import type { DatabaseExecutor } from '../db/executor';
import { IN_LIST_CHUNK } from '../db/expr';
import type { ListEntry, LiveListSource } from '../db/live-list';
import type { ResultRow, SqlValue } from '../db/sql-value';
import type { $CreditEntriesTable } from '../db/tables/credit-entries';
import { Customer, type $CustomersTable } from '../db/tables/customers';
import type { CustomerWithBalance } from './customer-repository';
import { ownersPart, packedColumns, placeholders, readByKeys, unpack } from './list-reads';

export function debtBookSource(ex: DatabaseExecutor, customers: $CustomersTable, entries: $CreditEntriesTable): LiveListSource<CustomerWithBalance> {
  const columns = packedColumns(customers, Customer, { alias: 'c', known: { deleted_at: null } });
  // Debts add, every other kind takes away (as `signedAmount`); the newest debt's time, null without one.
  const sums = (scope: string) =>
    `SELECT customer_id, SUM(CASE WHEN kind = 'debt' THEN amount_minor ELSE -amount_minor END) AS balance, ` +
    `MAX(CASE WHEN kind = 'debt' THEN created_at END) AS last_debt ` +
    `FROM ${entries.actualTableName} WHERE deleted_at IS NULL${scope} GROUP BY customer_id`;
  const select = (scope: string) =>
    `SELECT json_array(c.rowid, ${columns.sql}, COALESCE(b.balance, 0), b.last_debt) AS j ` +
    `FROM ${customers.actualTableName} c LEFT JOIN (${sums(scope === '' ? '' : ` AND customer_id ${scope}`)}) b ON b.customer_id = c.id ` +
    `WHERE c.deleted_at IS NULL${scope === '' ? '' : ` AND c.id ${scope}`}`;

  const entry = (row: ResultRow): ListEntry<CustomerWithBalance> => {
    const packed = unpack(row.j ?? null, columns.count + 3, 'A debt book row');
    const balanceMinor = Number(packed[columns.count + 1]);
    const lastDebt = packed[columns.count + 2];
    const customer = columns.row(packed, 1);
    return {
      key: customer.id,
      order: [balanceMinor, columns.value(packed, 1, 'name'), packed[0] as number],
      row: { customer, balanceMinor, lastDebtAt: lastDebt === null ? null : Number(lastDebt) },
    };
  };

  return {
    table: customers.actualTableName,
    parts: [ownersPart(ex, entries.actualTableName, 'customer_id')],
    descending: [true, false, false],
    async read(keys) {
      if (keys === null) return (await ex.customSelect(`${select('')} ORDER BY COALESCE(b.balance, 0) DESC, c.name, c.rowid`).get()).map(entry);
      return readByKeys(keys, IN_LIST_CHUNK, async (chunk) => {
        const scope = `IN (${placeholders(chunk.length)})`;
        const args: SqlValue[] = [...chunk, ...chunk];
        return (await ex.customSelect(select(scope), args).get()).map(entry);
      });
    },
  };
}
