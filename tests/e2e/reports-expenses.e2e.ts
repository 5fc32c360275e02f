/*
 * Walks the app through the expense month list, the add-expense sheet and the write-off sheet by
 * taps, then checks the outcome both on screen and by SQL on the page's own database. Each test
 * registers a fresh owner, opens a context of its own with `openShop` and closes it as its last
 * step. The strip is reached through the tab first, and a sheet's fields are touched only once the
 * sheet has been waited for. Amounts are typed in whole currency units and stored in minor ones,
 * so a typed 300 is 30 000 in `amount_minor`.
 */
import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { registerOwner, type TestAccount } from '../../devserver/src/testing';
import type { NewProduct } from '../../src/data/repos';
import { Money } from '../../src/domain/money';
import { monthTitle, shiftMonth } from '../../src/features/reports/expenses/expense-rules';
import { AppLocalizationsKk, AppLocalizationsRu } from '../../src/l10n';
import { newPage } from './browser';
import { screenshot } from './scan-helpers';
import { pressBack, settled, text } from './sale-helpers';
import { signIn } from './shell-helpers';
import { shopHarness } from './shop-helpers';
import { sharedBrowser } from './shared-browser';

// Expenses and write-offs on the real app, opened by taps on the History tab's strip.

const browser = sharedBrowser();

type Lang = 'ru' | 'kk';
/**
 * Given to the waits that depend on a database write or a redraw; the default time of
 * `expect.poll` is much shorter.
 */
const SLOW = { timeout: 20_000 };
/**
 * Expected wording is taken from the localization classes, so a reworded translation needs no
 * change here. Anything but `kk` gives the Russian texts.
 */
const textsOf = (lang: Lang) => (lang === 'kk' ? new AppLocalizationsKk() : new AppLocalizationsRu());

const { h, rows, openIn } = shopHarness('expenses');

/** The real app past its first run in `lang`, `list` in its database, signed in as `account`. */
async function openShop(lang: Lang, account: TestAccount, list: NewProduct[] = [], fakeClock = false) {
  // The caller gets the context back and has to close it.
  const { context, page } = await newPage(browser());
  // A clock the test may stop and move by hand; until then it runs as the real one.
  if (fakeClock) await page.clock.install();
  // Comes after the clock is installed, so that timers set while the app loads are already under
  // the fake clock. `ids` gives a product's database id by its name in `list`.
  const ids = await openIn(page, lang, account, list);
  return { context, page, ids };
}

/** A tile of the History tab's strip: 1 the expenses, 2 the write-off. */
async function tapTile(page: Page, index: 1 | 2): Promise<void> {
  await page.getByTestId('tab-reports').click();
  // `nth` counts from zero, so 1 and 2 are the second and third tiles of the strip.
  await page.getByTestId('entry-strip').locator('.app-entry').nth(index).click();
}

async function openExpenses(page: Page): Promise<void> {
  await tapTile(page, 1);
  // `data-loaded` is part of the selector, so checks that follow, such as the empty notice, read a
  // screen whose data has arrived.
  await page.locator('[data-testid="expenses-screen"][data-loaded]').waitFor({ timeout: 30_000 });
}

async function openSheet(page: Page, testId: 'expense-sheet' | 'damage-sheet'): Promise<void> {
  // The modal's id is needed in the selector because the two sheets share the `.entry-body` class
  // and the `entry-` test ids.
  await settled(page.locator(`ion-modal[data-testid="${testId}"] .entry-body`));
}

/** The expense rows shown: title and amount. */
const shownRows = (page: Page) =>
  page.locator('[data-testid^="expense-row-"]').evaluateAll((els) =>
    els.map((e) => [e.querySelector('[data-testid="expense-title"]')!.textContent, e.querySelector('[data-testid="expense-amount"]')!.textContent]),
  );

/**
 * Gives '1' while the confirmation is shown and null once the attribute is gone. The element
 * itself has to stay in the page, since `getAttribute` waits for a match.
 */
const confirmShown = (page: Page) => page.getByTestId('entry-confirm').getAttribute('data-shown');

/** Picks a product through the shared picker, opened from the sheet's product box. */
async function pickProduct(page: Page, id: string): Promise<void> {
  await page.getByTestId('entry-product').click();
  await settled(page.locator('ion-modal[data-testid="product-picker"] .product-picker-body'));
  // Tiles are keyed by the product's database id, which is why callers pass an entry of `ids` and
  // not a name.
  await page.getByTestId(`product-picker-tile-${id}`).click();
  // A modal on its way out still lies over the sheet, so the next tap there has to wait until the
  // picker has left the page.
  await page.locator('ion-modal[data-testid="product-picker"]').waitFor({ state: 'detached' });
}

async function closeSheet(page: Page, testId: 'expense-sheet' | 'damage-sheet'): Promise<void> {
  await page.locator(`ion-modal[data-testid="${testId}"]`).getByTestId('entry-close').click();
  // Waiting for the modal to leave the page lets the caller tap the screen below or open the sheet
  // anew.
  await page.locator(`ion-modal[data-testid="${testId}"]`).waitFor({ state: 'detached' });
}

// One shop carries through the whole test, so each total builds on the one before: 150 050 for the
// first rent, plus 50 000 and 30 000 gives 230 050, and deleting the 50 000 leaves 180 050.
test.each(['ru', 'kk'] as const)('%s: the month list, rent with its total, own categories, a title under rent, a delete and the month bar', { timeout: 150_000 }, async (lang) => {
  const t = textsOf(lang);
  const owner = await registerOwner(inject('baseUrl'));
  const { context, page } = await openShop(lang, owner);
  await openExpenses(page);
  expect(await text(page, 'page-title')).toBe(t.expensesTitle);
  const thisMonth = shiftMonth(new Date(), 0);
  expect(await text(page, 'expenses-month')).toBe(monthTitle(thisMonth, lang));
  expect(await text(page, 'expenses-none')).toBe(t.noExpenses);

  await page.getByTestId('expenses-add').click();
  await openSheet(page, 'expense-sheet');
  // The amount is focused at opening.
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('entry-amount');
  // Rent is preselected, so the first save below books rent without a tap on a chip.
  expect(await page.getByTestId('entry-chip-rent').getAttribute('aria-pressed')).toBe('true');
  // A space between thousands and a decimal comma must both be understood: this is 1500.50, stored
  // as 150 050.
  await page.getByTestId('entry-amount').fill('1 500,50');
  await page.getByTestId('entry-save').click();
  await expect.poll(() => shownRows(page), SLOW).toEqual([[t.expenseRent, Money.format(150_050)]]);
  expect(await text(page, 'expenses-total')).toBe(Money.format(150_050));
  // Saving empties the amount but leaves the sheet open, and the next two entries are made in that
  // same sheet.
  expect(await page.getByTestId('entry-amount').inputValue()).toBe('');

  // An own category from the add chip: stored, chosen, and booked as "other" with its name.
  await page.getByTestId('entry-chip-add').click();
  expect(await page.getByTestId('name-dialog-field').getAttribute('placeholder')).toBe(t.expenseCustomName);
  // The blanks around the name must be trimmed: the chip, the row's title and the stored setting
  // below all hold it without them.
  await page.getByTestId('name-dialog-field').fill(' Хлеб ');
  await page.getByTestId('name-dialog-ok').click();
  await page.getByTestId('name-dialog').waitFor({ state: 'detached' });
  // Own chips are numbered by their place in the stored list, starting at 0.
  const bread = page.getByTestId('entry-chip-custom-0');
  await expect.poll(() => bread.getAttribute('aria-pressed'), SLOW).toBe('true');
  expect(await bread.textContent()).toBe('Хлеб');
  await page.getByTestId('entry-amount').fill('500');
  await page.getByTestId('entry-save').click();
  await expect.poll(() => shownRows(page), SLOW).toContainEqual(['Хлеб', Money.format(50_000)]);
  // The setting is one text value holding a JSON array of names, in the order of the chips.
  expect(await rows(page, "SELECT value FROM settings WHERE key = 'expense_custom_cats'")).toEqual([{ value: '["Хлеб"]' }]);

  // A name typed under "other", then rent chosen: the rent carries it as its title and is listed as rent.
  await page.getByTestId('entry-chip-other').click();
  await page.getByTestId('entry-name').fill('Ремонт');
  await page.getByTestId('entry-chip-rent').click();
  // The name field exists only under "other", yet what was typed there survives the change of
  // chip, as the stored title shows further down.
  expect(await page.getByTestId('entry-name').count()).toBe(0);
  await page.getByTestId('entry-amount').fill('300');
  await page.getByTestId('entry-save').click();
  // The number of rows is polled because the new row is titled like the first rent and would not
  // stand out by its title.
  await expect.poll(async () => (await shownRows(page)).length, SLOW).toBe(3);
  await screenshot(page, `expenses-sheet-${lang}`);
  await closeSheet(page, 'expense-sheet');
  // Sorting by amount fixes the order whatever the time of entry. A plain rent has a null title,
  // while the one with a typed name keeps it in the database although the list shows the
  // category's word.
  expect(await rows(page, 'SELECT category, title, amount_minor FROM expenses ORDER BY amount_minor')).toEqual([
    { category: 'rent', title: 'Ремонт', amount_minor: 30_000 },
    { category: 'other', title: 'Хлеб', amount_minor: 50_000 },
    { category: 'rent', title: null, amount_minor: 150_050 },
  ]);
  // Both sides are sorted, so this checks which titles are shown and not their order.
  expect((await shownRows(page)).map(([title]) => title).sort()).toEqual([t.expenseRent, t.expenseRent, 'Хлеб'].sort());
  expect(await text(page, 'expenses-total')).toBe(Money.format(230_050));
  await screenshot(page, `expenses-month-${lang}`);

  // The trash deletes at once: the row goes, "deleted_at" is set.
  const [bread500] = await rows(page, "SELECT id FROM expenses WHERE title = 'Хлеб'");
  // The row's test id ends with the expense's id, which picks out this trash button among three.
  await page.getByTestId(`expense-row-${String(bread500!.id)}`).getByTestId('expense-delete').click();
  await expect.poll(() => text(page, 'expenses-total'), SLOW).toBe(Money.format(180_050));
  // The deleted row stays in the table. Comparing with NULL yields 1 in SQLite, so the exact time
  // of the deletion need not be known.
  expect(await rows(page, `SELECT deleted_at IS NOT NULL AS gone FROM expenses WHERE id = '${String(bread500!.id)}'`)).toEqual([{ gone: 1 }]);

  // The month bar: back a month shows no expenses, forward twice a month ahead.
  await page.getByTestId('expenses-prev').click();
  expect(await text(page, 'expenses-month')).toBe(monthTitle(shiftMonth(thisMonth, -1), lang));
  await page.getByTestId('expenses-none').waitFor(SLOW);
  await page.getByTestId('expenses-next').click();
  await page.getByTestId('expenses-next').click();
  // From one month back, two steps forward land on +1, so the bar must not stop at the current
  // month.
  expect(await text(page, 'expenses-month')).toBe(monthTitle(shiftMonth(thisMonth, 1), lang));
  await page.getByTestId('expenses-none').waitFor(SLOW);
  await context.close();
});

test('a long press deletes an own category and falls back to rent; a name already there is chosen, not added twice', { timeout: 120_000 }, async () => {
  const owner = await registerOwner(inject('baseUrl'));
  const { context, page } = await openShop('ru', owner);
  // Stored before the screen is opened, in the same JSON form the app writes, so both chips are
  // there when the sheet comes up.
  await h(page, (x) => x.setSetting('expense_custom_cats', '["Хлеб","Вода"]'));
  await openExpenses(page);
  await page.getByTestId('expenses-add').click();
  await openSheet(page, 'expense-sheet');
  expect(await page.locator('[data-testid^="entry-chip-custom-"]').allTextContents()).toEqual(['Хлеб', 'Вода']);

  await page.getByTestId('entry-chip-add').click();
  await page.getByTestId('name-dialog-field').fill('Вода');
  // Enter has to confirm the dialog just as its OK button does.
  await page.getByTestId('name-dialog-field').press('Enter');
  await page.getByTestId('name-dialog').waitFor({ state: 'detached' });
  // The name typed is the second in the list, so the existing chip 1 becomes the chosen one; an
  // added duplicate would have been chip 2.
  await expect.poll(() => page.getByTestId('entry-chip-custom-1').getAttribute('aria-pressed'), SLOW).toBe('true');
  expect(await page.locator('[data-testid^="entry-chip-custom-"]').allTextContents()).toEqual(['Хлеб', 'Вода']);

  // The long press is a pointer put on the chip and a button held down with no release.
  await page.getByTestId('entry-chip-custom-1').hover();
  await page.mouse.down();
  await page.getByTestId('confirm-dialog').waitFor();
  // Released only once the dialog is up, so the press lasts as long as the app needs and no fixed
  // delay is guessed.
  await page.mouse.up();
  expect(await page.locator('[data-testid="confirm-dialog"] .pos-dialog-question').textContent()).toBe('Удалить: Вода?');
  await page.getByTestId('confirm-dialog-delete').click();
  await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
  await expect.poll(() => page.locator('[data-testid^="entry-chip-custom-"]').allTextContents(), SLOW).toEqual(['Хлеб']);
  // The chip goes at once; the selection falls back once the list is stored.
  await expect.poll(() => page.getByTestId('entry-chip-rent').getAttribute('aria-pressed'), SLOW).toBe('true');
  // Read once without polling, because the fallback to rent awaited above comes after the list has
  // been stored.
  expect(await rows(page, "SELECT value FROM settings WHERE key = 'expense_custom_cats'")).toEqual([{ value: '["Хлеб"]' }]);
  await context.close();
});

test.each(['ru', 'kk'] as const)('%s: the write-off tile picks a product, proposes the loss, books it and confirms for 1.8 s on a fake clock', { timeout: 150_000 }, async (lang) => {
  const t = textsOf(lang);
  const owner = await registerOwner(inject('baseUrl'));
  const { context, page, ids } = await openShop(lang, owner, [
    { name: 'Сыр', unit: 'kg', stockQty: 0.3, avgCostMinor: 100_000 },
    { name: 'Молоко 1 л', unit: 'piece', stockQty: 10, avgCostMinor: 12_345 },
  ], true);
  await tapTile(page, 2);
  await openSheet(page, 'damage-sheet');
  expect(await text(page, 'entry-title')).toBe(t.expenseDamage);
  // A dash stands for no product yet; the unit is then pieces and the quantity 1.
  expect(await text(page, 'entry-product-name')).toBe('—');
  expect(await text(page, 'entry-unit')).toBe(t.pcs);
  expect(await page.getByTestId('entry-qty').inputValue()).toBe('1');

  await pickProduct(page, ids['Молоко 1 л']!);
  expect(await text(page, 'entry-product-name')).toBe('Молоко 1 л');
  await page.getByTestId('entry-qty').fill('2');
  // Two at 12 345 make 24 690 minor units, or 246.90, which is proposed rounded to the whole 247.
  expect(await page.getByTestId('entry-amount').inputValue()).toBe('247');

  // The clock stands still from here: the confirmation goes only when the clock is moved.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.getByTestId('entry-save').click();
  // The polling runs in the test process on real time, so it goes on while the page's clock
  // stands.
  await expect.poll(() => confirmShown(page), SLOW).toBe('1');
  expect(await text(page, 'entry-confirm')).toBe(t.savedContinue);
  // The save puts the form back to its opening state, ready for the next product, while the
  // confirmation is still up.
  expect(await text(page, 'entry-product-name')).toBe('—');
  expect(await page.getByTestId('entry-qty').inputValue()).toBe('1');
  expect(await page.getByTestId('entry-amount').inputValue()).toBe('');
  // The fade is CSS and runs on although script timers are stopped, so the picture waits for full
  // opacity.
  await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="entry-confirm"]')!).opacity === '1');
  await screenshot(page, `damage-sheet-confirmed-${lang}`);
  // The timer was set with the clock at a standstill, so its end can be pinned to the millisecond:
  // still shown after 1799, gone after 1800.
  await page.clock.runFor(1799);
  expect(await confirmShown(page)).toBe('1');
  await page.clock.runFor(1);
  await expect.poll(() => confirmShown(page), SLOW).toBeNull();
  // The picker opened next needs running timers again.
  await page.clock.resume();

  // What is booked is the rounded proposal, 24 700, and not the exact cost of 24 690.
  expect(await rows(page, 'SELECT category, title, amount_minor FROM expenses')).toEqual([{ category: 'damage', title: 'Молоко 1 л', amount_minor: 24_700 }]);
  expect(await rows(page, `SELECT stock_qty FROM products WHERE id = '${ids['Молоко 1 л']!}'`)).toEqual([{ stock_qty: 8 }]);

  // Kilograms with a comma: the unit word follows the product; 0.1 of 0.3 leaves exactly 0.2.
  await pickProduct(page, ids['Сыр']!);
  expect(await text(page, 'entry-unit')).toBe(t.kg);
  await page.getByTestId('entry-qty').fill('0,1');
  // 0.1 kg at 100 000 a kilogram is 10 000 minor units, shown as 100.
  expect(await page.getByTestId('entry-amount').inputValue()).toBe('100');
  await page.getByTestId('entry-save').click();
  // Plain floating-point subtraction of 0.1 from 0.3 gives 0.19999999999999998, so this equality
  // holds only if the stock is rounded on the way.
  await expect.poll(() => rows(page, `SELECT stock_qty FROM products WHERE id = '${ids['Сыр']!}'`), SLOW).toEqual([{ stock_qty: 0.2 }]);
  await context.close();
});

test('the add-expense sheet writes off in its damage mode, and its list shows the write-off by its product', { timeout: 120_000 }, async () => {
  const t = new AppLocalizationsRu();
  const owner = await registerOwner(inject('baseUrl'));
  const { context, page, ids } = await openShop('ru', owner, [{ name: 'Хлеб', unit: 'piece', stockQty: 5, avgCostMinor: 10_000 }]);
  await openExpenses(page);
  await page.getByTestId('expenses-add').click();
  await openSheet(page, 'expense-sheet');
  await page.getByTestId('entry-chip-damage').click();
  await pickProduct(page, ids['Хлеб']!);
  await page.getByTestId('entry-qty').fill('3');
  expect(await page.getByTestId('entry-amount').inputValue()).toBe('300');
  await page.getByTestId('entry-save').click();
  // The database keeps the bare product name as the title; the list wraps it in the write-off
  // wording.
  await expect.poll(() => shownRows(page), SLOW).toEqual([[t.expenseDamageOf('Хлеб'), Money.format(30_000)]]);
  expect(await rows(page, 'SELECT stock_qty FROM products')).toEqual([{ stock_qty: 2 }]);
  // The write-off's expense goes; the stock stays as the write-off left it.
  await closeSheet(page, 'expense-sheet');
  // No row id is needed, as the write-off is the only expense in the list.
  await page.getByTestId('expense-delete').click();
  await page.getByTestId('expenses-none').waitFor(SLOW);
  // Read after the empty notice has appeared, so the delete has already taken effect when the
  // stock is compared.
  expect(await rows(page, 'SELECT stock_qty FROM products')).toEqual([{ stock_qty: 2 }]);
  await context.close();
});

test('the write-off draft comes back after a close, not for another account; a double tap writes off once', { timeout: 150_000 }, async () => {
  const baseUrl = inject('baseUrl');
  const owner = await registerOwner(baseUrl);
  const other = await registerOwner(baseUrl);
  const { context, page, ids } = await openShop('ru', owner, [{ name: 'Хлеб', unit: 'piece', stockQty: 5, avgCostMinor: 10_000 }]);
  const bread = ids['Хлеб']!;
  await tapTile(page, 2);
  await openSheet(page, 'damage-sheet');
  await pickProduct(page, bread);
  await page.getByTestId('entry-qty').fill('3');
  // Closed by the back button, then by the backdrop: the fields come back each time.
  await pressBack(page);
  // The old sheet has to be gone before the tile is tapped again, so the values read next belong
  // to a newly opened one.
  await page.locator('ion-modal[data-testid="damage-sheet"]').waitFor({ state: 'detached' });
  await tapTile(page, 2);
  await openSheet(page, 'damage-sheet');
  expect(await text(page, 'entry-product-name')).toBe('Хлеб');
  expect(await page.getByTestId('entry-qty').inputValue()).toBe('3');
  expect(await page.getByTestId('entry-amount').inputValue()).toBe('300');
  // The picker closed without a tap answers none: the product stays.
  await page.getByTestId('entry-product').click();
  await settled(page.locator('ion-modal[data-testid="product-picker"] .product-picker-body'));
  await pressBack(page);
  await page.locator('ion-modal[data-testid="product-picker"]').waitFor({ state: 'detached' });
  expect(await text(page, 'entry-product-name')).toBe('Хлеб');
  // Tapped near the corner, clear of the sheet. `force` skips Playwright's check that the backdrop
  // is what would receive the pointer.
  await page.locator('ion-modal[data-testid="damage-sheet"] ion-backdrop').click({ position: { x: 20, y: 20 }, force: true });
  await page.locator('ion-modal[data-testid="damage-sheet"]').waitFor({ state: 'detached' });

  // The accounts are switched by taps and the test does not reload the page, so it does nothing
  // itself that would drop a draft held in memory.
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('account-logout').click();
  await page.getByTestId('account-submit').waitFor();
  await signIn(page, other.phone, other.password);
  await tapTile(page, 2);
  await openSheet(page, 'damage-sheet');
  expect(await text(page, 'entry-product-name')).toBe('—');
  expect(await page.getByTestId('entry-qty').inputValue()).toBe('1');
  expect(await page.getByTestId('entry-amount').inputValue()).toBe('');

  // The first owner's product id still works here, because the product stays in this page's
  // database after the change of account.
  await pickProduct(page, bread);
  await page.getByTestId('entry-save').dblclick();
  await expect.poll(() => confirmShown(page), SLOW).toBe('1');
  await closeSheet(page, 'damage-sheet');
  // Quantity 1 at 10 000 makes one expense and takes the stock from 5 to 4; a second booking would
  // show as another row here.
  expect(await rows(page, 'SELECT amount_minor FROM expenses')).toEqual([{ amount_minor: 10_000 }]);
  expect(await rows(page, 'SELECT stock_qty FROM products')).toEqual([{ stock_qty: 4 }]);
  // Saved, then closed: the next opening is blank.
  await tapTile(page, 2);
  await openSheet(page, 'damage-sheet');
  expect(await text(page, 'entry-product-name')).toBe('—');
  await context.close();
});
