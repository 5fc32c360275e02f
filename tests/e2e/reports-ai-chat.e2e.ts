/*
 * Tests the advisor chat from the History tab over a small seeded shop whose figures are known to
 * the last tenge. A question goes to the local API with the shop's figures; when the service fails
 * or answers blank, the phone writes its own answer, and both paths are compared with exact text.
 * A switch in the API chooses the path, and it is reset after each test because the server
 * outlives the page. Tests of the pending state intercept the request in the page, hold it, act
 * meanwhile and then let it go on. The greeting is the first answer in the list, so the answer to
 * question n sits at index n.
 */
import { afterEach, expect, inject, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { formatTenge } from '../../devserver/src/routes/advice-text';
import { registerOwner, setDevSwitches } from '../../devserver/src/testing';
import { AI_ANSWERS, AI_SUGGESTIONS, type AiIntent } from '../../src/core/ai-chat-texts';
import { newPage } from './browser';
import { screenshot } from './scan-helpers';
import { signIn } from './shell-helpers';
import { sharedBrowser } from './shared-browser';

const browser = sharedBrowser();

type Lang = 'ru' | 'kk';
/**
 * Prices are in hundredths of a tenge: 15_000 is 150 ₸.
 */
type Line = { name: string; unit: string; qty: number; priceMinor: number };
type Row = Record<string, number | string | null>;

/**
 * The part of the page's window.fakeLayers object that these tests use. The times it takes are
 * milliseconds since the epoch.
 */
interface FakeLayers {
  setSetting(key: string, value: string): Promise<void>;
  sell(at: number, method: string, lines: Line[]): Promise<string>;
  addProduct(product: { name: string; priceMinor: number; stockQty: number; avgCostMinor?: number; expiryDate?: number | null }): Promise<string>;
  rows(sql: string, args?: unknown[]): Promise<Row[]>;
}

function layers<T, A = null>(page: Page, run: (h: FakeLayers, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  // The function travels as source text and is rebuilt inside the page, so it cannot see variables
  // of the test around it. Whatever it needs must come through arg, which passes as JSON; an
  // absent arg arrives as null.
  return page.evaluate(`(${run.toString()})(window.fakeLayers, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const CHAT_PATH = '**/api/v1/ai/chat';

/** The latest local noon that has passed: the app's clock is held there, so every seeded time is in its past. */
function lastNoon(): Date {
  // At 15:00 this gives today's noon, at 09:00 yesterday's. The seeded sales at 09:00 and 10:00 of
  // that day are then already past, whatever the hour of the run.
  const real = new Date();
  const noon = new Date(real.getFullYear(), real.getMonth(), real.getDate(), 12);
  return noon.getTime() <= real.getTime() ? noon : new Date(noon.getTime() - DAY);
}

/**
 * Counts from local midnight: dayAt(now, 1, 18) is 18:00 yesterday. A day number of zero or below
 * rolls back into the previous month, so this also works on the first of a month.
 */
const dayAt = (now: Date, daysAgo: number, hours = 0) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo).getTime() + hours * HOUR;

afterEach(async () => {
  // The switch lives in the server and not in the page, so without the reset a test that set
  // "fail" would leave the next one with a failing service.
  await setDevSwitches(inject('baseUrl'), { ai: 'ok' });
});

/**
 * The real app in `lang`, signed in, its clock at the last noon, over a small shop: today Хлеб 3 × 150 ₸ and
 * Вода 2 000 ₸, yesterday Молоко 2 × 400 ₸ on credit to Айгуль; Соль with 1 left; Кефир expiring in 3 days.
 */
async function openShop(lang: Lang) {
  const account = await registerOwner(inject('baseUrl'));
  const { context, page } = await newPage(browser());
  const errors: string[] = [];
  // Uncaught errors in the page do not fail a test by themselves; they are gathered here for tests
  // to compare with an empty list.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(inject('baseUrl') + '/tests/harness/fake-layers.html');
  // Calls through layers need this object, so nothing may be seeded until the page has put it on
  // window.
  await page.waitForFunction(() => 'fakeLayers' in window, undefined, { timeout: 30000 });
  const now = lastNoon();
  // Built from the local parts of the date; toISOString would give the UTC day, which differs near
  // midnight in other zones.
  const today = `${String(now.getFullYear())}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  // Today's expiry alert counts as shown, so no dialog covers the tab.
  const settings = { ui_locale: lang, tour_done: '1', merchant_city_prompt_shown: '1', onboarding_done: '1', expiry_alert_date: today };
  await layers(page, async (h, list) => {
    for (const [key, value] of list) await h.setSetting(key, value);
  }, Object.entries(settings));
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  await signIn(page, account.phone, account.password);
  // Only the reading of the current time is fixed; timers go on running, so waits and animations
  // in the page still finish.
  await page.clock.setFixedTime(now);
  const sell = (at: number, method: string, lines: Line[]) => layers(page, (h, a) => h.sell(a.at, a.method, a.lines), { at, method, lines });
  // Two at 400 ₸ make the 800 ₸ debt that the answers about debtors name.
  await sell(dayAt(now, 1, 18), 'credit', [{ name: 'Молоко', unit: 'pcs', qty: 2, priceMinor: 40_000 }]);
  await sell(dayAt(now, 0, 9), 'cash', [{ name: 'Хлеб', unit: 'pcs', qty: 3, priceMinor: 15_000 }]);
  await sell(dayAt(now, 0, 10), 'kaspi', [{ name: 'Вода', unit: 'pcs', qty: 1, priceMinor: 200_000 }]);
  // One left in stock puts this product among those running low.
  await layers(page, (h) => h.addProduct({ name: 'Соль', priceMinor: 10_000, stockQty: 1, avgCostMinor: 6_000 }));
  // The expiry time is computed here and handed over as the argument, because the function cannot
  // reach now from inside the page.
  await layers(page, (h, at) => h.addProduct({ name: 'Кефир', priceMinor: 50_000, stockQty: 4, avgCostMinor: 30_000, expiryDate: at }), now.getTime() + 3 * DAY);
  return { context, page, now, errors };
}

/** The chat opened by a tap on the History tab's banner. */
async function openChat(page: Page): Promise<void> {
  await page.getByTestId('tab-reports').click();
  // The tab's figures must be there before the banner is tapped, or the chat could open over a tab
  // that is still loading.
  await page.getByTestId('profit-block').waitFor({ timeout: 20_000 });
  await page.getByTestId('ai-banner').click();
  await page.getByTestId('ai-chat-screen').waitFor();
}

const answers = (page: Page) => page.getByTestId('ai-chat-answer');
const questions = (page: Page) => page.getByTestId('ai-chat-question');
const chip = (page: Page, index: number) => page.getByTestId('ai-chat-chip').nth(index);
/**
 * The attribute names the intent whatever the language, so a test can look up the expected text
 * without parsing the chip's words.
 */
const intentOf = async (page: Page, index: number) => (await chip(page, index).getAttribute('data-intent')) as AiIntent;

/** The phone's own answers for the shop of `openShop` (Молоко, Хлеб and Вода were made with 100 in stock and no cost). */
const LOCAL_RU: Readonly<Record<AiIntent, string>> = {
  sales_today: 'Сегодня 2 продаж на 2 450 ₸.',
  revenue_today: 'Выручка за сегодня — 2 450 ₸, валовая прибыль — 2 450 ₸.',
  debtors: 'Должников: 1, всего 800 ₸.\n• Айгуль — 800 ₸',
  top_products: 'Лучше всего за неделю продаются:\n• Вода — 2 000 ₸\n• Молоко — 800 ₸\n• Хлеб — 450 ₸',
  slow_movers: AI_ANSWERS.ru.slowNone,
  low_stock: 'Заканчиваются (1):\n• Соль — 1\nПора заказать у поставщика.',
  profit_week: 'За 7 дней: выручка 3 250 ₸, валовая прибыль 3 250 ₸, чистая (минус расходы) — 3 250 ₸.',
  expiring: 'Срок годности скоро истечёт у 1 товаров:\n• Кефир\nПродайте их в первую очередь.',
  inventory_value: 'Ваш склад: по себестоимости 1 260 ₸, по ценам продажи 253 850 ₸.',
};

test.each(['ru', 'kk'] as const)('%s: one greeting and three chips; a chip asks in this language and shows the service\'s answer from the shop\'s figures', async (lang) => {
  const { context, page, now, errors } = await openShop(lang);
  await openChat(page);
  expect(await answers(page).allTextContents()).toEqual([AI_ANSWERS[lang].greeting]);
  const intents = await page.getByTestId('ai-chat-chip').evaluateAll((chips) => chips.map((c) => (c as HTMLElement).dataset.intent));
  // A set drops duplicates, so a size of 3 proves that the three chips ask different things.
  expect(new Set(intents).size).toBe(3);
  expect(await page.getByTestId('ai-chat-chip').allTextContents()).toEqual(intents.map((i) => AI_SUGGESTIONS[lang][i as AiIntent]));
  expect(await page.getByTestId('ai-chat-input').getAttribute('placeholder')).toBe(lang === 'kk' ? 'Сұрағыңыз…' : 'Ваш вопрос…');
  await screenshot(page, `ai-chat-greeting-${lang}`);

  // Read before the tap, so that the expected question is fixed by the chip as it was when
  // pressed.
  const intent = await intentOf(page, 0);
  await chip(page, 0).click();
  expect(await questions(page).allTextContents()).toEqual([AI_SUGGESTIONS[lang][intent]]);
  await answers(page).nth(1).waitFor({ timeout: 20_000 });

  // The local API writes its answer from the "context" it was sent: today's and the week's figures, the debtors.
  const [today] = await layers(page, (h, from) => h.rows('SELECT COUNT(*) AS n, COALESCE(SUM(total_minor), 0) AS revenue FROM orders WHERE deleted_at IS NULL AND created_at >= ?', [from]), dayAt(now, 0));
  // Six days back plus today makes the seven days of the week's figure.
  const [week] = await layers(page, (h, from) => h.rows('SELECT COALESCE(SUM(total_minor), 0) AS revenue FROM orders WHERE deleted_at IS NULL AND created_at >= ?', [from]), dayAt(now, 6));
  // Debts add and the other kinds of entry subtract, so the sum is what each customer still owes.
  // With one debtor seeded, the first row is the whole answer.
  const [owed] = await layers(page, (h) => h.rows("SELECT c.name, SUM(CASE WHEN e.kind = 'debt' THEN e.amount_minor ELSE -e.amount_minor END) AS debt FROM credit_entries e JOIN customers c ON c.id = e.customer_id WHERE e.deleted_at IS NULL GROUP BY c.id"));
  const [orders, revenue, weekRevenue, debt] = [Number(today!.n), Number(today!.revenue), Number(week!.revenue), Number(owed!.debt)];
  // Pins the database to known numbers before they are used to build the expected text. Today is 3
  // × 15_000 + 200_000 = 245_000, and yesterday's 80_000 on credit brings the week to 325_000.
  // Without this step, a wrong seed could agree with an equally wrong answer.
  expect([orders, revenue, weekRevenue, owed!.name, debt]).toEqual([2, 245_000, 325_000, 'Айгуль', 80_000]);
  // Gross profit repeats the revenue because the goods sold were created without a cost. The lines
  // stand in the order in which the service writes them.
  const lines = {
    ru: [`Сегодня: продаж ${orders}, выручка ${formatTenge(revenue)}, валовая прибыль ${formatTenge(revenue)}.`, `За неделю выручка ${formatTenge(weekRevenue)}.`, `Лучший товар недели: Вода (${formatTenge(200_000)}).`, `Должников: 1; больше всех должен Айгуль — ${formatTenge(debt)}.`, 'Заканчиваются: Соль.', 'Скоро истекает срок: Кефир.'],
    kk: [`Бүгін: сатылым ${orders}, түсім ${formatTenge(revenue)}, жалпы пайда ${formatTenge(revenue)}.`, `Аптадағы түсім ${formatTenge(weekRevenue)}.`, `Аптаның үздік тауары: Вода (${formatTenge(200_000)}).`, `Борышкерлер: 1; ең көп қарыз — Айгуль, ${formatTenge(debt)}.`, 'Таусылып барады: Соль.', 'Мерзімі бітуге жақын: Кефир.'],
  };
  // innerText reads the text as rendered, so the check fails if the line breaks collapse on
  // screen.
  expect(await answers(page).nth(1).innerText()).toBe(lines[lang].join('\n'));
  expect(await chip(page, 1).isEnabled()).toBe(true);
  await screenshot(page, `ai-chat-server-${lang}`);
  expect(errors).toEqual([]);
  await context.close();
});

test.each(['fail', 'blank'] as const)('with the service at %s, a chip gets the phone\'s own answer for its intent', async (ai) => {
  // Set before the shop opens, so that the first question already meets the failing or blank
  // service.
  await setDevSwitches(inject('baseUrl'), { ai });
  const { context, page } = await openShop('ru');
  await openChat(page);
  // Each round adds one answer, which puts the answer to chip 0 at index 1 and to chip 1 at index
  // 2.
  for (const index of [0, 1]) {
    const intent = await intentOf(page, index);
    await chip(page, index).click();
    await answers(page).nth(index + 1).waitFor({ timeout: 20_000 });
    // The expected text depends on which chips the chat offers. For the stock value, cost is 1 ×
    // 60 + 4 × 300 = 1 260 ₸. Sale prices give 98 × 400 + 97 × 150 + 99 × 2 000 for the goods
    // sold, plus 1 × 100 and 4 × 500, in total 253 850 ₸.
    expect(await answers(page).nth(index + 1).innerText()).toBe(LOCAL_RU[intent]);
  }
  expect(await questions(page).count()).toBe(2);
  if (ai === 'fail') await screenshot(page, 'ai-chat-local-ru');
  await context.close();
});

test('kk: the phone\'s own answer in Kazakh when the service fails', async () => {
  await setDevSwitches(inject('baseUrl'), { ai: 'fail' });
  const { context, page } = await openShop('kk');
  await openChat(page);
  // Typed and not tapped, so no chip supplies the intent: the phone has to find it in the Kazakh
  // words.
  await page.getByTestId('ai-chat-input').fill('Маған кім қарыз?');
  await page.getByTestId('ai-chat-send').click();
  await answers(page).nth(1).waitFor({ timeout: 20_000 });
  expect(await answers(page).nth(1).innerText()).toBe('Қарызгерлер: 1, барлығы 800 ₸.\n• Айгуль — 800 ₸');
  await screenshot(page, 'ai-chat-local-kk');
  await context.close();
});

test('typed questions the phone cannot place get the fallback, and the list follows the conversation to its end', async () => {
  await setDevSwitches(inject('baseUrl'), { ai: 'fail' });
  const { context, page } = await openShop('ru');
  await openChat(page);
  const input = page.getByTestId('ai-chat-input');
  // Waiting for each answer before the next question matters, because a question sent while one is
  // pending is ignored.
  for (const [i, question] of ['Привет', 'Как дела?', 'Погода завтра', 'Спасибо'].entries()) {
    await input.fill(question);
    await input.press('Enter');
    await answers(page).nth(i + 1).waitFor({ timeout: 20_000 });
  }
  expect(await answers(page).allTextContents()).toEqual([AI_ANSWERS.ru.greeting, ...Array<string>(4).fill(AI_ANSWERS.ru.fallback)]);
  const list = page.getByTestId('ai-chat-list');
  // Makes sure the list really overflows; in a short list the check for its end would pass without
  // any scrolling.
  expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  // The remaining distance to the bottom; under one pixel is allowed because scroll positions can
  // be fractional. Polled, as the scroll may come after the answer.
  await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(1);
  await context.close();
});

test('a reply holding markup is shown as plain text, its line breaks kept', async () => {
  const { context, page } = await openShop('ru');
  await openChat(page);
  // If this were parsed as HTML, the broken image would run its handler and set window.injected,
  // which the test looks for at the end.
  const reply = '<b>Должники</b>: <img src="x" onerror="window.injected = 1">\nАйгуль — 800 ₸';
  // Answers this one request in the service's place. The blanks around the reply must be trimmed
  // before it is shown.
  await page.route(CHAT_PATH, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ text: `  ${reply}  ` }) }), { times: 1 });
  await chip(page, 0).click();
  const bubble = answers(page).nth(1);
  await bubble.waitFor({ timeout: 20_000 });
  expect(await bubble.innerText()).toBe(reply);
  // No element inside the bubble means that the tags became characters and not nodes.
  expect(await bubble.locator('*').count()).toBe(0);
  expect(await page.evaluate(() => 'injected' in window)).toBe(false);
  await context.close();
});

/** Holds the next advisor request until the returned function lets it go on. */
async function holdChat(page: Page): Promise<{ reached: Promise<void>; release: () => Promise<void> }> {
  let pass!: (route: Route) => void;
  const held = new Promise<Route>((resolve) => (pass = resolve));
  // The handler neither answers nor continues the request, so it stays pending in the page. After
  // one use the route is spent and later questions go straight through.
  await page.route(CHAT_PATH, (route) => pass(route), { times: 1 });
  // reached settles when the page has sent its request, which is the moment to test the pending
  // state. release passes the request on to the real service, so a genuine answer follows.
  return { reached: held.then(() => undefined), release: async () => (await held).continue() };
}

test('a blank question adds nothing; while an answer is pending, chips, the button and the send key do nothing', async () => {
  const { context, page, errors } = await openShop('ru');
  await openChat(page);
  const input = page.getByTestId('ai-chat-input');
  await input.fill('   ');
  await page.getByTestId('ai-chat-send').click();
  await input.press('Enter');
  // No question, just the greeting, and the blanks still in the field: a refused question does not
  // clear the input.
  expect([await questions(page).count(), await answers(page).count(), await input.inputValue()]).toEqual([0, 1, '   ']);

  const hold = await holdChat(page);
  await input.fill('Кто мне должен?');
  await input.press('Enter');
  // Without this wait the checks below could run before the request has gone out.
  await hold.reached;
  // The question appears and the field empties at once, before any answer is there.
  expect([await questions(page).allTextContents(), await input.inputValue()]).toEqual([['Кто мне должен?'], '']);
  expect(await page.getByTestId('ai-chat-send').isDisabled()).toBe(true);
  for (const index of [0, 1, 2]) expect(await chip(page, index).isDisabled()).toBe(true);
  // A plain click would wait for the chip to become enabled; force sends it to the disabled chip
  // anyway.
  await chip(page, 1).click({ force: true });
  await input.fill('Что заканчивается?');
  await input.press('Enter');
  // The counts have not moved, and the second question stays in the field for the user to send
  // later.
  expect([await questions(page).count(), await answers(page).count(), await input.inputValue()]).toEqual([1, 1, 'Что заканчивается?']);

  await hold.release();
  await answers(page).nth(1).waitFor({ timeout: 20_000 });
  expect(await answers(page).nth(1).innerText()).toContain('Айгуль');
  await expect.poll(() => page.getByTestId('ai-chat-send').isEnabled()).toBe(true);
  // The text typed during the wait is not sent by itself once the answer has arrived.
  expect(await questions(page).count()).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});

test('closing the chat while an answer is pending drops it without an error; the next opening starts afresh', async () => {
  const { context, page, errors } = await openShop('ru');
  await openChat(page);
  const hold = await holdChat(page);
  await chip(page, 0).click();
  // The chat may be closed only after the request is on its way; otherwise no answer would be
  // pending.
  await hold.reached;
  await page.getByTestId('page-back').click();
  await page.getByTestId('ai-chat-screen').waitFor({ state: 'detached' });
  // Listening starts before the release, since a quick answer could otherwise pass before anyone
  // waits for it.
  const answered = page.waitForResponse((response) => response.url().endsWith('/api/v1/ai/chat'));
  await hold.release();
  // The late answer has now reached a page without a chat; an error it causes would be caught in
  // errors.
  await answered;

  await openChat(page);
  // Just the greeting: neither the earlier question nor its late answer carries over.
  expect([await questions(page).count(), await answers(page).count()]).toEqual([0, 1]);
  expect(errors).toEqual([]);
  await context.close();
});
