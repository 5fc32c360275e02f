import { randomUUID } from 'node:crypto';
import { callApi, type TestAccount } from '../../devserver/src/testing';

const BATCH = 500;

/** A product row as a phone would push it. */
export function productRow(i: number): Record<string, unknown> {
  return {
    id: randomUUID(), name: `Товар ${i}`, category_id: null, unit: 'piece', price_minor: 1000 + (i % 5000), avg_cost_minor: 750.5,
    stock_qty: i % 40, barcode: String(4600000000000 + i), sku: null, variant_group_id: null, variant_label: null,
    template_names: null, image_key: null, is_active: 1, expiry_date: null, created_at: 1_700_000_000_000 + i,
    updated_at: 1_700_000_000_000 + i, deleted_at: null,
  };
}

/** Puts `count` products on the server for the account's shop, straight through the push endpoint. */
export async function seedServer(baseUrl: string, account: TestAccount, count: number): Promise<void> {
  for (let start = 0; start < count; start += BATCH) {
    const rows = Array.from({ length: Math.min(BATCH, count - start) }, (_, k) => productRow(start + k));
    const res = await callApi(baseUrl, 'POST', '/api/v1/sync/push', { device_id: 'bench-seed', changes: { products: rows } }, account.accessToken);
    if (res.status !== 200) throw new Error(`seeding failed: ${res.status} ${JSON.stringify(res.body)}`);
  }
}
