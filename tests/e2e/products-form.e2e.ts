/*
 * Drives the product form in a real browser and checks both what it shows and what it leaves in
 * the phone's database. The tests share one browser, but each opens its own context and registers
 * a new owner, so they share no rows. The usual path is ownerShop to seed and sign in, openForm to
 * reach the form, save or formMenu to leave it, then rows, rowOf or requests to read the result.
 * Forms have to be closed before the next openForm, hence the waits for detachment. The last test
 * runs two phones that meet only through the server, so it waits for each sync before the other
 * phone goes on.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { registerOwner, registerStaff, serverRows, type TestAccount } from '../../devserver/src/testing';
import type { SeedProduct } from '../harness/sale-screen';
import { makePng } from '../unit/platform/png-fixture';
import { launchBrowser, newPage } from './browser';
import { screenshot } from './scan-helpers';
import { pressBack, sale, seed, settled, signInToSale, snacks, startShell, text, type SaleHarness } from './sale-helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a launch that failed: browser is then still unset, and the cleanup
  // must not add a second error.
  await browser?.close();
});

type Row = Record<string, unknown>;
/**
 * Rows come with the database's own column names, such as price_minor, and soft-deleted ones are
 * included, so a test can still read deleted_at.
 */
const rows = (page: Page): Promise<Row[]> => sale(page, (h) => h.products());
/**
 * The "!" is for the compiler alone: an id without a row gives undefined here, and the test fails
 * where it reads a field.
 */
const rowOf = async (page: Page, id: string) => (await rows(page)).find((r) => r.id === id)!;
const requests = (page: Page) => sale(page, (h) => h.requests());
/**
 * Hands the next photo pick to the page, so call it before the tap on the photo. The bytes cross
 * into the browser as a plain number array; null is passed on as null.
 */
const queuePick = (page: Page, png: Uint8Array | null) =>
  page.evaluate((bytes) => (window as unknown as { saleHarness: SaleHarness }).saleHarness.queuePick(bytes), png === null ? null : Array.from(png));

/**
 * The product form as the user reaches it: the Products tab, then the product's row, or the add button for a new one.
 * The phone's own session decides the form's mode: a staff member's phone opens the staff form.
 */
async function openForm(page: Page, productId: string | null): Promise<Locator> {
  await page.getByTestId('tab-products').click();
  const list = page.getByTestId('product-list-screen');
  await list.waitFor();
  if (productId === null) {
    await list.getByTestId('add-product').click();
  } else {
    // The list has read the catalogue once its rows (or its empty panel) show.
    await list.locator('[data-testid="product-list-rows"], [data-testid="product-list-empty"], [data-testid="product-list-none"]').first().waitFor();
    // The count below does not wait, so it means something only after the wait above: on a list
    // still loading it would be 0 and send a visible row through the search.
    const row = list.getByTestId(`product-row-${productId}`);
    // Only the rows near the visible window are drawn: one further down is found by its name.
    if ((await row.count()) === 0) await list.getByTestId('product-search').fill((await rowOf(page, productId)).name as string);
    // The click waits for the row by itself, which covers the time the search needs to redraw the
    // list.
    await row.click();
  }
  const form = page.getByTestId('product-edit-screen');
  await form.waitFor();
  return form;
}

/**
 * Products are seeded before the sign-in, so the sync that follows it finds them ready to upload;
 * the two-phone test depends on that. The returned ids are keyed by product name, so keep the
 * names in one list distinct.
 */
async function ownerShop(page: Page, list: SeedProduct[], lang: 'ru' | 'kk' = 'ru'): Promise<{ ids: Record<string, string>; owner: TestAccount }> {
  const owner = await registerOwner(inject('baseUrl'));
  await startShell(page, inject('baseUrl'), { lang });
  const ids = await seed(page, list);
  await signInToSale(page, owner.phone, owner.password);
  return { ids, owner };
}

const input = (page: Page, name: string) => page.getByTestId(`input-${name}`);
const formClosed = (page: Page) => page.getByTestId('product-edit-screen').waitFor({ state: 'detached' });

/**
 * For saves that succeed. A refused or failed save keeps the form open and would time out here, so
 * those tests click the button themselves.
 */
async function save(page: Page): Promise<void> {
  await page.getByTestId('product-save').click();
  await formClosed(page);
}

/** The form's own menu: "discard" or "delete". */
async function formMenu(page: Page, word: 'discard' | 'delete'): Promise<void> {
  await page.getByTestId('product-edit-menu-button').click();
  await page.getByTestId(`product-edit-menu-${word}`).click();
  // The menu must be gone before the next click. The form may still be open at this point, and
  // callers wait for that with formClosed.
  await page.getByTestId('product-edit-menu').waitFor({ state: 'detached' });
}

async function confirmYes(page: Page): Promise<void> {
  await page.getByTestId('confirm-dialog-delete').click();
  await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
}


/** Opens the category sheet and waits until it has slid in. */
async function openCategorySheet(page: Page): Promise<Locator> {
  await page.getByTestId('category-field').click();
  const sheet = page.getByTestId('category-sheet');
  await sheet.getByTestId('category-chip-none').waitFor();
  await settled(sheet.getByTestId('category-chip-none'));
  return sheet;
}

/** The app comes back to the front, as after the phone's home button: it syncs. */
async function resumeApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The property is defined on the document itself and hides the browser's own value. It has to
    // be configurable, because the second call defines it again and would otherwise throw.
    const state = (value: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // The page already counts as visible, so it is hidden first to give the app a real change back
    // to visible.
    state('hidden');
    state('visible');
  });
}

const CATEGORY = 'Бакалея';

// One long pass fills the whole form, and the rows read after the save prove what was stored.
// Prices are typed in whole units and stored in minor ones: "1 500" becomes 150_000.
test('owner, a new product: photo, scanned barcode, price, kg, stock, expiry, a new category and two variants', { timeout: 90_000 }, async () => {
  const { context, page } = await newPage(browser);
  await ownerShop(page, [{ name: 'Соль', category: 'Специи', unit: 'piece', priceMinor: 10_000 }]);
  const form = await openForm(page, null);
  expect(await text(page, 'page-title')).toBe('Добавить товар');
  expect(await input(page, 'stock').inputValue()).toBe('1');
  await screenshot(page, 'product-form-new-ru');

  // A blank name is refused under the field; nothing is written.
  await page.getByTestId('product-save').click();
  await page.getByTestId('name-error').waitFor();
  expect(await text(page, 'name-error')).toBe('Обязательное поле');

  // The pick is queued first, since the tap on the photo takes it at once.
  await queuePick(page, makePng(900, 600));
  await page.getByTestId('product-photo').click();
  // The thumbnail from a file shows that the form holds the photo; saving earlier could store a
  // product without it.
  await form.locator('[data-testid="product-photo"][data-has-photo] .product-thumb[data-kind="file"]').waitFor();
  await input(page, 'name').fill('Сахар');
  // Typing a name removes the error by itself, without another save.
  expect(await page.getByTestId('name-error').count()).toBe(0);

  // The barcode from the scanner's manual entry.
  await page.getByTestId('field-barcode').locator('.app-scan-button [role="button"], .app-scan-button button, .app-scan-button > *').first().click();
  await page.getByTestId('scanner-screen').waitFor();
  await page.getByTestId('scanner-manual-action').click();
  // The spaces around the code are deliberate input: the form must receive the 13 digits alone.
  await page.getByTestId('scan-manual-field').fill(' 4870000000028 ');
  await page.getByTestId('scan-manual-ok').click();
  await page.getByTestId('scanner-screen').waitFor({ state: 'detached' });
  expect(await input(page, 'barcode').inputValue()).toBe('4870000000028');

  // Money fields refuse a minus and letters, typed or pasted, as they refuse a price over the bound.
  await input(page, 'price').pressSequentially('-1a 500');
  // Keys arrive one at a time, so only the minus and the letter are dropped and "1 500" remains.
  // The fill below sets its value in one go, so "-5" is refused whole and the field stays empty.
  expect(await input(page, 'price').inputValue()).toBe('1 500');
  await input(page, 'cost').fill('-5');
  expect(await input(page, 'cost').inputValue()).toBe('');
  await input(page, 'cost').fill('900');
  // The caret goes to the end so that the zeros are appended to the price.
  await input(page, 'price').press('End');
  await input(page, 'price').pressSequentially('0000000');
  // Four of the seven zeros are taken: 15 000 000 is still within the bound, while a fifth zero
  // would make 150 000 000 and is refused, as are the rest.
  expect(await input(page, 'price').inputValue()).toBe('1 5000000');

  await input(page, 'price').fill('1 500');
  await page.getByTestId('unit-field').getByText('кг').click();
  expect(await page.getByTestId('field-stock').locator('.product-input-suffix').textContent()).toBe('кг');
  await input(page, 'stock').click();
  // The field starts as "1", so a selection from 0 to 1 is the whole text and typing replaces it;
  // without it the keys would join the old digit. Polled, as the selection may follow the click.
  await expect.poll(() => input(page, 'stock').evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, 1]);
  await page.keyboard.type('1,5');
  // A decimal comma is accepted as typed; the saved row below holds the number 1.5.
  expect(await input(page, 'stock').inputValue()).toBe('1,5');

  // Expiry: the 15th of the month shown, stored as 23:59 local time.
  expect(await text(page, 'expiry-value')).toBe('—');
  await page.getByTestId('expiry-open').click();
  await settled(page.getByTestId('expiry-picker-day-15'));
  await screenshot(page, 'product-form-date-picker-ru');
  await page.getByTestId('expiry-picker-day-15').click();
  await page.getByTestId('expiry-picker-ok').click();
  await page.getByTestId('expiry-picker').waitFor({ state: 'detached' });
  // Computed inside the page, so the browser's time zone and month are used and not those of the
  // test process.
  const expiry = await page.evaluate(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), 15, 23, 59).getTime();
  });
  expect(await text(page, 'expiry-value')).toMatch(/^15\.\d\d\.\d{4}$/);

  // A category made in the dialog is chosen at once; Enter with an empty field does not close it.
  const sheet = await openCategorySheet(page);
  await screenshot(page, 'product-form-category-sheet-ru');
  await sheet.getByTestId('category-new').click();
  const dialogField = page.getByTestId('new-category-dialog-field');
  await dialogField.waitFor();
  await dialogField.press('Enter');
  expect(await page.getByTestId('new-category-dialog').count()).toBe(1);
  // The padded name must be stored trimmed, as the field's value and the later lookup both compare
  // with the bare one.
  await dialogField.fill(`  ${CATEGORY}  `);
  await page.getByTestId('new-category-dialog-ok').click();
  await page.getByTestId('new-category-dialog').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'category-field-value')).toBe(CATEGORY);

  // Two labelled variant rows and a blank one; a new row starts with the name's base and takes the focus.
  await page.getByTestId('add-variant').click();
  const labels = page.getByTestId('variant-label');
  // The prefilled text ends with a space, so typing "1 кг" completes it to "Сахар 1 кг".
  await expect.poll(() => labels.first().inputValue()).toBe('Сахар ');
  // The keyboard types into whatever has the focus, so the new label must have it before the next
  // line.
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('variant-label');
  await page.keyboard.type('1 кг');
  await page.getByTestId('variant-price').first().fill('600');
  await page.getByTestId('variant-stock').first().fill('4');
  await page.getByTestId('add-variant').click();
  await labels.nth(1).fill('Сахар 5 кг');
  await page.getByTestId('variant-price').nth(1).fill('2 800');
  await page.getByTestId('add-variant').click();
  // A label of spaces alone counts as blank: the save drops this third row, and two variants are
  // expected below.
  await labels.nth(2).fill('  ');
  await page.getByTestId('variant-section').scrollIntoViewIfNeeded();
  await screenshot(page, 'product-form-new-filled-ru');
  await save(page);

  const all = await rows(page);
  // The variants carry the same name as the product; the missing variant label is what tells the
  // base row apart.
  const base = all.find((r) => r.name === 'Сахар' && r.variant_label === null)!;
  const category = (await sale(page, (h) => h.categories())).find((c) => c.name === CATEGORY)!;
  expect(base).toMatchObject({ price_minor: 150_000, avg_cost_minor: 90_000, stock_qty: 1.5, unit: 'kg', barcode: '4870000000028', expiry_date: expiry, category_id: category.id });
  expect(base.image_path).toMatch(/^merkal\/images\/.+\.jpg$/);
  const variants = all.filter((r) => r.name === 'Сахар' && r.variant_label !== null);
  // Unit, category and photo come from the base product. The second variant's stock was left empty
  // and is stored as 0.
  expect(variants.map((v) => [v.variant_label, v.price_minor, v.stock_qty, v.unit, v.category_id, v.image_path, v.thumb_path])).toEqual([
    ['Сахар 1 кг', 60_000, 4, 'kg', category.id, base.image_path, base.thumb_path],
    ['Сахар 5 кг', 280_000, 0, 'kg', category.id, base.image_path, base.thumb_path],
  ]);
  // One distinct value means one shared group. The null check after it is needed, because rows
  // without a group would also give a set of size 1.
  expect(new Set([base.variant_group_id, ...variants.map((v) => v.variant_group_id)]).size).toBe(1);
  expect(base.variant_group_id).not.toBeNull();

  // Saved: the next new form starts empty.
  await openForm(page, null);
  expect(await input(page, 'name').inputValue()).toBe('');
  await context.close();
});

test('an untouched save changes nothing; a new photo of the group’s first member reaches the members that showed its old one; delete', { timeout: 90_000 }, async () => {
  const { context, page } = await newPage(browser);
  // The first row holds values that a careless rewrite would change: a cost with half a minor
  // unit, a fractional count of pieces, and an expiry that is not at 23:59. The third has a photo
  // of its own, the second has none.
  const { ids } = await ownerShop(page, [
    { name: 'Чай', category: 'Напитки', unit: 'piece', priceMinor: 12_345, avgCostMinor: 9_876.5, stockQty: 2.6, barcode: '4870000000035', sku: 'T-1', location: 'A3', expiryDate: Date.UTC(2027, 5, 1), variantGroupId: 'tea' },
    { name: 'Чай 100 г', category: 'Напитки', unit: 'piece', priceMinor: 5_000, variantGroupId: 'tea', variantLabel: '100 г' },
    { name: 'Чай 200 г', category: 'Напитки', unit: 'piece', priceMinor: 9_000, imagePath: 'merkal/images/own.jpg', variantGroupId: 'tea', variantLabel: '200 г' },
  ]);
  const tea = ids['Чай']!;
  // After the sign-in's sync, so that only a write of the form could change the row.
  await expect.poll(async () => (await rowOf(page, tea)).is_dirty, { timeout: 20_000 }).toBe(0);
  const before = await rowOf(page, tea);
  await openForm(page, tea);
  expect(await text(page, 'page-title')).toBe('Изменить товар');
  // The fields show the stored values without rounding: 12_345 minor units read as 123.45, and
  // 9_876.5 as 98.765.
  expect([await input(page, 'price').inputValue(), await input(page, 'cost').inputValue(), await input(page, 'stock').inputValue()]).toEqual(['123.45', '98.765', '2.6']);
  await save(page);
  // Comparing the whole row also covers is_dirty, so even a write of identical values would show.
  // The empty adjustments below mean that no stock correction was recorded either.
  expect(await rowOf(page, tea)).toEqual(before);
  expect(await sale(page, (h) => h.adjustments())).toEqual([]);

  await queuePick(page, makePng(400, 400));
  await openForm(page, tea);
  await page.getByTestId('product-photo').click();
  await page.locator('[data-testid="product-photo"][data-has-photo] .product-thumb[data-kind="file"]').waitFor();
  await page.getByTestId('add-variant').click();
  await page.getByTestId('variant-label').fill('Чай 500 г');
  await screenshot(page, 'product-form-edit-variants-ru');
  await page.locator('.product-edit-list').evaluate((el) => el.scrollTo(0, 0));
  await screenshot(page, 'product-form-edit-ru');
  await save(page);
  const first = await rowOf(page, tea);
  expect(first.image_path).toMatch(/^merkal\/images\//);
  // This member had no photo, just like the first one, so it showed the same as the old one and
  // takes the new. The 200 г member's path differed and must stay.
  expect(await rowOf(page, ids['Чай 100 г']!)).toMatchObject({ image_path: first.image_path, thumb_path: first.thumb_path });
  expect(await rowOf(page, ids['Чай 200 г']!)).toMatchObject({ image_path: 'merkal/images/own.jpg' });
  // The added variant joins the existing group "tea" and takes the photo chosen in the same save.
  const added = (await rows(page)).find((r) => r.variant_label === 'Чай 500 г')!;
  expect(added).toMatchObject({ name: 'Чай', variant_group_id: 'tea', image_path: first.image_path });

  // Delete asks first; the owner's delete is a soft delete and closes the form.
  await openForm(page, ids['Чай 100 г']!);
  await formMenu(page, 'delete');
  expect(await text(page, 'confirm-dialog')).toContain('Удалить товар?');
  await confirmYes(page);
  await formClosed(page);
  // The row is still there with its deletion time set, which is why it can be read after the
  // delete.
  expect((await rowOf(page, ids['Чай 100 г']!)).deleted_at).not.toBeNull();
  expect(await snacks(page)).toEqual([]);
  await context.close();
});

test('the kept new form: a cost alone keeps none, a barcode keeps one (unit back to pieces), "discard" keeps the name', { timeout: 90_000 }, async () => {
  const { context, page } = await newPage(browser);
  await ownerShop(page, [{ name: 'Соль', category: 'Специи', unit: 'piece', priceMinor: 10_000 }]);
  await openForm(page, null);
  await input(page, 'cost').fill('300');
  await pressBack(page);
  await formClosed(page);
  await openForm(page, null);
  // Cost was the one field filled in, and it is empty on reopening, so no draft was kept.
  expect(await input(page, 'cost').inputValue()).toBe('');

  await input(page, 'barcode').fill('4870000000042');
  await input(page, 'stock').fill('7');
  await page.getByTestId('unit-field').getByText('кг').click();
  await page.getByTestId('page-back').click();
  await formClosed(page);
  await openForm(page, null);
  // With a barcode the draft survives leaving by the page's back button, and the changed stock
  // comes back too.
  expect([await input(page, 'barcode').inputValue(), await input(page, 'stock').inputValue()]).toEqual(['4870000000042', '7']);
  // The unit is not part of what returns: "кг" was chosen before leaving, yet the suffix shows
  // pieces.
  expect(await page.getByTestId('field-stock').locator('.product-input-suffix').textContent()).toBe('шт');

  await input(page, 'name').fill('Перец');
  await formMenu(page, 'discard');
  await formClosed(page);
  await openForm(page, null);
  expect(await input(page, 'name').inputValue()).toBe('Перец');
  await context.close();
});

test('the new form and an edit form with photo and variant rows, in Kazakh', { timeout: 90_000 }, async () => {
  const { context, page } = await newPage(browser);
  const { ids } = await ownerShop(page, [{ name: 'Шай', category: 'Сусындар', unit: 'kg', priceMinor: 120_000, avgCostMinor: 80_000, stockQty: 2 }], 'kk');
  await openForm(page, null);
  expect(await text(page, 'page-title')).toBe('Тауар қосу');
  await screenshot(page, 'product-form-new-kk');
  await pressBack(page);
  await formClosed(page);

  await queuePick(page, makePng(600, 400));
  await openForm(page, ids['Шай']!);
  // A stock in kilograms shows a decimal even when whole: 2 reads as "2.0".
  expect(await input(page, 'stock').inputValue()).toBe('2.0');
  // The calendar speaks Kazakh from the app's own month and weekday names.
  await page.getByTestId('expiry-open').click();
  await settled(page.getByTestId('expiry-picker-day-1'));
  // The browser's month, from 0 to 11, picks the expected name from the list below; letter case is
  // ignored in the match.
  const now = await page.evaluate(() => new Date().getMonth());
  expect(await text(page, 'expiry-picker-month')).toMatch(new RegExp(`^${['қаңтар', 'ақпан', 'наурыз', 'сәуір', 'мамыр', 'маусым', 'шілде', 'тамыз', 'қыркүйек', 'қазан', 'қараша', 'желтоқсан'][now]!} \\d{4}$`, 'iu'));
  await screenshot(page, 'product-form-date-picker-kk');
  await page.getByTestId('expiry-picker-cancel').click();
  await page.getByTestId('expiry-picker').waitFor({ state: 'detached' });
  // Cancel leaves the product without an expiry date.
  expect(await text(page, 'expiry-value')).toBe('—');
  await page.getByTestId('product-photo').click();
  await page.locator('[data-testid="product-photo"][data-has-photo] .product-thumb[data-kind="file"]').waitFor();
  await page.getByTestId('add-variant').click();
  await page.getByTestId('variant-label').fill('Шай 250 г');
  await screenshot(page, 'product-form-edit-variants-kk');
  await page.locator('.product-edit-list').evaluate((el) => el.scrollTo(0, 0));
  await screenshot(page, 'product-form-edit-kk');
  await openCategorySheet(page);
  await screenshot(page, 'product-form-category-sheet-kk');
  await context.close();
});

/**
 * Polls the server's rows as the given account sees them, for up to 30 seconds. A table absent
 * from the answer counts as empty, so the polling goes on until a row matches.
 */
async function syncedToServer(account: TestAccount, table: string, match: (row: Row) => boolean): Promise<void> {
  await expect.poll(async () => ((await serverRows(inject('baseUrl'), account))[table] ?? []).some(match), { timeout: 30_000, interval: 500 }).toBe(true);
}

test('staff on a second phone: no cost, stock, variants or new category; requests reach the owner, who approves the price', { timeout: 180_000 }, async () => {
  const baseUrl = inject('baseUrl');
  const o = await newPage(browser);
  const { ids, owner } = await ownerShop(o.page, [
    { name: 'Хлеб', category: 'Выпечка', unit: 'piece', priceMinor: 15_000, avgCostMinor: 9_000, stockQty: 10 },
    { name: 'Батон', category: 'Выпечка', unit: 'piece', priceMinor: 12_000 },
    { name: 'Груши', category: 'Фрукты', unit: 'kg', priceMinor: 90_000 },
  ]);
  const fruit = (await sale(o.page, (h) => h.categories())).find((c) => c.name === 'Фрукты')!.id as string;
  // As the catalogue templates file it: fresh produce by its Russian template name.
  await o.page.evaluate((id) => (window as unknown as { saleHarness: SaleHarness }).saleHarness.setTemplateNames(id, '{"ru":"Фрукты","kk":"Жемістер"}'), fruit);
  const bread = ids['Хлеб']!;
  // The id alone could match a copy uploaded before the template names were set, so the names
  // themselves are awaited. The staff phone needs them later, when the category hides the expiry
  // field.
  await syncedToServer(owner, 'categories', (r) => r.id === fruit && typeof r.template_names === 'string' && (r.template_names as string).includes('Фрукты'));
  await syncedToServer(owner, 'products', (r) => r.id === ids['Батон']);

  const staff = await registerStaff(baseUrl, owner, { name: 'Айгерим' });
  const s = await newPage(browser);
  await startShell(s.page, baseUrl);
  await signInToSale(s.page, staff.phone, staff.password);
  // Nothing is seeded on this phone; the three products arrive from the server through its sync.
  await expect.poll(async () => (await rows(s.page)).length, { timeout: 30_000 }).toBe(3);

  await openForm(s.page, bread);
  expect(await s.page.getByTestId('product-edit-screen').getAttribute('data-mode')).toBe('staff');
  for (const id of ['field-cost', 'field-stock', 'variant-section']) expect(await s.page.getByTestId(id).count()).toBe(0);
  await screenshot(s.page, 'product-form-staff-edit-ru');
  const sheet = await openCategorySheet(s.page);
  expect(await sheet.getByTestId('category-new').count()).toBe(0);
  // The chosen category again: no change.
  await sheet.getByTestId(`category-chip-${(await rowOf(s.page, bread)).category_id as string}`).click();
  await sheet.waitFor({ state: 'detached' });

  // Untouched: the form closes, nothing is sent, nothing is said.
  await save(s.page);
  expect(await requests(s.page)).toEqual([]);
  expect(await snacks(s.page)).toEqual([]);

  // A request that cannot be stored: the form stays with its input, Save works again, nothing is said, the error goes unhandled.
  const errors: string[] = [];
  // The listener is attached before the failing save, or the error could pass unseen.
  s.page.on('pageerror', (error) => errors.push(error.message));
  await s.page.evaluate(() => (window as unknown as { saleHarness: SaleHarness }).saleHarness.failInserts('approval_requests', true));
  await openForm(s.page, bread);
  await input(s.page, 'price').fill('170');
  await s.page.getByTestId('product-save').click();
  await expect.poll(() => errors.some((m) => m.includes('disk full'))).toBe(true);
  // The button has to be enabled again after the failure, since the retry below uses it.
  await expect.poll(() => s.page.getByTestId('product-save').evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(false);
  expect(await input(s.page, 'price').inputValue()).toBe('170');
  expect(await snacks(s.page)).toEqual([]);
  // Inserts work again from here. The form still holds 170, so the next save sends that price
  // without retyping.
  await s.page.evaluate(() => (window as unknown as { saleHarness: SaleHarness }).saleHarness.failInserts('approval_requests', false));

  // The price alone: one "price_change", and the owner's phone applies it.
  await save(s.page);
  await expect.poll(() => snacks(s.page)).toContain('Отправлено владельцу на подтверждение');
  const [change] = await requests(s.page);
  expect(change).toMatchObject({ kind: 'price_change', requested_by: 'Айгерим', status: 'pending' });
  expect(JSON.parse(change!.payload)).toEqual({ product_id: bread, name: 'Хлеб', old_price_minor: 15_000, new_price_minor: 17_000 });
  // The staff phone keeps the old price: the request alone changes no product.
  expect((await rowOf(s.page, bread)).price_minor).toBe(15_000);
  // The request must be on the server before the owner's phone syncs, or that sync would bring
  // nothing to approve.
  await syncedToServer(staff, 'approval_requests', (r) => r.kind === 'price_change');

  await resumeApp(o.page);
  await o.page.getByTestId('tab-profile').click();
  await o.page.getByTestId('row-approvals').click();
  const card = o.page.locator('[data-testid="approval-card"][data-kind="price_change"]');
  // The long timeout leaves room for the resumed app's sync to bring the card in.
  await card.getByTestId('approval-approve').click({ timeout: 30_000 });
  await expect.poll(() => card.getByTestId('approval-status').textContent()).toBe('Одобрено');
  expect((await rowOf(o.page, bread)).price_minor).toBe(17_000);

  // A new product in fresh produce with a date picked before the category: no expiry travels.
  await openForm(s.page, null);
  // A new product does offer staff the stock field, unlike the edit form checked above; the cost
  // stays hidden in both.
  expect(await s.page.getByTestId('field-stock').count()).toBe(1);
  expect(await s.page.getByTestId('field-cost').count()).toBe(0);
  await input(s.page, 'name').fill('Яблоки');
  await input(s.page, 'stock').fill('1');
  await s.page.getByTestId('expiry-open').click();
  await s.page.getByTestId('expiry-picker-day-20').click();
  await s.page.getByTestId('expiry-picker-ok').click();
  await s.page.getByTestId('expiry-picker').waitFor({ state: 'detached' });
  const fresh = await openCategorySheet(s.page);
  await fresh.getByTestId(`category-chip-${fruit}`).click();
  await fresh.waitFor({ state: 'detached' });
  // Choosing fresh produce removes the expiry field, and the date picked earlier must not survive
  // out of sight: the payload below has it as null.
  await expect.poll(() => s.page.getByTestId('expiry-field').count()).toBe(0);
  await save(s.page);
  const added = (await requests(s.page)).find((r) => r.kind === 'product_add')!;
  // Compared as raw text, because parsing would turn 1.0 into 1 and lose the key order. The price
  // was left empty and travels as null.
  expect(added.payload).toBe(`{"name":"Яблоки","category_id":"${fruit}","unit":"piece","price_minor":null,"stock_qty":1.0,"barcode":null,"sku":null,"expiry_date":null,"location":null}`);

  // Delete sends "product_delete".
  await openForm(s.page, ids['Батон']!);
  await formMenu(s.page, 'delete');
  await confirmYes(s.page);
  await formClosed(s.page);
  const removed = (await requests(s.page)).find((r) => r.kind === 'product_delete')!;
  expect(JSON.parse(removed.payload)).toEqual({ product_id: ids['Батон'], name: 'Батон' });
  // The product stays on the staff phone: its delete is a request for the owner to decide.
  expect((await rowOf(s.page, ids['Батон']!)).deleted_at).toBeNull();
  // The staff phone wrote no product row of its own: everything went as requests.
  expect((await rows(s.page)).filter((r) => r.is_dirty === 1)).toEqual([]);

  // The staff form in Kazakh, once the Russian message has gone.
  await expect.poll(() => snacks(s.page), { timeout: 15_000 }).toEqual([]);
  await sale(s.page, (h) => h.setSetting('ui_locale', 'kk'));
  await openForm(s.page, bread);
  // Polled because the language changes in the running app, without a restart.
  await expect.poll(() => text(s.page, 'page-title')).toBe('Тауарды өзгерту');
  await screenshot(s.page, 'product-form-staff-edit-kk');
  await o.context.close();
  await s.context.close();
});
