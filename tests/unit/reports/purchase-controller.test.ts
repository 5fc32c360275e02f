/*
 * Runs the purchase screen's controller against a real test shop, from typed quantities to the
 * stored receipt or approval request. `phone` holds what outlives a screen (shop, drafts, account,
 * timers), and its `open` makes a new controller over them, so `dispose` followed by `open` plays
 * a close and a return. Submitting goes one of two ways: an owner's lines are received into stock
 * at once, a staff member's become a pending request. The tests of the draft depend on when the
 * close falls relative to the save.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { AccountDrafts } from '../../../src/core/account-drafts';
import type { Product } from '../../../src/data/db/tables/products';
import { HIGHLIGHT_MS, PURCHASE_DRAFT, PurchaseController, type PurchaseDeps } from '../../../src/features/reports/purchase/purchase-controller';
import type { Lines } from '../../../src/features/reports/purchase/purchase-rules';
import { AppLocalizationsRu } from '../../../src/l10n';
import { addProduct, closeShops, makeShop, type Shop } from '../approvals/shop-fixture';

afterEach(closeShops);

const t = new AppLocalizationsRu();

/** One-shot timers run by hand. */
class ManualTimers {
  private next = 1;
  /**
   * Left readable so that a test can check the requested duration as well as the count.
   */
  readonly pending = new Map<number, { run: () => void; ms: number }>();
  setTimeout = (run: () => void, ms: number): unknown => {
    const id = this.next++;
    this.pending.set(id, { run, ms });
    return id;
  };
  clearTimeout = (handle: unknown): void => void this.pending.delete(handle as number);
  /**
   * Runs everything pending, whatever its delay. The map is emptied first, so a timer started by a
   * callback stays for the next call.
   */
  fire(): void {
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const { run } of all) run();
  }
}

interface Phone {
  shop: Shop;
  drafts: AccountDrafts;
  /**
   * An object rather than a plain value, so a test can change the signed-in account while a screen
   * is open.
   */
  account: { key: string | null };
  timers: ManualTimers;
  open(overrides?: Partial<PurchaseDeps>): PurchaseController;
}

/**
 * `staff` decides the submit path: with an approval service and a name the screen sends requests,
 * without them it receives goods itself.
 */
function phone(staff = false): Phone {
  const shop = makeShop();
  const account = { key: 'owner' as string | null };
  // The key is looked up through the function each time, so drafts follow later changes to
  // `account.key`.
  const drafts = new AccountDrafts(() => account.key);
  const timers = new ManualTimers();
  // Overrides come last and win, which lets a test swap in a failing or delaying `purchases`.
  const open = (overrides: Partial<PurchaseDeps> = {}) =>
    new PurchaseController({
      products: shop.products,
      purchases: shop.purchases,
      approvals: staff ? shop.service : null,
      staffName: staff ? 'Асель' : null,
      draft: drafts.open<Lines>(PURCHASE_DRAFT),
      timers,
      t,
      ...overrides,
    });
  return { shop, drafts, account, timers, open };
}

const productRow = async (shop: Shop, id: string) => (await shop.products.byId(id))!;
const rows = (shop: Shop, sql: string) => shop.db.customSelect(sql).get();

describe('the owner’s receipt', () => {
  test('two products: stock, average cost and the receipt’s total match the bar’s total', async () => {
    const p = phone();
    const milk = await addProduct(p.shop, { name: 'Молоко 1 л', stockQty: 10, avgCostMinor: 40_000 });
    const cheese = await addProduct(p.shop, { name: 'Сыр', unit: 'kg', stockQty: 0, avgCostMinor: 0 });
    const c = p.open();
    c.onQtyChanged(milk, '10');
    c.onQtyChanged(cheese, '1,5');
    // The owner's new line takes the average cost; a product without one takes 0 until corrected.
    expect([...c.snapshot.lines]).toEqual([[milk.id, { qty: 10, unitCostMinor: 40_000 }], [cheese.id, { qty: 1.5, unitCostMinor: 0 }]]);
    // The dialog replaces the cost of 0. The line is then worth 1.5 × 200 050 = 300 075, on top of
    // 10 × 40 000 for the milk.
    c.applyDialog(cheese, '1,5', '2 000,50');
    expect(c.snapshot.totalMinor).toBe(400_000 + 300_075);

    expect(await c.submit()).toBe('received');
    const [purchase] = await rows(p.shop, 'SELECT total_cost_minor, note FROM purchases');
    expect(purchase).toEqual({ total_cost_minor: c.snapshot.totalMinor, note: null });
    // Sorted by quantity so that the comparison doesn't depend on the order of insertion.
    expect(await rows(p.shop, 'SELECT qty, unit_cost_minor FROM purchase_items ORDER BY qty')).toEqual([
      { qty: 1.5, unit_cost_minor: 200_050 },
      { qty: 10, unit_cost_minor: 40_000 },
    ]);
    // Receiving at the same cost leaves the average at 40 000. The cheese had no stock, so its
    // average becomes the new cost outright.
    expect(await productRow(p.shop, milk.id)).toMatchObject({ stockQty: 20, avgCostMinor: 40_000 });
    expect(await productRow(p.shop, cheese.id)).toMatchObject({ stockQty: 1.5, avgCostMinor: 200_050 });
  });

  test('a second tap while the first save runs saves nothing more', async () => {
    const p = phone();
    const milk = await addProduct(p.shop, { stockQty: 1, avgCostMinor: 100 });
    const c = p.open();
    c.onQtyChanged(milk, '2');
    const first = c.submit();
    // Seen without awaiting anything, so the flag is set synchronously. That is what makes the
    // second tap below answer null instead of writing another receipt.
    expect(c.snapshot.saving).toBe(true);
    expect(await c.submit()).toBeNull();
    expect(await first).toBe('received');
    expect(await rows(p.shop, 'SELECT COUNT(*) AS n FROM purchases')).toEqual([{ n: 1 }]);
    expect((await productRow(p.shop, milk.id)).stockQty).toBe(3);
  });

  test('a line whose product row is gone is left out; with none left nothing is written and the button comes back', async () => {
    const p = phone();
    const kept = await addProduct(p.shop, { name: 'Чай', stockQty: 0 });
    const gone = await addProduct(p.shop, { name: 'Кофе', stockQty: 0 });
    const c = p.open();
    c.onQtyChanged(gone, '1');
    c.onQtyChanged(kept, '4');
    // Deleted after the line was made, so the screen still holds a line for a product that the
    // database no longer has.
    await p.shop.db.customStatement(`DELETE FROM products WHERE id = '${gone.id}'`);
    expect(await c.submit()).toBe('received');
    expect(await rows(p.shop, 'SELECT product_id, qty FROM purchase_items')).toEqual([{ product_id: kept.id, qty: 4 }]);

    const d = p.open();
    d.onQtyChanged(gone, '1');
    // Its single line is dropped, and an empty receipt is never written. The count below stays at
    // the one from the first save.
    expect(await d.submit()).toBeNull();
    expect(d.snapshot.saving).toBe(false);
    expect(await rows(p.shop, 'SELECT COUNT(*) AS n FROM purchases')).toEqual([{ n: 1 }]);
  });

  test('a failed save clears the flag and keeps every line, and writes nothing', async () => {
    const p = phone();
    const milk = await addProduct(p.shop, { stockQty: 1 });
    // The lines are read from the real shop and just the final write fails.
    const c = p.open({ purchases: { receive: () => Promise.reject(new Error('disk full')) } });
    c.onQtyChanged(milk, '2');
    expect(await c.submit()).toBeNull();
    expect(c.snapshot.saving).toBe(false);
    // Lines and typed text both have to survive, so the user can press the button again without
    // entering anything twice.
    expect([...c.snapshot.lines.keys()]).toEqual([milk.id]);
    expect(c.fieldText(milk)).toBe('2');
  });
});

describe('a staff member’s request', () => {
  test('the payload is stored byte for byte; the line carries cost 0; no receipt is written', async () => {
    const p = phone(true);
    const milk = await addProduct(p.shop, { name: 'Молоко 1 л', stockQty: 5, avgCostMinor: 40_000 });
    const c = p.open();
    c.onQtyChanged(milk, '2');
    // The owner's default would be 40 000 here; a staff line carries 0, which stands for "no cost
    // given".
    expect(c.snapshot.lines.get(milk.id)).toEqual({ qty: 2, unitCostMinor: 0 });
    expect(await c.submit()).toBe('sent');
    // The payload is compared as text. The quantity reads 2.0, where plain JSON.stringify would
    // write 2, so the number format is part of what is pinned.
    expect(await rows(p.shop, 'SELECT kind, payload, status, requested_by FROM approval_requests')).toEqual([
      { kind: 'purchase', payload: `{"items":[{"product_id":"${milk.id}","name":"Молоко 1 л","qty":2.0,"unit_cost_minor":0}]}`, status: 'pending', requested_by: 'Асель' },
    ]);
    expect(await rows(p.shop, 'SELECT COUNT(*) AS n FROM purchases')).toEqual([{ n: 0 }]);
    // Sending the request moves no stock; that waits for the approval.
    expect((await productRow(p.shop, milk.id)).stockQty).toBe(5);
  });

  test('approved on the owner’s side, an uncosted line is received at the average cost', async () => {
    const p = phone(true);
    const milk = await addProduct(p.shop, { name: 'Молоко', stockQty: 5, avgCostMinor: 40_000 });
    const c = p.open();
    c.onQtyChanged(milk, '2,5');
    await c.submit();
    const [request] = await rows(p.shop, 'SELECT id, kind, payload FROM approval_requests');
    expect(await p.shop.service.approve({ id: String(request!.id), kind: String(request!.kind), payload: String(request!.payload) })).toBe(true);
    // The 0 is replaced by the product's average on approval, so the average stays at 40 000.
    // Taken literally, 2.5 free units on top of 5 would pull a weighted average down to about 26
    // 667.
    expect(await productRow(p.shop, milk.id)).toMatchObject({ stockQty: 7.5, avgCostMinor: 40_000 });
  });
});

describe('the draft', () => {
  test('lines left at the close come back at the next opening; a save or no lines leave none', async () => {
    const p = phone();
    const milk = await addProduct(p.shop, { stockQty: 0, avgCostMinor: 12_345 });
    const a = p.open();
    a.onQtyChanged(milk, '3');
    // Sets 150.00 instead of the default 123.45, so the reopened line proves that the corrected
    // cost was kept and not worked out anew.
    a.applyDialog(milk, '3', '150');
    a.dispose();
    const b = p.open();
    expect([...b.snapshot.lines]).toEqual([[milk.id, { qty: 3, unitCostMinor: 15_000 }]]);
    expect(b.fieldText(milk)).toBe('3');
    expect(b.snapshot.search).toBe('');
    expect(await b.submit()).toBe('received');
    // A close after a successful save finds no lines to keep, so the next opening starts empty.
    b.dispose();
    expect(p.open().snapshot.lines.size).toBe(0);

    const c = p.open();
    c.onQtyChanged(milk, '1');
    // Clearing the field removes the line, and a close without lines must not leave an empty draft
    // behind.
    c.onQtyChanged(milk, '');
    c.dispose();
    expect(p.open().snapshot.lines.size).toBe(0);
  });

  test('a save that ends after the close clears the draft the close kept, so nothing is received twice', async () => {
    const p = phone();
    const milk = await addProduct(p.shop, { stockQty: 0 });
    // Declared before it is assigned because the `receive` override below has to reach the
    // controller that is being built.
    let c: PurchaseController | null = null;
    // The page closes while the receipt is being written.
    c = p.open({ purchases: { receive: (lines) => (c!.dispose(), p.shop.purchases.receive(lines)) } });
    c.onQtyChanged(milk, '2');
    // Null although the receipt was written, since the screen that would show the result has
    // closed. The count below confirms the write.
    expect(await c.submit()).toBeNull();
    expect(p.open().snapshot.lines.size).toBe(0);
    expect(await rows(p.shop, 'SELECT COUNT(*) AS n FROM purchases')).toEqual([{ n: 1 }]);
  });

  test('a close while the lines are still being read stops the save: nothing is written and the lines stay in the draft', async () => {
    const p = phone();
    const milk = await addProduct(p.shop, { stockQty: 0 });
    const c = p.open();
    c.onQtyChanged(milk, '2');
    const saving = c.submit();
    // Closes before the save has got past its first read. At this point the save can still be
    // stopped, unlike in the test above, where writing has begun and the draft has to be cleared
    // instead.
    c.dispose();
    expect(await saving).toBeNull();
    expect([...p.open().snapshot.lines.keys()]).toEqual([milk.id]);
    expect(await rows(p.shop, 'SELECT COUNT(*) AS n FROM purchases')).toEqual([{ n: 0 }]);
  });

  test('another account, or a sign-out, opens an empty screen; a close after the change keeps nothing for the new one', async () => {
    const p = phone();
    const milk = await addProduct(p.shop, { stockQty: 0 });
    const a = p.open();
    a.onQtyChanged(milk, '2');
    a.dispose();
    p.account.key = 'staff';
    expect(p.open().snapshot.lines.size).toBe(0);

    p.account.key = 'owner';
    const b = p.open();
    b.onQtyChanged(milk, '5');
    p.account.key = null;
    // Closed while signed out, so the lines belong to nobody and are dropped. The owner's return
    // below finds neither these nor the ones kept by the first close.
    b.dispose();
    p.account.key = 'owner';
    expect(p.open().snapshot.lines.size).toBe(0);
  });
});

describe('the row field and the dialog', () => {
  test('a kg row: 1,5 makes a line at the default cost; 0, empty or letters remove it and the field keeps the text', async () => {
    const p = phone();
    const cheese = await addProduct(p.shop, { unit: 'kg', avgCostMinor: 12_345 });
    const c = p.open();
    c.onQtyChanged(cheese, '1,5');
    expect(c.snapshot.lines.get(cheese.id)).toEqual({ qty: 1.5, unitCostMinor: 12_345 });
    expect(c.fieldText(cheese)).toBe('1,5');
    for (const text of ['0', '', 'abc']) {
      // Puts a line back before each bad text, so each round shows a removal and not just a line
      // that never existed.
      c.onQtyChanged(cheese, '2');
      c.onQtyChanged(cheese, text);
      expect(c.snapshot.lines.has(cheese.id)).toBe(false);
      // The field keeps what was typed, so a user halfway through "0,5" doesn't lose the "0".
      expect(c.fieldText(cheese)).toBe(text);
    }
    // Over the bound: refused, the line and the text as they were.
    c.onQtyChanged(cheese, '7');
    // False tells the caller that the text was refused; line and field stay at 7.
    expect(c.onQtyChanged(cheese, '100001')).toBe(false);
    expect([c.snapshot.lines.get(cheese.id)?.qty, c.fieldText(cheese)]).toEqual([7, '7']);
  });

  test('the dialog opens with the exact cost; OK unchanged keeps it; a piece row shows the whole part after OK', async () => {
    const p = phone();
    const bread = await addProduct(p.shop, { name: 'Хлеб', avgCostMinor: 12_345 });
    const c = p.open();
    // Without a line the dialog starts at quantity 1 and the average cost, written with its
    // hundredths so that confirming it loses nothing.
    expect(c.dialogStart(bread)).toEqual({ qty: '1', cost: '123.45' });
    c.onQtyChanged(bread, '2,5');
    const start = c.dialogStart(bread);
    // This product is sold by the piece, so the dialog shows the whole part of 2.5 while the line
    // itself keeps the fraction.
    expect(start).toEqual({ qty: '2', cost: '123.45' });
    c.applyDialog(bread, '2,5', start.cost);
    expect(c.snapshot.lines.get(bread.id)).toEqual({ qty: 2.5, unitCostMinor: 12_345 });
    expect(c.fieldText(bread)).toBe('2');
    // A negative cost is taken as 0, and the line stays.
    c.applyDialog(bread, '2', '-50');
    expect(c.snapshot.lines.get(bread.id)).toEqual({ qty: 2, unitCostMinor: 0 });
    // A quantity of 0 in the dialog removes the line and empties the field, whereas 0 typed into
    // the row stays visible.
    c.applyDialog(bread, '0', '100');
    expect([c.snapshot.lines.has(bread.id), c.fieldText(bread)]).toEqual([false, '']);
  });

  test('a line of a product the search hides still counts', async () => {
    const p = phone();
    const milk = await addProduct(p.shop, { name: 'Молоко', avgCostMinor: 100 });
    const c = p.open();
    c.onQtyChanged(milk, '3');
    // The search hides the row but doesn't touch its line: 3 × 100 still counts as 300.
    c.setSearch('Хлеб');
    expect([c.snapshot.lines.size, c.snapshot.totalMinor]).toEqual([1, 300]);
  });
});

describe('scans', () => {
  // The last two products share a code on purpose, for the case where a scan can't tell which one
  // is meant.
  const shop3 = async (p: Phone) => ({
    juice: await addProduct(p.shop, { name: 'Сок', barcode: '4006381333931' }),
    water: await addProduct(p.shop, { name: 'Вода', barcode: '4870001000017' }),
    twinA: await addProduct(p.shop, { name: 'Кефир', barcode: '111' }),
    twinB: await addProduct(p.shop, { name: 'Ряженка', barcode: '111' }),
  });

  test('a known code: to the front of the recent scans, highlighted for 1600 ms, the search cleared, no line made', async () => {
    const p = phone();
    const { juice, water } = await shop3(p);
    const c = p.open();
    c.setSearch('Во');
    expect(await c.onScanned('4006381333931')).toBeNull();
    expect(await c.onScanned('4870001000017')).toBeNull();
    // Scanning the juice again moves it to the front instead of listing it twice.
    expect(await c.onScanned('4006381333931')).toBeNull();
    expect(c.snapshot).toMatchObject({ recent: [juice.id, water.id], highlightId: juice.id, search: '' });
    expect(c.snapshot.lines.size).toBe(0);
    // Each scan replaced the previous timer.
    expect([...p.timers.pending.values()].map((x) => x.ms)).toEqual([HIGHLIGHT_MS]);
    p.timers.fire();
    expect(c.snapshot.highlightId).toBeNull();
  });

  test('an unknown code and a shared one answer their hints; the close cancels the highlight', async () => {
    const p = phone();
    await shop3(p);
    const c = p.open();
    expect(await c.onScanned('999')).toBe(t.barcodeNotFound('999'));
    // The hint names both products and picks neither, so recent scans stay empty.
    expect(await c.onScanned('111')).toBe(t.barcodeDuplicate('Кефир, Ряженка'));
    expect(c.snapshot.recent).toEqual([]);
    // A successful scan starts the highlight timer, so that the close has something to cancel.
    await c.onScanned('4006381333931');
    c.dispose();
    expect(p.timers.pending.size).toBe(0);
  });
});

test('products of the draft that no longer exist do not break the opening', async () => {
  const p = phone();
  const milk: Product = await addProduct(p.shop, {});
  const a = p.open();
  a.onQtyChanged(milk, '1');
  a.dispose();
  await p.shop.db.customStatement(`DELETE FROM products WHERE id = '${milk.id}'`);
  const b = p.open();
  // Opening restores the line without checking that its product exists. The check comes at submit,
  // which drops the line and, with nothing left, answers null.
  expect(b.snapshot.lines.size).toBe(1);
  expect(await b.submit()).toBeNull();
});
