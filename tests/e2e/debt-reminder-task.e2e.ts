import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { registerOwner } from '../../devserver/src/testing';
import { newPage } from './browser';
import { signIn } from './shell-helpers';
import { sharedBrowser } from './shared-browser';

const browser = sharedBrowser();

interface ReminderHarness {
  setSetting(key: string, value: string): Promise<void>;
  addCustomer(name: string, phone: string | null): Promise<string>;
  addEntry(customerId: string, kind: string, amountMinor: number): Promise<void>;
}

interface Shown {
  title: string;
  body?: string;
  tag?: string;
  data?: unknown;
  at: number;
}

/** Runs `run` in the page over its harness (it must not close over anything of the test); `arg` goes as JSON. */
function inPage<T, A = null>(page: Page, run: (h: ReminderHarness, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.fakeLayers, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/** What the page's Notification constructor was given since this document loaded. */
function shown(page: Page): Promise<Shown[]> {
  return page.evaluate(() => (window as unknown as { shownNotifications: Shown[] }).shownNotifications);
}

/** The debt reminder's next run as the browser's task table keeps it. */
function nextRun(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const tasks = JSON.parse(localStorage.getItem('merkal.task-scheduler') ?? '[]') as Array<{ name: string; nextRunAt: number }>;
    return tasks.find((t) => t.name === 'merkal-debt-reminder')?.nextRunAt ?? null;
  });
}

// Asia/Almaty, the contexts' zone, went from UTC+6 to UTC+5 on 1 March 2024.
const plus6 = (day: number, hour: number, minute = 0) => Date.UTC(2024, 1, day, hour - 6, minute);
const plus5 = (day: number, hour: number, minute = 0) => Date.UTC(2024, 2, day, hour - 5, minute);

const TITLE = 'Пора напомнить о долгах';
const BODY = 'Должников: 2, всего 1 750.50 ₸. Откройте Merkal';
const inFirstSecond = (ms: number | null, minute: number) => ms !== null && ms >= minute && ms < minute + 1000;

/** In the page: its notifications are recorded, with the page's clock, in place of the system's. */
function recordNotifications() {
  const record: Array<Record<string, unknown>> = [];
  class RecordedNotification {
    static readonly permission = 'granted';
    static async requestPermission() {
      return 'granted';
    }
    onclick: unknown = null;
    constructor(title: string, options: { body?: string; tag?: string; data?: unknown } = {}) {
      record.push({ title, body: options.body, tag: options.tag, data: options.data, at: Date.now() });
    }
    close() {}
  }
  Object.assign(window, { Notification: RecordedNotification, shownNotifications: record });
}

const reminder = { title: TITLE, body: BODY, tag: '1001', data: { channel: 'debt_reminders', importance: 'high', priority: 'high' } };

test('the daily reminder at 20:00 rings on both sides of the offset change, and a missed one rings once at the next start', async () => {
  const owner = await registerOwner(inject('baseUrl'));
  const { context, page } = await newPage(browser());
  await context.grantPermissions(['notifications']);
  await context.addInitScript(recordNotifications);
  await page.clock.install({ time: plus6(29, 19, 58) });
  await page.goto(inject('baseUrl') + '/tests/harness/fake-layers.html');
  await page.waitForFunction(() => 'fakeLayers' in window, undefined, { timeout: 30000 });
  await inPage(page, async (h) => {
    const settings = { ui_locale: 'ru', tour_done: '1', merchant_city_prompt_shown: '1', onboarding_done: '1', reminder_sched_enabled: '1', reminder_sched_days: '1', reminder_sched_hour: '20', reminder_sched_minute: '0' };
    for (const [key, value] of Object.entries(settings)) await h.setSetting(key, value);
    // Two debtors with a phone, one without, and one the shop owes.
    const debts: Array<[string, string | null, number]> = [['Асель', '+77011234567', 150_000], ['Берик', '+77029876543', 25_050], ['Без телефона', null, 90_000], ['Переплатил', '+77030000000', -30_000]];
    for (const [name, phone, minor] of debts) await h.addEntry(await h.addCustomer(name, phone), minor > 0 ? 'debt' : 'repayment', Math.abs(minor));
  });
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  // Signing in changes the account, and the root state applies the schedule from the settings.
  await signIn(page, owner.phone, owner.password);
  // The delay reaches the scheduler in whole seconds, rounded up: the first run is in 20:00's first second.
  await expect.poll(async () => inFirstSecond(await nextRun(page), plus6(29, 20)), { timeout: 20000 }).toBe(true);
  expect(await shown(page)).toEqual([]);

  const firstRun = (await nextRun(page))!;
  await page.clock.pauseAt(firstRun);
  await expect.poll(() => shown(page), { timeout: 20000 }).toEqual([{ ...reminder, at: firstRun }]);
  // The next one is at 20:00 of the new offset, 25 hours on; a minute before it nothing more has rung.
  await expect.poll(() => nextRun(page)).toBe(plus5(1, 20));
  await page.clock.pauseAt(plus5(1, 19, 59));
  await page.clock.runFor(30_000);
  expect((await shown(page)).length).toBe(1);
  await page.clock.pauseAt(plus5(1, 20));
  await expect.poll(async () => (await shown(page)).map((s) => [s.body, s.at])).toEqual([[BODY, firstRun], [BODY, plus5(1, 20)]]);
  await expect.poll(() => nextRun(page)).toBe(plus5(2, 20));

  // The app closed across two reminder times; reopened, it rings once at start and keeps its 20:00.
  await page.goto('about:blank');
  await page.clock.pauseAt(plus5(3, 21));
  await page.goto(inject('baseUrl') + '/tests/harness/fake-layers.html');
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  await expect.poll(() => shown(page), { timeout: 20000 }).toEqual([{ ...reminder, at: plus5(3, 21) }]);
  // The session restore at start changes the account too, which applies the schedule afresh: 20:00 again.
  await expect.poll(async () => inFirstSecond(await nextRun(page), plus5(4, 20)), { timeout: 20000 }).toBe(true);
  await page.clock.pauseAt(plus5(4, 19, 59));
  await page.clock.runFor(30_000);
  expect((await shown(page)).length).toBe(1);
  await context.close();
});

test('the schedule page on the Profile tab sets the reminder: on at 20:00, then 20:30 picked, rings at 20:30', { timeout: 90_000 }, async () => {
  const { context, page } = await newPage(browser());
  await context.grantPermissions(['notifications']);
  await context.addInitScript(recordNotifications);
  await page.clock.install({ time: plus6(29, 19, 10) });
  await page.goto(inject('baseUrl') + '/tests/harness/fake-layers.html');
  await page.waitForFunction(() => 'fakeLayers' in window, undefined, { timeout: 30000 });
  await inPage(page, async (h) => {
    for (const [key, value] of Object.entries({ ui_locale: 'ru', tour_done: '1', merchant_city_prompt_shown: '1', onboarding_done: '1' })) await h.setSetting(key, value);
    const debts: Array<[string, string | null, number]> = [['Асель', '+77011234567', 150_000], ['Берик', '+77029876543', 25_050]];
    for (const [name, phone, minor] of debts) await h.addEntry(await h.addCustomer(name, phone), 'debt', minor);
  });
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  expect(await nextRun(page)).toBe(null);

  await page.getByTestId('tab-profile').click();
  await page.getByTestId('row-reminder-schedule').click();
  await page.getByTestId('schedule-switch').click();
  await expect.poll(async () => inFirstSecond(await nextRun(page), plus6(29, 20)), { timeout: 20000 }).toBe(true);
  await page.evaluate(() => (window as unknown as { fakeLayers: { fakes: { timePicker: { answers: unknown[] } } } }).fakeLayers.fakes.timePicker.answers.push({ hour: 20, minute: 30 }));
  await page.getByTestId('schedule-time').click();
  await expect.poll(async () => inFirstSecond(await nextRun(page), plus6(29, 20, 30)), { timeout: 20000 }).toBe(true);

  // Nothing at the old time; the reminder at the new one.
  await page.clock.pauseAt(plus6(29, 20, 1));
  await page.clock.runFor(30_000);
  expect(await shown(page)).toEqual([]);
  const run = (await nextRun(page))!;
  await page.clock.pauseAt(run);
  await expect.poll(() => shown(page), { timeout: 20000 }).toEqual([{ ...reminder, at: run }]);
  await context.close();
});
