/*
 * Drives the Debts tab in a real browser against the app on fake layers, and checks both what the
 * screen shows and the rows that were written. Actions go through the interface; inPage reaches
 * the harness in the page to seed data, change the fakes and read rows back. Each test opens a
 * page of its own and registers a fresh owner through startSignedIn, then closes its context at
 * the end. Inside a test the steps build on one another, since the balances and counts expected
 * later are the result of the entries made earlier.
 */
import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { registerOwner } from '../../devserver/src/testing';
import { newPage } from './browser';
import { screenshot } from './scan-helpers';
import { closeSnacks, messageShown, settled, snacks, text } from './sale-helpers';
import { signIn } from './shell-helpers';
import { sharedBrowser } from './shared-browser';

const browser = sharedBrowser();

type Lang = 'ru' | 'kk';
type Row = Record<string, unknown>;

/**
 * The part of window.fakeLayers these tests use. It is a compile-time view only: nothing checks it
 * when the page runs, so a renamed harness method shows up as a failing call in the page. Amounts
 * are in hundredths of a tenge, so 250050 is 2 500.50 ₸.
 */
interface DebtsHarness {
  fakes: { contacts: { contacts: { name?: string; phones?: string[] }[]; permission: string; failRead: Error | null; settingsOpened: number; reads: number } };
  setSetting(key: string, value: string): Promise<void>;
  customers(): Promise<Row[]>;
  creditEntries(): Promise<Row[]>;
  addCustomer(name: string, phone: string | null): Promise<string>;
  addEntry(customerId: string, kind: string, amountMinor: number): Promise<void>;
  holdDatabase(): Promise<void>;
  releaseDatabase(): void;
}

/** Runs `run` in the page over its harness (it must not close over anything of the test); `arg` goes as JSON. */
function inPage<T, A = null>(page: Page, run: (h: DebtsHarness, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  // The function travels as source text and is called inside the page, which is why outer
  // variables and imports do not exist there. The result, awaited if it is a promise, comes back
  // serialised, so a test holds a copy and not the page's own object. An omitted arg arrives as
  // null.
  return page.evaluate(`(${run.toString()})(window.fakeLayers, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/**
 * Expected texts are written out here, so a changed wording in the app fails the test. `due` keeps
 * its trailing space because the date is appended straight to it.
 */
const TEXTS = {
  ru: { debtRecorded: 'Записано в долг ✓', repaymentRecorded: 'Возврат записан ✓', debtors: 'Должников: 1', exists: 'Клиент «Асель» уже есть', due: 'Срок: ', denied: 'Нет доступа к контактам. Разрешите его в настройках.', settings: 'Настройки', empty: 'В книге пока пусто' },
  kk: { debtRecorded: 'Қарызға жазылды ✓', repaymentRecorded: 'Төлем жазылды ✓', debtors: 'Борышкерлер: 1', exists: '«Асель» клиенті бұрыннан бар', due: 'Мерзімі: ', denied: 'Контактілерге рұқсат жоқ. Оны баптауларда рұқсат етіңіз.', settings: 'Баптаулар', empty: 'Дәптер әзірге бос' },
} as const;

/** The real app on the fake layers, past its first run in `lang`, an owner signed in; the Debts tab not yet opened. */
async function startSignedIn(page: Page, lang: Lang): Promise<void> {
  const owner = await registerOwner(inject('baseUrl'));
  await page.goto(inject('baseUrl') + '/tests/harness/fake-layers.html');
  // inPage reads window.fakeLayers, so nothing may call it before the harness has put that name on
  // the window.
  await page.waitForFunction(() => 'fakeLayers' in window, undefined, { timeout: 30000 });
  await inPage(page, async (h, l) => {
    // The language comes in as `l` because `lang` does not exist in the page. Each setting is
    // awaited before the next is written, and all are in place before the wait for the home shell.
    for (const [key, value] of [['ui_locale', l], ['tour_done', '1'], ['merchant_city_prompt_shown', '1'], ['onboarding_done', '1']]) await h.setSetting(key!, value!);
  }, lang);
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  await signIn(page, owner.phone, owner.password);
}

/**
 * Waits for the screen only, not for its data: callers wait next for the empty book, the loading
 * state or a balance. The late-result test depends on this returning while the database is still
 * held.
 */
async function openDebts(page: Page): Promise<void> {
  await page.getByTestId('tab-debts').click();
  await page.getByTestId('debts-screen').waitFor();
}




/** Types the amount and taps Done; the sheet closes. */
async function enterAmount(page: Page, amount: string, tap: 'click' | 'dblclick' = 'click'): Promise<void> {
  await page.getByTestId('amount-field').fill(amount);
  // The locator method is picked by name, so 'dblclick' really sends two taps to the Done button.
  await page.getByTestId('amount-done')[tap]();
  await page.getByTestId('amount-sheet').waitFor({ state: 'detached' });
}

/**
 * Starts with the quick picker open and ends with it gone. It serves both outcomes of saving, a
 * new customer or one found by the phone number, because either way the picker closes and the
 * amount sheet is next.
 */
async function newCustomer(page: Page, name: string, phone: string): Promise<void> {
  await page.getByTestId('quick-picker-new').click();
  await page.getByTestId('new-customer-dialog').waitFor();
  await page.getByTestId('new-customer-name').fill(name);
  await page.getByTestId('new-customer-phone').fill(phone);
  await page.getByTestId('new-customer-save').click();
  await page.getByTestId('quick-picker').waitFor({ state: 'detached' });
}

// One customer's balance runs through the whole test: a debt of 1 500, less a repayment of 2 000,
// gives −500, and a further debt of 500 brings it to 0. Changing one amount changes every later
// expectation.
test.each<Lang>(['ru', 'kk'])('%s: a debt for a new customer with a due date, a repayment beyond it, and a number already in the book', async (lang) => {
  const words = TEXTS[lang];
  const { context, page } = await newPage(browser());
  await startSignedIn(page, lang);
  await openDebts(page);
  await page.getByTestId('debts-empty').waitFor();
  expect(await text(page, 'debts-empty')).toContain(words.empty);
  // count() does not wait, so it is asked only after the empty book has appeared; earlier it would
  // be 0 simply because nothing was drawn yet.
  expect(await page.getByTestId('debts-strip').count()).toBe(0);
  // Both entry titles are whole on their one line at half the phone's width.
  for (const card of ['debts-card-debt', 'debts-card-repayment']) {
    const title = page.getByTestId(card).getByTestId('dual-entry-title');
    // The title's width can be fractional while clientWidth is rounded to a whole pixel, hence the
    // half pixel of tolerance.
    await expect.poll(() => title.evaluate((el) => el.getBoundingClientRect().width <= el.parentElement!.clientWidth + 0.5)).toBe(true);
  }
  await screenshot(page, `debts-empty-${lang}`);

  // A debt: a new customer, 1 500 and the day a week ahead.
  await page.getByTestId('debts-card-debt').click();
  await page.getByTestId('quick-picker').waitFor();
  await newCustomer(page, 'Асель', '701 123 45 67');
  await page.getByTestId('amount-sheet').waitFor();
  // The sheet opens with its field focused and asks for the digit keyboard, so an amount can be
  // typed without another tap.
  expect(await page.getByTestId('amount-field').evaluate((el) => [el === document.activeElement, (el as HTMLInputElement).inputMode])).toEqual([true, 'numeric']);
  await page.getByTestId('amount-field').fill('1 500');
  await page.getByTestId('amount-due').click();
  const picker = page.getByTestId('due-date-picker');
  await picker.waitFor();
  // Worked out in the page so that the clock and time zone are the ones the app sees. The Date
  // constructor rolls over month ends: 28 January plus 7 is day 35, which becomes 4 February. `ms`
  // is local midnight of that day and must equal the stored due_date; the label has no leading
  // zeros, as in 4.2.
  const week = await page.evaluate(() => {
    const now = new Date();
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7);
    return { day: d.getDate(), label: `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`, ms: d.getTime(), today: now.getDate(), sameMonth: d.getMonth() === now.getMonth() };
  });
  await settled(page.getByTestId(`due-date-picker-day-${week.day}`));
  // Nothing has been tapped in the picker yet: the day a week ahead is the one it opens with.
  expect(await page.getByTestId(`due-date-picker-day-${week.day}`).getAttribute('aria-pressed')).toBe('true');
  // When the week crosses a month end, the cell with today's number belongs to another month: on
  // 28 January the picker shows February, and its 28 is not today. The checks on today are skipped
  // then.
  if (week.sameMonth) {
    expect(await page.getByTestId(`due-date-picker-day-${week.today}`).getAttribute('aria-current')).toBe('date');
    // Days before today cannot be chosen. On the 1st there is no earlier day in this month to look
    // at.
    if (week.today > 1) expect(await page.getByTestId(`due-date-picker-day-${week.today - 1}`).isDisabled()).toBe(true);
  }
  // The week starts on Monday in both languages.
  expect(await page.getByTestId('due-date-picker-weekday').allTextContents()).toEqual(lang === 'ru' ? ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'] : ['дс', 'сс', 'ср', 'бс', 'жм', 'сн', 'жс']);
  await screenshot(page, `debts-date-picker-${lang}`);
  await page.getByTestId('due-date-picker-ok').click();
  await picker.waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'amount-due')).toBe(words.due + week.label);
  // A custom property is returned as the text it was written with, so spaces and letter case are
  // evened out before comparing.
  expect(await page.getByTestId('amount-done').evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim().toUpperCase())).toBe('#E8912C');
  await screenshot(page, `debts-amount-${lang}`);
  await page.getByTestId('amount-done').click();
  await page.getByTestId('amount-sheet').waitFor({ state: 'detached' });
  await messageShown(page, words.debtRecorded);
  // The book was empty before, so the first row is the customer just made. The number typed as 701
  // 123 45 67 is stored with +7 and without spaces.
  const [asel] = await inPage(page, (h) => h.customers());
  expect(asel).toMatchObject({ name: 'Асель', phone: '+77011234567', is_dirty: 1 });
  // Comparing the whole list also proves that there is exactly one entry. 1 500 ₸ is stored as
  // 150000.
  expect(await inPage(page, (h) => h.creditEntries())).toEqual([{ customer_id: asel!.id, kind: 'debt', amount_minor: 150000, due_date: week.ms, note: null, order_id: null, is_dirty: 1 }]);
  await expect.poll(() => text(page, 'debts-strip')).toContain('1 500 ₸');
  expect(await text(page, 'debts-strip')).toContain(words.debtors);
  const id = String(asel!.id);
  expect(await page.getByTestId(`customer-last-debt-${id}`).count()).toBe(1);
  await closeSnacks(page);

  // A repayment of 2 000 picked from the list; Done tapped twice writes one entry.
  await page.getByTestId('debts-card-repayment').click();
  await page.getByTestId(`quick-picker-row-${id}`).waitFor();
  expect(await text(page, `quick-picker-balance-${id}`)).toBe('1 500 ₸');
  await settled(page.getByTestId(`quick-picker-row-${id}`));
  await screenshot(page, `debts-picker-${lang}`);
  await page.getByTestId(`quick-picker-row-${id}`).click();
  await page.getByTestId('amount-sheet').waitFor();
  // A repayment has no due date, so its sheet lacks the button the debt sheet had.
  expect(await page.getByTestId('amount-due').count()).toBe(0);
  await enterAmount(page, '2000', 'dblclick');
  await messageShown(page, words.repaymentRecorded);
  await expect.poll(() => text(page, `customer-balance-${id}`)).toBe('\u2212500 ₸');
  expect(await page.getByTestId(`customer-balance-${id}`).getAttribute('data-tone')).toBe('positive');
  // With nothing owed any more, the customer's last-debt line and the strip of debtors both
  // disappear.
  expect(await page.getByTestId(`customer-last-debt-${id}`).count()).toBe(0);
  expect(await page.getByTestId('debts-strip').count()).toBe(0);
  expect((await inPage(page, (h) => h.creditEntries())).map((e) => [e.kind, e.amount_minor, e.due_date])).toEqual([['debt', 150000, week.ms], ['repayment', 200000, null]]);
  await closeSnacks(page);

  // The same number typed with its country digit: the customer in the book is taken, nothing new is made.
  await page.getByTestId('debts-card-debt').click();
  await page.getByTestId('quick-picker').waitFor();
  // 8 701 123 45 67 comes down to the same +77011234567, so the customer found by number is used
  // and the other name typed here is dropped. The amount sheet then opens for that customer.
  await newCustomer(page, 'Другое имя', '8 701 123 45 67');
  await messageShown(page, words.exists);
  await enterAmount(page, '500');
  // −500 + 500 is 0, which the list shows as a dash.
  await expect.poll(() => text(page, `customer-balance-${id}`)).toBe('—');
  expect(await page.getByTestId(`customer-balance-${id}`).getAttribute('data-tone')).toBe('muted');
  expect((await inPage(page, (h) => h.customers())).map((c) => c.name)).toEqual(['Асель']);
  // at(-1) relies on the harness listing entries in the order they were written.
  expect((await inPage(page, (h) => h.creditEntries())).at(-1)).toMatchObject({ customer_id: id, kind: 'debt', amount_minor: 50000, due_date: null });
  await closeSnacks(page);

  // The three kinds of balance side by side, owed ones first.
  await inPage(page, async (h) => {
    const bauyrzhan = await h.addCustomer('Бауыржан', '+77025550011');
    await h.addEntry(bauyrzhan, 'debt', 250050);
    const dana = await h.addCustomer('Дана', null);
    await h.addEntry(dana, 'repayment', 30000);
  });
  // The strip counts only what is owed to the shop: taking off Дана's 300 would give 2 200.50.
  await expect.poll(() => text(page, 'debts-strip')).toContain('2 500.50 ₸');
  const names = await page.locator('[data-testid^="customer-name-"]').allTextContents();
  // Owed, settled, then overpaid: 2 500.50, 0 and −300. The prefix selector returns the names in
  // document order.
  expect(names).toEqual(['Бауыржан', 'Асель', 'Дана']);
  await closeSnacks(page);
  await expect.poll(() => snacks(page)).toEqual([]);
  await screenshot(page, `debts-book-${lang}`);
  await context.close();
});

test.each<Lang>(['ru', 'kk'])('%s: the phone book fills the new customer; a refused permission says so with the settings action', async (lang) => {
  const words = TEXTS[lang];
  const { context, page } = await newPage(browser());
  await startSignedIn(page, lang);
  // The contacts cover one without a number, one with a blank name, one with two numbers and one
  // in Latin letters with punctuation in its number.
  await inPage(page, (h) => {
    h.fakes.contacts.contacts = [
      { name: 'Бекзат', phones: [] },
      { name: '  ', phones: ['+7 700 000 00 00'] },
      { name: 'Айгерим Сапарова', phones: ['+7 701 234 56 78', '8 777 000 00 00'] },
      { name: 'Zarina', phones: ['8 (705) 111-22-33'] },
    ];
  });
  await openDebts(page);
  await page.getByTestId('debts-card-debt').click();
  await page.getByTestId('quick-picker-new').click();
  await page.getByTestId('new-customer-contacts').click();
  await page.getByTestId('contact-row').first().waitFor();
  // The contact with a blank name is left out, the one without a number stays, and Latin names
  // come before Cyrillic ones.
  expect(await page.getByTestId('contact-row').locator('.debts-pick-name').allTextContents()).toEqual(['Zarina', 'Айгерим Сапарова', 'Бекзат']);
  await settled(page.getByTestId('contact-sheet').locator('.debts-sheet-header'));
  await screenshot(page, `debts-contacts-${lang}`);
  // The search ignores letter case and the spaces around the query.
  await page.getByTestId('contact-search').fill('  АЙГЕРИМ ');
  await expect.poll(() => page.getByTestId('contact-row').count()).toBe(1);
  await page.getByTestId('contact-row').click();
  await page.getByTestId('contact-sheet').waitFor({ state: 'detached' });
  expect(await page.getByTestId('new-customer-name').inputValue()).toBe('Айгерим Сапарова');
  // Of the contact's two numbers the first is taken, and the field receives it without +7 and
  // without spaces.
  expect(await page.getByTestId('new-customer-phone').inputValue()).toBe('7012345678');
  await settled(page.getByTestId('new-customer-dialog').locator('.new-customer-body'));
  await screenshot(page, `debts-new-customer-${lang}`);

  // The permission changes after the contacts were already read once, so the next tap has to ask
  // for it again and not rely on the earlier answer.
  await inPage(page, (h) => {
    h.fakes.contacts.permission = 'denied';
  });
  await page.getByTestId('new-customer-contacts').click();
  await messageShown(page, words.denied);
  // The toast keeps its buttons in a shadow root, which Playwright's CSS locators look into.
  const action = page.locator('ion-toast').locator('button', { hasText: words.settings });
  await action.click();
  await expect.poll(() => inPage(page, (h) => h.fakes.contacts.settingsOpened)).toBe(1);
  expect(await page.getByTestId('contact-sheet').count()).toBe(0);
  // A refusal leaves what was already filled in the dialog untouched.
  expect(await page.getByTestId('new-customer-name').inputValue()).toBe('Айгерим Сапарова');

  // A phone book that cannot be read: the sheet's empty text, not a spinner that never ends.
  await closeSnacks(page);
  // 'limited' is enough to open the sheet, so the failure comes from the reading itself. The Error
  // is built in the page because an argument sent as JSON would lose it.
  await inPage(page, (h) => {
    h.fakes.contacts.permission = 'limited';
    h.fakes.contacts.failRead = new Error('the book is locked');
  });
  await page.getByTestId('new-customer-contacts').click();
  await page.getByTestId('contact-sheet-empty').waitFor();
  expect(await text(page, 'contact-sheet-empty')).toBe(lang === 'ru' ? 'Найти клиента' : 'Клиентті іздеу');
  expect(await page.getByTestId('contact-sheet-loading').count()).toBe(0);
  await context.close();
});

test('a late first result shows neither cards nor the empty book until it comes', async () => {
  const { context, page } = await newPage(browser());
  await startSignedIn(page, 'ru');
  // The hold has to come before the tab is opened; otherwise the first result could arrive before
  // the loading state is looked at.
  await inPage(page, (h) => h.holdDatabase());
  await openDebts(page);
  await page.getByTestId('debts-loading').waitFor();
  expect(await page.getByTestId('debts-empty').count()).toBe(0);
  expect(await page.locator('[data-testid^="customer-card-"]').count()).toBe(0);
  expect(await page.getByTestId('debts-strip').count()).toBe(0);
  // Releasing the database is enough: the empty book replaces the loading state with no further
  // tap.
  await inPage(page, (h) => h.releaseDatabase());
  await page.getByTestId('debts-empty').waitFor();
  await context.close();
});
