/*
 * Takes a table of request kinds and runs each one through two tests: approving it applies the
 * change, and a fault during approval undoes everything. A case seeds a fresh shop, builds the
 * payload from the ids it has just created, and returns a check that later reads the same shop.
 * The shared tests store the payload as a request, approve it through the shop's service and then
 * look at the request row. A kind added to the table gets both tests without further code.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { JsonObject } from '../../../src/core/approvals';
import { and, eq, isNull } from '../../../src/data/db/expr';
import { addCustomer, addProduct, closeShops, count, failApprovalWrites, makeShop, request, requestRow, sell, snapshot, type Shop } from './shop-fixture';

afterEach(closeShops);

/**
 * The check closes over the ids made in setup, so it belongs to that one shop and makes sense only
 * after the approval. The fault test ignores it and compares snapshots instead.
 */
interface KindCase {
  kind: string;
  /** Seeds the shop and answers the payload and a check of what approving wrote. */
  setup(shop: Shop): Promise<{ payload: JsonObject; check(): Promise<void> }>;
}

/**
 * Finds soft-deleted products too: the delete cases below read deletedAt from its result.
 */
const product = (shop: Shop, id: string) => shop.products.byId(id);
const category = (shop: Shop, id: string) => shop.db.select(shop.db.categories, { where: eq(shop.db.categories.id, id) }).getSingle();

const CASES: KindCase[] = [
  {
    kind: 'product_add',
    async setup(shop) {
      const cat = await shop.products.createCategory('Напитки');
      return {
        payload: { name: 'Кола', category_id: cat, unit: 'piece', price_minor: 45000, stock_qty: 12, barcode: '4870001', sku: null, expiry_date: 1_800_000_000_000.0, location: 'A1' },
        async check() {
          const [row] = await shop.db.select(shop.db.products).get();
          // The payload names no cost, so the new product starts with an average cost of 0. It is
          // also marked dirty.
          expect(row).toMatchObject({ name: 'Кола', categoryId: cat, unit: 'piece', priceMinor: 45000, stockQty: 12, barcode: '4870001', sku: null, expiryDate: 1_800_000_000_000, location: 'A1', avgCostMinor: 0, imagePath: null, isActive: true, isDirty: true });
        },
      };
    },
  },
  {
    kind: 'product_edit',
    // changes carries just the edited fields. A null in it clears the field, as with the barcode,
    // while a field left out, such as unit, keeps its value.
    async setup(shop) {
      const p = await addProduct(shop, { name: 'Хлеб', barcode: '111', templateNames: '{"ru":"Хлеб"}' });
      return {
        payload: { product_id: p.id, name: 'Хлеб', changes: { name: 'Хлеб белый', barcode: null, price_minor: 16000 }, old: { name: 'Хлеб', barcode: '111', price_minor: 15000 } },
        async check() {
          // Renaming also drops templateNames, so the old translated name does not outlive the
          // edit.
          expect(await product(shop, p.id)).toMatchObject({ name: 'Хлеб белый', barcode: null, priceMinor: 16000, templateNames: null, stockQty: p.stockQty, unit: 'piece' });
        },
      };
    },
  },
  {
    kind: 'price_change',
    async setup(shop) {
      const p = await addProduct(shop, { priceMinor: 15000 });
      // A new price of null is a valid change: it removes the price, and must not be taken for a
      // missing value.
      return {
        payload: { product_id: p.id, name: p.name, old_price_minor: 15000, new_price_minor: null },
        async check() {
          expect((await product(shop, p.id))!.priceMinor).toBeNull();
        },
      };
    },
  },
  {
    kind: 'product_delete',
    async setup(shop) {
      const p = await addProduct(shop);
      return {
        payload: { product_id: p.id, name: p.name },
        async check() {
          // Deletion is soft: the row remains and gets a deletedAt time.
          expect((await product(shop, p.id))!.deletedAt).not.toBeNull();
        },
      };
    },
  },
  {
    kind: 'category_add',
    async setup(shop) {
      return {
        payload: { name: 'Молочка' },
        async check() {
          expect((await shop.db.select(shop.db.categories).get()).map((c) => [c.name, c.icon])).toEqual([['Молочка', null]]);
        },
      };
    },
  },
  {
    kind: 'category_edit',
    async setup(shop) {
      const cat = await shop.products.createCategory('Напитки');
      return {
        payload: { category_id: cat, new_name: 'Воды', old_name: 'Напитки' },
        async check() {
          expect(await category(shop, cat)).toMatchObject({ name: 'Воды', templateNames: null });
        },
      };
    },
  },
  {
    kind: 'category_delete',
    async setup(shop) {
      const cat = await shop.products.createCategory('Напитки');
      // The product is put in the category to show that deleting the category soft-deletes its
      // products as well.
      const p = await addProduct(shop, { categoryId: cat });
      return {
        payload: { category_id: cat, name: 'Напитки' },
        async check() {
          expect((await category(shop, cat)).deletedAt).not.toBeNull();
          expect((await product(shop, p.id))!.deletedAt).not.toBeNull();
        },
      };
    },
  },
  {
    kind: 'stock_adjust',
    async setup(shop) {
      const p = await addProduct(shop, { stockQty: 7 });
      // new_qty is the counted stock itself, not a difference: 7 becomes 5, and the adjustment row
      // keeps both numbers with the reason.
      return {
        payload: { product_id: p.id, new_qty: 5.0, reason: 'пересчёт', name: p.name, qty_before: 7 },
        async check() {
          expect((await product(shop, p.id))!.stockQty).toBe(5);
          const [adj] = await shop.db.select(shop.db.stockAdjustments).get();
          expect(adj).toMatchObject({ productId: p.id, qtyBefore: 7, qtyAfter: 5, reason: 'пересчёт' });
        },
      };
    },
  },
  {
    kind: 'purchase',
    async setup(shop) {
      const a = await addProduct(shop, { name: 'Сахар', stockQty: 10, avgCostMinor: 100 });
      const b = await addProduct(shop, { name: 'Соль', stockQty: 0, avgCostMinor: 0 });
      return {
        payload: { items: [{ product_id: a.id, name: 'Сахар', qty: 10.0, unit_cost_minor: 200 }, { product_id: b.id, name: 'Соль', qty: 0.5, unit_cost_minor: 101 }], note: 'накладная 7' },
        async check() {
          // The average cost is weighted by quantity: (10 × 100 + 10 × 200) / 20 = 150.
          expect(await product(shop, a.id)).toMatchObject({ stockQty: 20, avgCostMinor: 150 });
          // With no earlier stock the purchase cost becomes the average, so 0.5 bought at 101
          // gives 101.
          expect(await product(shop, b.id)).toMatchObject({ stockQty: 0.5, avgCostMinor: 101 });
          const [receipt] = await shop.db.select(shop.db.purchases).get();
          // The lines cost 10 × 200 = 2000 and 0.5 × 101 = 50.5; the half rounds up to 51, which
          // makes 2051.
          expect(receipt).toMatchObject({ note: 'накладная 7', totalCostMinor: 2051 });
          expect(await count(shop.db, 'purchase_items')).toBe(2);
        },
      };
    },
  },
  {
    kind: 'return_order',
    async setup(shop) {
      // Fiscal receipts must be on for the refund row checked below to be queued.
      await shop.settings.set('fiscal_enabled', '1');
      const milk = await addProduct(shop, { name: 'Молоко', priceMinor: 1001, unit: 'kg', stockQty: 5 });
      const customer = await addCustomer(shop);
      const { orderId, itemIds } = await sell(shop, [[milk, 2]], customer, 'credit');
      // total_minor is deliberately far off: the refund is worked out from the sold line and the
      // returned quantity, not from this figure.
      return {
        payload: { order_id: orderId, total_minor: 99999, qty_by_item_id: { [itemIds[0]!]: 0.5 } },
        async check() {
          const o = shop.db.orders;
          const [ret] = await shop.db.select(o, { where: eq(o.note, `return:${orderId}`) }).get();
          // Returning 0.5 of a line priced 1001 gives 500.5, rounded to 501, and the return order
          // carries it as a negative total.
          expect(ret).toMatchObject({ totalMinor: -501, paymentMethod: 'credit', customerId: customer });
          // Stock starts at 5, the sale takes 2 and the return gives back 0.5, which leaves 3.5.
          expect((await product(shop, milk.id))!.stockQty).toBe(3.5);
          const ce = shop.db.creditEntries;
          // The sale was on credit, so the return lowers the customer's debt by a repayment tied
          // to the return order. Matching against an array also fixes the number of rows at one.
          expect(await shop.db.select(ce, { where: and(eq(ce.kind, 'repayment'), isNull(ce.deletedAt)) }).get()).toMatchObject([{ amountMinor: 501, orderId: ret!.id }]);
          expect(await shop.db.select(shop.db.fiscalQueue).get()).toMatchObject([{ orderId: ret!.id, op: 'refund', status: 'pending', attempts: 0 }]);
        },
      };
    },
  },
];

describe.each(CASES)('approving "$kind"', ({ kind, setup }) => {
  test('applies the change and resolves the request in one go', async () => {
    const shop = makeShop();
    const { payload, check } = await setup(shop);
    const req = await request(shop, kind, payload);
    await expect(shop.service.approve(req)).resolves.toBe(true);
    await check();
    const after = await requestRow(shop, req.id);
    expect(after).toMatchObject({ status: 'approved', note: null, isDirty: true });
    // Both times come from one clock reading, so they are equal and not merely close.
    expect(after.resolvedAt).toBe(after.updatedAt);
  });

  test('a fault half-way leaves nothing written and the request pending', async () => {
    const shop = makeShop();
    const { payload } = await setup(shop);
    const req = await request(shop, kind, payload);
    // The fault is armed after the request is stored, because storing it writes an approval row
    // too. The snapshot comes last, so that it holds all the seeded data.
    await failApprovalWrites(shop.db);
    const before = await snapshot(shop.db);
    await expect(shop.service.approve(req)).rejects.toThrow('injected fault');
    // Compares the whole snapshot, so a change that was written before the fault and not rolled
    // back shows up whichever kind made it.
    expect(await snapshot(shop.db)).toEqual(before);
    expect((await requestRow(shop, req.id)).status).toBe('pending');
    // The refund queue must not be started for an approval that was rolled back.
    expect(shop.fiscal.runs).toEqual([]);
  });
});
