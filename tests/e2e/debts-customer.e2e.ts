/*
 * Checks a single customer's page: the balance and its entries, the two kinds of WhatsApp
 * reminder, and the repayment that settles the debt. The app runs on fake layers, where the url
 * launcher records links, so a reminder is verified by decoding the link it tried to open. The
 * main test walks one customer from owing to settled, and its numbered link checks rely on that
 * order. The other tests cover the cases in which no reminder may go out: a customer without a
 * usable phone, and a signed-in staff member.
 */
import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { registerOwner, registerStaff, type TestAccount } from '../../devserver/src/testing';
import { MERKAL_WEB_LINK } from '../../src/core/public-links';
import kk from '../../src/l10n/texts/kk.json';
import ru from '../../src/l10n/texts/ru.json';
import { newPage } from './browser';
import { screenshot } from './scan-helpers';
import { closeSnacks, messageShown, settled, text } from './sale-helpers';
import { signIn } from './shell-helpers';
import { sharedBrowser } from './shared-browser';

const browser = sharedBrowser();

type Lang = 'ru' | 'kk';
type Row = Record<string, unknown>;

/**
 * The harness as this page's tests need it. `canOpenAnswer` and `openAnswer` are the fake
 * launcher's replies, `opened` its record of links. `priceMinor` and `amountMinor` are in
 * hundredths of a tenge.
 */
interface CustomerHarness {
  fakes: { urlLauncher: { opened: string[]; canOpenAnswer: boolean; openAnswer: boolean } };
  setSetting(key: string, value: string): Promise<void>;
  customers(): Promise<Row[]>;
  creditEntries(): Promise<Row[]>;
  addCustomer(name: string, phone: string | null): Promise<string>;
  addEntry(customerId: string, kind: string, amountMinor: number, dueDate?: number | null): Promise<void>;
  sell(at: number, method: string, lines: Array<{ name: string; unit: string; qty: number; priceMinor: number }>): Promise<string>;
}

/** Runs `run` in the page over its harness (it must not close over anything of the test); `arg` goes as JSON. */
function inPage<T, A = null>(page: Page, run: (h: CustomerHarness, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.fakeLayers, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/**
 * Interface texts come from the app's own dictionaries and follow a change of wording, while the
 * reminder messages below are spelled out in full and do not.
 */
const WORDS = { ru, kk } as const;
const PAY_LINK = 'https://pay.kaspi.kz/pay/bereke';

/** The real app on the fake layers in `lang`, signed in as `account`, the shop's name and Kaspi link set. */
async function startSignedIn(page: Page, lang: Lang, account: TestAccount): Promise<void> {
  await page.goto(inject('baseUrl') + '/tests/harness/fake-layers.html');
  await page.waitForFunction(() => 'fakeLayers' in window, undefined, { timeout: 30000 });
  await inPage(page, async (h, l) => {
    // The spaces around the Kaspi link are deliberate: the messages are expected to contain
    // PAY_LINK without them, so the app has to trim the setting.
    const settings = [['ui_locale', l], ['tour_done', '1'], ['merchant_city_prompt_shown', '1'], ['onboarding_done', '1'], ['shop_name', 'Береке'], ['kaspi_pay_link', '  https://pay.kaspi.kz/pay/bereke ']];
    for (const [key, value] of settings) await h.setSetting(key!, value!);
    // A browser cannot tell whether WhatsApp is installed, so the web opens the click-to-chat page.
    h.fakes.urlLauncher.canOpenAnswer = false;
  }, lang);
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  await signIn(page, account.phone, account.password);
}

/** Opens the customer's page by the Debts tab and the customer's card. */
async function openCustomer(page: Page, id: string): Promise<void> {
  await page.getByTestId('tab-debts').click();
  // The click waits for the card to appear, so a customer added through the harness a moment
  // earlier is found as well.
  await page.getByTestId(`customer-card-${id}`).click();
  await page.getByTestId('customer-detail-balance').waitFor();
}




/**
 * Answers a copy of the links recorded so far; it does not grow, so it has to be called again
 * after each action.
 */
const opened = (page: Page) => inPage(page, (h) => [...h.fakes.urlLauncher.opened]);

/** The text a recorded click-to-chat link carries, for the number given. */
function chatText(link: string, digits: string): string {
  // wa.me takes the number as digits only, so +77011234567 appears here as 77011234567. A link to
  // another number fails on the prefix before its text is decoded.
  const prefix = `https://wa.me/${digits}?text=`;
  expect(link.startsWith(prefix)).toBe(true);
  // Decoding turns the escapes back into characters, %0A into a line break for instance, so
  // messages can be compared as they read.
  return decodeURIComponent(link.slice(prefix.length));
}

/** Айгуль: a 1 000 ₸ credit sale three days ago and a 500 ₸ debt due yesterday; answers her id. */
async function seedOwing(page: Page): Promise<string> {
  return inPage(page, async (h) => {
    // Nobody is added by hand: after the credit sale the customer is in the book. 4 pieces at 250
    // ₸ make 1 000 ₸, and the time is three days of 86 400 000 ms back.
    await h.sell(Date.now() - 3 * 86_400_000, 'credit', [{ name: 'Хлеб', unit: 'piece', qty: 4, priceMinor: 25000 }]);
    const [customer] = await h.customers();
    const id = String(customer!.id);
    const now = new Date();
    // Local midnight of yesterday makes the debt overdue whatever the hour. On the 1st, day 0
    // rolls back to the last day of the month before.
    await h.addEntry(id, 'debt', 50000, new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime());
    return id;
  });
}

test.each<Lang>(['ru', 'kk'])('%s: the page of a customer who owes, both reminders, a failed WhatsApp, and the repayment that settles it', { timeout: 150_000 }, async (lang) => {
  const words = WORDS[lang];
  const { context, page } = await newPage(browser());
  await startSignedIn(page, lang, await registerOwner(inject('baseUrl')));
  const id = await seedOwing(page);
  await openCustomer(page, id);

  expect(await text(page, 'page-title')).toBe('Айгуль');
  // 1 000 from the sale and 500 from the plain debt.
  await expect.poll(() => text(page, 'customer-detail-balance')).toBe('1 500 ₸');
  expect(await page.getByTestId('customer-detail-balance').getAttribute('data-tone')).toBe('danger');
  expect(await text(page, 'customer-detail-state')).toBe(words.owesYou);
  // Reading all texts does not wait, so the second row has to be there first.
  await page.getByTestId('customer-entry').nth(1).waitFor();
  // Newest first: the 500 was entered just now, the sale lies three days back.
  expect(await page.getByTestId('customer-entry-amount').allTextContents()).toEqual(['+500 ₸', '+1 000 ₸']);
  const subtitles = await page.getByTestId('customer-entry-subtitle').allTextContents();
  expect(subtitles[0]).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/);
  // Only the entry that came from a sale carries the extra words after its date and time.
  expect(subtitles[1]).toMatch(new RegExp(`^\\d\\d\\.\\d\\d\\.\\d{4} \\d\\d:\\d\\d · ${words.linkedToSale}$`));
  // getAttribute fails if several elements match, so this also shows that only the entry with a
  // due date has a chip.
  expect(await page.getByTestId('customer-entry-chip').getAttribute('data-overdue')).toBe('true');
  await screenshot(page, `debts-customer-owing-${lang}`);

  // The plain reminder in Kazakh: the web link with the message, the Kaspi block and the footer; a double tap opens one sheet.
  await page.getByTestId('reminder-plain').dblclick();
  await page.getByTestId('reminder-language-sheet').waitFor();
  expect(await page.getByTestId('reminder-language-sheet').count()).toBe(1);
  const tiles = page.getByTestId('reminder-language-sheet').locator('.customer-lang-title, .customer-lang-subtitle');
  // Each language is titled in itself, whatever the app's language; only the subtitles are
  // translated.
  expect(await tiles.allTextContents()).toEqual(['Қазақша', words.kazakhLang, 'Русский', words.russianLang]);
  await settled(page.getByTestId('reminder-language-ru'));
  await screenshot(page, `debts-customer-language-${lang}`);
  // The message language is chosen here and does not follow the interface, so the Kazakh text is
  // expected in both runs.
  await page.getByTestId('reminder-language-kk').click();
  await expect.poll(() => opened(page)).toHaveLength(1);
  expect(chatText((await opened(page))[0]!, '77011234567')).toBe(
    `Сәлеметсіз бе! Еске саламыз: Береке дүкеніндегі қарызыңыз 1 500 ₸ құрайды. Рақмет!\n\n💳 Kaspi арқылы төлеу:\n${PAY_LINK}\n\n— Merkal арқылы жіберілді ${MERKAL_WEB_LINK}`,
  );
  await page.getByTestId('reminder-language-sheet').waitFor({ state: 'detached' });

  // The tone reminder in Russian: friendly first, two other tones, and exactly the text shown is sent.
  await page.getByTestId('reminder-tones').click();
  // For this reminder the language leads to the tone dialog, not straight to a link: the number of
  // recorded links stays at one until Send.
  await page.getByTestId('reminder-language-ru').click();
  const dialog = page.getByTestId('tone-dialog');
  await dialog.waitFor();
  expect(await dialog.getAttribute('data-tone')).toBe('friendly');
  expect(await page.getByTestId('tone-message').textContent()).toBe(
    `Здравствуйте, Айгуль! 😊 Небольшое напоминание: за вами 1 500 ₸ в магазине «Береке». Занесёте, как будет удобно. Спасибо вам!\n\n💳 Оплатить через Kaspi:\n${PAY_LINK}\n\n— отправлено через Merkal ${MERKAL_WEB_LINK}`,
  );
  await settled(page.getByTestId('tone-send'));
  await screenshot(page, `debts-customer-tones-${lang}`);
  const seen = new Set<string>(['friendly']);
  // The tone on show is already in `seen`, so the poll passes only once a tap has brought a new
  // one. After two rounds three different tones have been shown; a repeat would time out.
  for (let i = 0; i < 2; i++) {
    await page.getByTestId('tone-next').click();
    await expect.poll(async () => seen.has((await dialog.getAttribute('data-tone'))!)).toBe(false);
    seen.add((await dialog.getAttribute('data-tone'))!);
  }
  // Read before sending, because the dialog goes away afterwards.
  const shown = (await page.getByTestId('tone-message').textContent())!;
  await page.getByTestId('tone-send').click();
  await expect.poll(() => opened(page)).toHaveLength(2);
  expect(chatText((await opened(page))[1]!, '77011234567')).toBe(shown);
  await dialog.waitFor({ state: 'detached' });

  // WhatsApp does not open: the page says so.
  await inPage(page, (h) => {
    h.fakes.urlLauncher.openAnswer = false;
  });
  await page.getByTestId('reminder-plain').click();
  await page.getByTestId('reminder-language-ru').click();
  await messageShown(page, words.whatsappFailed);
  expect(await opened(page)).toHaveLength(3);
  await closeSnacks(page);

  // "Got repayment" of 1 500 settles the debt: 0 ₸, no debts, no reminders.
  await page.getByTestId('customer-detail-repayment').click();
  await page.getByTestId('amount-sheet').waitFor();
  await page.getByTestId('amount-field').fill('1500');
  await page.getByTestId('amount-done').click();
  await page.getByTestId('amount-sheet').waitFor({ state: 'detached' });
  // 1 500 − 1 500. This page writes a zero balance as 0 ₸, where the list of customers shows a
  // dash.
  await expect.poll(() => text(page, 'customer-detail-balance')).toBe('0 ₸');
  expect(await page.getByTestId('customer-detail-balance').getAttribute('data-tone')).toBe('muted');
  expect(await text(page, 'customer-detail-state')).toBe(words.allSettled);
  expect(await page.getByTestId('reminder-plain').count()).toBe(0);
  expect(await page.getByTestId('reminder-tones').count()).toBe(0);
  // The sale, the debt and the repayment all stay in the history; settling removes nothing.
  await expect.poll(() => page.getByTestId('customer-entry').count()).toBe(3);
  // The repayment is not tied to the sale it helps pay off, so its order_id is null.
  expect((await inPage(page, (h) => h.creditEntries())).at(-1)).toMatchObject({ customer_id: id, kind: 'repayment', amount_minor: 150000, due_date: null, order_id: null });
  await closeSnacks(page);
  await screenshot(page, `debts-customer-settled-${lang}`);
  await context.close();
});

test('a customer without a phone, or with only spaces for one, gets no reminder; an empty page says it has no entries', async () => {
  const { context, page } = await newPage(browser());
  await startSignedIn(page, 'ru', await registerOwner(inject('baseUrl')));
  // The ids come back in the order null phone, blank phone, valid phone without entries. Both
  // debtors owe something because the reminders are not shown at a zero balance.
  const [none, blank, fresh] = await inPage(page, async (h) => {
    const a = await h.addCustomer('Дана', null);
    await h.addEntry(a, 'debt', 30000);
    const b = await h.addCustomer('Ерлан', '   ');
    await h.addEntry(b, 'debt', 40000);
    return [a, b, await h.addCustomer('Жанна', '+77015550000')];
  });
  // Each customer tries a different button, so both reminders are covered by one pass.
  for (const [id, action] of [[none, 'reminder-plain'], [blank, 'reminder-tones']] as const) {
    await openCustomer(page, id);
    await page.getByTestId(action).click();
    await messageShown(page, 'У клиента не указан телефон');
    expect(await page.getByTestId('reminder-language-sheet').count()).toBe(0);
    await closeSnacks(page);
    await page.getByTestId('page-back').click();
    // The old page must be gone before the next customer is opened, or its balance could be taken
    // for the new one's.
    await page.getByTestId('customer-detail').waitFor({ state: 'detached' });
  }
  // Checked after both attempts: no link was even tried.
  expect(await opened(page)).toEqual([]);
  await openCustomer(page, fresh);
  await expect.poll(() => text(page, 'customer-no-entries')).toBe('Записей пока нет');
  expect(await text(page, 'customer-detail-state')).toBe('долгов нет');
  await context.close();
});

test('a staff member sees the lock and sends nothing: both reminders say they are the owner\'s', { timeout: 120_000 }, async () => {
  const baseUrl = inject('baseUrl');
  const owner = await registerOwner(baseUrl);
  // The staff account belongs to this owner's shop, and only the staff member signs in on the
  // page.
  const staff = await registerStaff(baseUrl, owner, { name: 'Асель' });
  const { context, page } = await newPage(browser());
  await startSignedIn(page, 'ru', staff);
  const id = await seedOwing(page);
  await openCustomer(page, id);
  await expect.poll(() => text(page, 'customer-detail-balance')).toBe('1 500 ₸');
  // The lock is shown before any tap, so the limit is visible in advance.
  expect(await page.getByTestId('reminder-tones').locator('.customer-reminder-disc').getAttribute('data-icon')).toBe('lock_field');
  for (const action of ['reminder-plain', 'reminder-tones']) {
    await page.getByTestId(action).click();
    await messageShown(page, 'Напоминания отправляет владелец магазина');
    // The message comes instead of the language sheet: the check on the role happens before a
    // language is asked for.
    expect(await page.getByTestId('reminder-language-sheet').count()).toBe(0);
    await closeSnacks(page);
  }
  expect(await opened(page)).toEqual([]);
  await context.close();
});
