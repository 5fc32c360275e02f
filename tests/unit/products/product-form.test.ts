/*
 * Checks the product form from stored value to text, back to value, and on to what a save writes
 * or sends. The first half covers the pure conversions and name and category rules. The second
 * half opens a seeded product as a form, overrides a few texts and compares the result of
 * ownerEdit, staffRequest or saveAsOwner. Owner saves run against a fresh database and are read
 * back from its rows, while staff saves are judged by the request they build. The last part covers
 * the draft store, which ties an unfinished product to the account that typed it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { writeJson } from '../../../src/core/json-writer';
import { ProductRepository } from '../../../src/data/repos/product-repository';
import { ProductDraftStore, draftHasContent, type DraftAccount, type ProductDraft } from '../../../src/features/products/product-draft';
import {
  acceptsNumberText, costText, editableName, fallbackCategoryOf, isFreshCategory, labelIsFullName, priceText, readCost, readPrice, readStock, stockText, variantLabelStart,
} from '../../../src/features/products/product-form-values';
import { createExtraVariants, ownerEdit, saveAsOwner, staffRequest, type FormSnapshot } from '../../../src/features/products/product-save';
import { closeAll, freshDb, markClean, productRow, seedCategory, seedProduct } from '../repos/fixtures';

// Registered at file level, so it also runs after tests that opened no database and has to cope
// with nothing to close.
afterEach(closeAll);

// Each row is checked both ways. A text that did not read back to the stored value would make an
// untouched form look edited.
describe('opening texts show the stored values exactly', () => {
  // Prices are held in hundredths: 12_345 shows as 123.45 and 12_300 drops its empty decimals, but
  // 1_250 keeps two digits as 12.50. A missing price is an empty text and reads back as null, not
  // 0.
  test.each([
    [12_345, '123.45'],
    [12_300, '123'],
    [1_250, '12.50'],
    [5, '0.05'],
    [null, ''],
  ])('price %s -> %j', (minor, text) => {
    expect(priceText(minor)).toBe(text);
    expect(readPrice(text)).toBe(minor);
  });

  // A cost may hold a fraction of a hundredth, so 9_876.5 needs a third decimal, 98.765. Zero
  // opens as an empty text and empty reads as 0, unlike a price, where empty means none.
  test.each([
    [9_876.5, '98.765'],
    [0, ''],
    [30_000, '300'],
  ])('cost %s -> %j', (minor, text) => {
    expect(costText(minor)).toBe(text);
    expect(readCost(text)).toBe(minor);
  });

  // Whole kilograms keep one decimal and whole pieces have none. A fractional piece count such as
  // 2.6 is shown as it is, since rounding it here would turn an untouched save into a stock
  // change. Negative stock has to survive the trip too.
  test.each([
    [2, 'kg', '2.0'],
    [1.25, 'kg', '1.25'],
    [2.6, 'piece', '2.6'],
    [2, 'piece', '2'],
    [-3, 'piece', '-3'],
  ] as const)('stock %s %s -> %j', (qty, unit, text) => {
    expect(stockText(qty, unit)).toBe(text);
    expect(readStock(text)).toBe(qty);
  });
});

describe('value rules', () => {
  // Blanks group thousands and a comma works as the decimal point, so "12,5" is 12.5 and becomes
  // 1_250. Unreadable text gives the same null as an empty field.
  test.each([
    ['1 500', 150_000],
    ['12,5', 1_250],
    ['', null],
    ['abc', null],
  ])('price %j -> %s', (text, minor) => expect(readPrice(text)).toBe(minor));

  // A cost is never null: empty or unreadable text becomes 0. "1 000,5" is 1000.5, hence 100_050.
  test.each([
    ['', 0],
    ['98.765', 9_876.5],
    ['1 000,5', 100_050],
    ['letters', 0],
  ])('cost %j -> %s', (text, minor) => expect(readCost(text)).toBe(minor));

  test.each([
    ['1,5', 1.5],
    [' 2 ', 2],
    ['letters', 0],
    ['', 0],
  ])('stock %j -> %s', (text, qty) => expect(readStock(text)).toBe(qty));

  // Decides whether a field accepts a text at all, apart from what it reads as. The upper limits
  // are inclusive: 100000000 passes as a price and 100000000.01 does not. Only signedStock takes a
  // minus, and only in front, with the same 100000 limit on the negative side.
  test.each([
    ['price', '12,5', true],
    ['price', '1 500', true],
    ['price', '-5', false],
    ['price', '1.2.3', false],
    ['price', '12a', false],
    ['price', '100000000', true],
    ['price', '100000000.01', false],
    ['cost', '100000001', false],
    ['stock', '100000', true],
    ['stock', '100001', false],
    ['stock', '-1', false],
    ['signedStock', '-3', true],
    ['signedStock', '-100001', false],
    ['signedStock', '3-', false],
  ] as const)('%s field takes %j: %s', (field, text, takes) => expect(acceptsNumberText(field, text)).toBe(takes));
});

describe('names and categories', () => {
  // A variant label can hold either a whole name or just an addition to it. КОЛА ZERO counts as
  // whole though it shares only the word Кола with the name, in another letter case. With
  // "большая", null or an empty label the form shows the product name instead.
  test.each([
    ['Кола 1 л', 'Кола 1 л большая', true, 'Кола 1 л большая'],
    ['Кола 1 л', 'большая', false, 'Кола 1 л'],
    ['Кола 1 л', 'КОЛА ZERO', true, 'КОЛА ZERO'],
    ['Кола', null, false, 'Кола'],
    ['Кола', '', false, 'Кола'],
  ])('%j with label %j: full name %s, shown as %j', (name, variantLabel, full, shown) => {
    expect(labelIsFullName({ name, variantLabel })).toBe(full);
    expect(editableName({ name, variantLabel })).toBe(shown);
  });

  // The row starts with the first word of the trimmed name and one blank, ready for typing on. An
  // empty name gives an empty start, not a lone blank.
  test.each([
    ['Молоко 1 л', 'Молоко '],
    ['  Хлеб ', 'Хлеб '],
    ['', ''],
  ])('a new variant row of %j starts %j', (name, label) => expect(variantLabelStart(name)).toBe(label));

  // The last three entries are the awkward ones: no template names, JSON cut off in the middle,
  // and valid JSON that is an array, where the matching word sits under no language key.
  const categories = [
    { id: 'veg', templateNames: '{"ru":"Овощи","kk":"Көкөністер"}' },
    { id: 'fruit', templateNames: '{"ru":"Фрукты"}' },
    { id: 'dairy', templateNames: '{"ru":"Молочные"}' },
    { id: 'own', templateNames: null },
    { id: 'broken', templateNames: '{"ru":' },
    { id: 'list', templateNames: '["Овощи"]' },
  ];
  // Bad or absent template names must answer false and not throw, as must an id that is not in the
  // list and a null id. Dairy shows that having template names is not enough.
  test.each([
    ['veg', true],
    ['fruit', true],
    ['dairy', false],
    ['own', false],
    ['broken', false],
    ['list', false],
    ['missing', false],
    [null, false],
  ])('fresh produce of category %s: %s', (id, fresh) => expect(isFreshCategory(id, categories)).toBe(fresh));

  test('the fallback category is the first named so in any language, blanks trimmed', () => {
    // Both b and c carry a fallback name, so list order decides, and b matches only once its
    // trailing blank is trimmed.
    expect(fallbackCategoryOf([{ id: 'a', name: 'Напитки' }, { id: 'b', name: 'Санатсыз ' }, { id: 'c', name: 'Без категории' }])).toBe('b');
    expect(fallbackCategoryOf([{ id: 'a', name: '未分类' }])).toBe('a');
    // Differs from the accepted "Без категории" only in its last letter; a near match is no match.
    expect(fallbackCategoryOf([{ id: 'a', name: 'Без категорий' }])).toBeNull();
  });
});

/** The form as it opens on this product: the texts untouched. */
function opened(p: { name: string; variantLabel: string | null; priceMinor: number | null; avgCostMinor: number; stockQty: number; unit: string; barcode: string | null; sku: string | null; location: string | null; categoryId: string | null; imagePath: string | null; thumbPath: string | null; expiryDate: number | null }): FormSnapshot {
  // Any stored unit other than exactly "kg" opens as pieces.
  const unit = p.unit === 'kg' ? 'kg' : 'piece';
  // The text fields hold strings only, so a missing barcode, sku or location becomes an empty
  // text, while category, paths and expiry keep their null. isFresh stays false here, so these
  // cases do not touch the rule that drops the expiry.
  return {
    name: editableName(p),
    price: priceText(p.priceMinor),
    cost: costText(p.avgCostMinor),
    stock: stockText(p.stockQty, unit),
    barcode: p.barcode ?? '',
    sku: p.sku ?? '',
    location: p.location ?? '',
    unit,
    categoryId: p.categoryId,
    imagePath: p.imagePath,
    thumbPath: p.thumbPath,
    expiryDate: p.expiryDate,
    isFresh: false,
  };
}

describe('what a save changes', () => {
  // Seeds a product whose numbers do not round neatly: half a hundredth in the cost and 2.6
  // pieces. "opening" keeps the cost and stock texts as first shown, which ownerEdit takes beside
  // the current form.
  async function tea(extra: { name?: string; variantLabel?: string | null } = {}) {
    const db = freshDb();
    const categoryId = await seedCategory(db, 'Напитки');
    const product = await seedProduct(db, { name: extra.name ?? 'Чай', variantLabel: extra.variantLabel ?? null, categoryId, unit: 'piece', priceMinor: 12_345, avgCostMinor: 9_876.5, stockQty: 2.6, barcode: '4870001', createdAt: 1000 });
    return { db, product, form: opened(product), opening: { cost: costText(product.avgCostMinor), stock: stockText(product.stockQty, 'piece') } };
  }

  // A changed price alone goes as price_change; as soon as another field changes too, the price
  // travels inside product_edit. There "changes" and "old" list just the fields that differ. Texts
  // are trimmed first, so a barcode of one blank is sent as null. With nothing to send the request
  // is null.
  test.each([
    ['nothing', {}, null],
    ['the price alone', { price: '150' }, ['price_change', '{"product_id":"ID","name":"Чай","old_price_minor":12345,"new_price_minor":15000}']],
    ['the price cleared', { price: '' }, ['price_change', '{"product_id":"ID","name":"Чай","old_price_minor":12345,"new_price_minor":null}']],
    ['price and name', { price: '150', name: ' Чай зелёный ' }, ['product_edit', '{"product_id":"ID","name":"Чай","changes":{"name":"Чай зелёный","price_minor":15000},"old":{"name":"Чай","price_minor":12345}}']],
    ['barcode cleared and a place', { barcode: ' ', location: 'A3' }, ['product_edit', '{"product_id":"ID","name":"Чай","changes":{"barcode":null,"location":"A3"},"old":{"barcode":"4870001","location":null}}']],
    ['cost and stock only: they never travel with an edit', { cost: '50', stock: '9' }, null],
  ] as const)('staff, %s', async (_case, typed, expected) => {
    const { product, form } = await tea();
    const request = staffRequest(product, { ...form, ...typed });
    // The seeded id is swapped for ID so that the payload can be compared as one string, which
    // also pins its key order.
    expect(request === null ? null : [request.kind, writeJson(request.payload).replace(product.id, 'ID')]).toEqual(expected);
  });

  test('a label that holds the full name: the owner writes the name (template names cleared), staff send only "name"', async () => {
    const { product, form, opening } = await tea({ name: 'Кола 1 л', variantLabel: 'Кола 1 л большая' });
    // The form shows the label while the stored name is still "Кола 1 л". Saving it untouched is
    // therefore already a name change, as the two checks below expect. In the staff payload the
    // outer name stays the stored one.
    expect(form.name).toBe('Кола 1 л большая');
    expect(ownerEdit(product, form, opening)).toEqual({ fields: { name: 'Кола 1 л большая', templateNames: null }, stockDelta: 0, imageChanged: false });
    expect(staffRequest(product, form)?.payload).toEqual({ product_id: product.id, name: 'Кола 1 л', changes: { name: 'Кола 1 л большая' }, old: { name: 'Кола 1 л' } });
  });

  test('the owner, untouched: no write at all; the stock moves by what was typed; the cost only when it reads differently', async () => {
    const { db, product, form, opening } = await tea();
    expect(ownerEdit(product, form, opening)).toEqual({ fields: null, stockDelta: 0, imageChanged: false });
    // 4.1 minus 2.6 is 1.4999999999999996 in plain floating point, and toEqual compares numbers
    // exactly, so the expected 1.5 needs a rounded difference. "98.7650" reads as the stored
    // 9_876.5, so the cost is left out of the fields.
    expect(ownerEdit(product, { ...form, stock: '4,1', cost: '98.7650' }, opening)).toEqual({ fields: null, stockDelta: 1.5, imageChanged: false });
    // Clearing the cost is a real change, from 9_876.5 to 0.
    expect(ownerEdit(product, { ...form, cost: '' }, opening).fields).toEqual({ avgCostMinor: 0 });

    await markClean(db, 'products');
    // The whole row is compared, so a needless write shows up in whichever column it touches.
    const before = await productRow(db, product.id);
    await saveAsOwner(new ProductRepository(db), product, form, opening, [], 'Без категории');
    expect(await productRow(db, product.id)).toEqual(before);
    expect(await db.customSelect('SELECT COUNT(*) AS n FROM stock_adjustments').get()).toEqual([{ n: 0 }]);
  });

  test('staff, a new product in a fresh-produce category: "product_add" in its key order, no expiry, the stock a real', () => {
    // The price, stock and expiry are filled in to show what happens to each: the expiry is
    // dropped because isFresh is true. The cost and the photo path do not appear in the payload at
    // all.
    const form: FormSnapshot = { name: ' Яблоки ', price: '1 500', cost: '900', stock: '1', barcode: '', sku: 'A-1', location: '', unit: 'kg', categoryId: 'fruit', imagePath: 'merkal/images/x.jpg', thumbPath: null, expiryDate: 1_800_000_000_000, isFresh: true };
    // Compared as text because parsing would hide two things the payload must keep: the key order
    // and the stock written as 1.0, which a parser reads back as plain 1.
    expect(writeJson(staffRequest(null, form)!.payload)).toBe(
      '{"name":"Яблоки","category_id":"fruit","unit":"kg","price_minor":150000,"stock_qty":1.0,"barcode":null,"sku":"A-1","expiry_date":null,"location":null}',
    );
    // Without isFresh the expiry goes through. A missing category stays null for staff; no
    // fallback is put in its place.
    expect(staffRequest(null, { ...form, categoryId: null, isFresh: false })!.payload).toMatchObject({ category_id: null, expiry_date: 1_800_000_000_000 });
  });
});

describe('the owner creates', () => {
  const empty: FormSnapshot = { name: 'Сахар', price: '', cost: '', stock: '1,5', barcode: '', sku: '', location: '', unit: 'kg', categoryId: null, imagePath: null, thumbPath: null, expiryDate: null, isFresh: false };

  test('into a "Санатсыз " category it finds, with no price and cost 0; then the variant rows in one new group', async () => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    const fallback = await seedCategory(db, 'Санатсыз ');
    // The opening stock is "1" and the typed stock "1,5". A new product must store the full 1.5,
    // not the difference of 0.5. The second variant row has numbers but a blank label, so it is
    // skipped.
    const id = await saveAsOwner(repo, null, empty, { cost: '', stock: '1' }, [
      { label: 'Сахар 1 кг', price: '500', cost: '', stock: '3' },
      { label: '  ', price: '1', cost: '1', stock: '1' },
      { label: 'Сахар 5 кг', price: '', cost: '2 000', stock: 'x' },
    ], 'Без категории');
    // Still one category: the seeded one was matched despite its trailing blank, and the name
    // passed to the save was not used to make a second.
    expect(await db.customSelect('SELECT COUNT(*) AS n FROM categories').get()).toEqual([{ n: 1 }]);
    const base = await productRow(db, id);
    expect(base).toMatchObject({ categoryId: fallback, priceMinor: null, avgCostMinor: 0, stockQty: 1.5, unit: 'kg' });
    // Sorting by label gives the rows a fixed order. Their stock and cost follow the reading rules
    // above: "x" becomes 0 and "2 000" becomes 200_000.
    const rows = await db.customSelect('SELECT name, variant_label, price_minor, avg_cost_minor, stock_qty, variant_group_id, category_id FROM products WHERE id <> ? ORDER BY variant_label', [id]).get();
    expect(rows).toEqual([
      { name: 'Сахар', variant_label: 'Сахар 1 кг', price_minor: 50_000, avg_cost_minor: 0, stock_qty: 3, variant_group_id: base.variantGroupId, category_id: fallback },
      { name: 'Сахар', variant_label: 'Сахар 5 кг', price_minor: null, avg_cost_minor: 200_000, stock_qty: 0, variant_group_id: base.variantGroupId, category_id: fallback },
    ]);
    // Needed beside the check above: if the base and the variants all had a null group, the
    // comparison of their groups would still pass.
    expect(base.variantGroupId).not.toBeNull();
  });

  test('makes the fallback category in the interface language when the shop has none; a gone base ends the variants', async () => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    await saveAsOwner(repo, null, empty, { cost: '', stock: '1' }, [], 'Санатсыз');
    expect(await db.customSelect('SELECT name FROM categories').get()).toEqual([{ name: 'Санатсыз' }]);
    // With no base product to copy from, the call has to finish without throwing and without
    // adding a row; the count of 1 is the product saved before.
    await createExtraVariants(repo, 'gone', [{ label: 'x', price: '', cost: '', stock: '' }]);
    expect(await db.customSelect('SELECT COUNT(*) AS n FROM products').get()).toEqual([{ n: 1 }]);
  });
});

describe('the kept new-product draft', () => {
  // A stand-alone account whose sign-in state the test changes by hand. Its listeners are never
  // removed, because the function addListener returns does nothing.
  class Account implements DraftAccount {
    phone: string | undefined;
    role = 'owner';
    staffName: string | undefined;
    private readonly listeners: (() => void)[] = [];
    constructor(phone: string) {
      this.phone = phone;
    }
    addListener(listener: () => void) {
      this.listeners.push(listener);
      return () => undefined;
    }
    /**
     * Assigns the fields before calling the listeners, so a listener that reads the account sees
     * the new state.
     */
    change(fields: Partial<Pick<Account, 'phone' | 'role' | 'staffName'>>) {
      Object.assign(this, fields);
      for (const l of this.listeners) l();
    }
  }
  // Has just a barcode as content. The stock of "1" does not count, which the blank-barcode case
  // below relies on.
  const draft: ProductDraft = { name: '', price: '', cost: '', stock: '1', barcode: '487', sku: '', location: '', categoryId: null, imagePath: null, thumbPath: null };

  test('only a name, a price, a barcode or a photo is content', () => {
    expect(draftHasContent(draft)).toBe(true);
    expect(draftHasContent({ ...draft, barcode: ' ' })).toBe(false);
    expect(draftHasContent({ ...draft, barcode: '', imagePath: 'merkal/images/a.jpg' })).toBe(true);
  });

  test('belongs to the account that typed it: a sign-out or another account clears it', () => {
    const store = new ProductDraftStore();
    const account = new Account('+77001112233');
    store.keep(account, draft);
    expect(store.take(account)).toEqual(draft);
    account.change({ phone: undefined });
    // The same number is back, so comparing phones when the draft is taken could not tell that a
    // sign-out happened in between. The draft has to be gone all the same.
    account.change({ phone: '+77001112233' });
    expect(store.take(account)).toBeNull();

    store.keep(account, draft);
    // The phone is unchanged here; a new role and staff name are enough to make it another
    // account.
    account.change({ role: 'staff', staffName: 'Асель' });
    expect(store.take(account)).toBeNull();
    store.keep(account, draft);
    // This account object never announced a change, so take itself has to compare it with the one
    // that kept the draft.
    expect(store.take(new Account('+77009998877'))).toBeNull();
  });
});
