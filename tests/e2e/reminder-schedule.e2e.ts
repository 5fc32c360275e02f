/*
 * Checks that three views of one schedule agree after each action: the four stored settings, the
 * task registered with the scheduler, and what the page displays. Saving runs on after a tap, so
 * the tests poll for the first visible effect and then read the rest directly. Where nothing may
 * change, they compare the scheduler's log before and after, which would also reveal a needless
 * new registration. The last test replaces the fake time picker with the browser's own and works
 * its wheel by script.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { AppLocalizationsKk, AppLocalizationsRu } from '../../src/l10n';
import { app, openAppWith, openRow, settingsOf } from './owner-pages-helpers';
import { settled } from './sale-helpers';
import { screenshot } from './scan-helpers';
import { sharedBrowser } from './shared-browser';

// The debt-reminder schedule page on the real app, opened from the Profile tab, with the background tasks on
// the fake scheduler and the fake time picker.

const browser = sharedBrowser();
/**
 * The expected texts come from the same localisation classes as the app's, so rewording a string
 * does not break these tests.
 */
const TEXTS = { ru: new AppLocalizationsRu(), kk: new AppLocalizationsKk() };
/**
 * The order here fixes the order of the values in each comparison with stored: on or off, days,
 * hour, minute. So ['1', '7', '7', '30'] means on, every 7 days, at 07:30.
 */
const KEYS = ['reminder_sched_enabled', 'reminder_sched_days', 'reminder_sched_hour', 'reminder_sched_minute'];
const DAY_MS = 86_400_000;

/**
 * Values come back as strings, and a key that was never written comes back as null.
 */
const stored = (page: Page) => settingsOf(page, KEYS);
/** The debt reminder as the fake scheduler holds it: its period and wall-clock time; null when not registered. */
const task = (page: Page) =>
  app(page, async (h) => {
    // Looked up by name, so other tasks the app may have registered do not disturb the comparison.
    const found = (await h.fakes.taskScheduler!.scheduled()).find((t) => t.name === 'merkal-debt-reminder');
    return found ? { frequencyMs: found.frequencyMs, wallClock: found.wallClock } : null;
  });
/**
 * Spreading the log takes a snapshot that can be compared with a later reading.
 */
const schedulerLog = (page: Page) => app(page, (h) => [...h.fakes.taskScheduler!.log]);
const switchOn = (page: Page) => page.getByTestId('schedule-switch').getAttribute('aria-checked');
const timeShown = (page: Page) => page.getByTestId('schedule-time-value').textContent();

async function openSchedule(page: Page): Promise<void> {
  await openRow(page, 'reminder-schedule', 'schedule-screen');
  await page.getByTestId('schedule-body').waitFor();
}

describe('the debt-reminder schedule page', () => {
  test.each(['ru', 'kk'] as const)('%s: a fresh install is off, every day, 20:00; on registers the task; 21:05 stores "21" and "5"; off keeps days and time', { timeout: 90_000 }, async (lang) => {
    const t = TEXTS[lang];
    const { context, page } = await openAppWith(browser(), lang, '?tasks=fake');
    // The user answers the browser's question (a headless browser leaves it open otherwise).
    await context.grantPermissions(['notifications']);
    await openSchedule(page);
    expect(await page.getByTestId('page-title').textContent()).toBe(t.reminderScheduleTitle);
    expect(await switchOn(page)).toBe('false');
    // While the switch is off, the period and time rows are not in the page at all, rather than
    // being disabled.
    expect(await page.getByTestId('schedule-days').count()).toBe(0);
    expect(await page.getByTestId('schedule-time').count()).toBe(0);
    // Opening the page writes nothing: the defaults exist only in what it shows until the user
    // changes something.
    expect(await stored(page)).toEqual([null, null, null, null]);

    await page.getByTestId('schedule-switch').click();
    // Switching on stores all four values, so the defaults of every day and 20:00 are now written
    // out.
    await expect.poll(() => stored(page)).toEqual(['1', '1', '20', '0']);
    await expect.poll(() => task(page)).toEqual({ frequencyMs: DAY_MS, wallClock: { hour: 20, minute: 0, everyDays: 1 } });
    expect(await switchOn(page)).toBe('true');
    expect(await page.getByTestId('schedule-days').getAttribute('data-selected')).toBe('1');
    expect(await page.getByTestId('schedule-days').locator('.app-seg-label').allTextContents()).toEqual([t.everyDay, t.every3Days, t.every7Days]);
    expect(await timeShown(page)).toBe('20:00');

    // The answer is queued before the tap, as the fake picker has to find it when the page asks.
    // The void drops the number push returns.
    await app(page, (h) => void h.fakes.timePicker.answers.push({ hour: 21, minute: 5 }));
    await page.getByTestId('schedule-time').click();
    // Hour and minute are stored without padding, so five past is "5"; only the displayed time
    // becomes 21:05.
    await expect.poll(() => stored(page)).toEqual(['1', '1', '21', '5']);
    await expect.poll(() => timeShown(page)).toBe('21:05');
    await expect.poll(() => task(page)).toEqual({ frequencyMs: DAY_MS, wallClock: { hour: 21, minute: 5, everyDays: 1 } });
    // One request so far, starting at the time stored before the change, in 24-hour form and with
    // the row's label as title.
    expect(await app(page, (h) => h.fakes.timePicker.requests.map((r) => [r.initial, r.hour12, r.title]))).toEqual([[{ hour: 20, minute: 0 }, false, t.reminderTimeLabel]]);
    await screenshot(page, `reminder-schedule-on-${lang}`);

    // A dismissed picker changes nothing and does not touch the task.
    const log = await schedulerLog(page);
    await page.getByTestId('schedule-time').click();
    // No answer is queued this time, which the fake treats as a dismissal. The request count is
    // the only thing that moves, so it is what tells the test that the picker was asked.
    await expect.poll(() => app(page, (h) => h.fakes.timePicker.requests.length)).toBe(2);
    expect(await stored(page)).toEqual(['1', '1', '21', '5']);
    expect(await timeShown(page)).toBe('21:05');
    // Reading the task alone would miss a cancel followed by an identical registration; the log
    // would have grown.
    expect(await schedulerLog(page)).toEqual(log);

    await page.getByTestId('schedule-switch').click();
    // Switching off changes only the first value; the days and the time stay for the next
    // switching on.
    await expect.poll(() => stored(page)).toEqual(['0', '1', '21', '5']);
    await expect.poll(() => task(page)).toBe(null);
    expect(await page.getByTestId('schedule-days').count()).toBe(0);
    await screenshot(page, `reminder-schedule-off-${lang}`);
    await page.getByTestId('schedule-switch').click();
    await expect.poll(() => timeShown(page)).toBe('21:05');
    await context.close();
  });

  test('two quick taps on the periods leave the task registered every 7 days; a period the page does not offer selects no segment and is kept', { timeout: 90_000 }, async () => {
    // Stored values the page would not write itself: a period of 5 days, an hour that is not a
    // number and no minute. The time falls back to 20:00 while the period is kept.
    const { context, page } = await openAppWith(browser(), 'ru', '?tasks=fake', { reminder_sched_enabled: '1', reminder_sched_days: '5', reminder_sched_hour: 'x' });
    await openSchedule(page);
    expect(await page.getByTestId('schedule-days').getAttribute('data-selected')).toBe('5');
    expect(await page.getByTestId('schedule-days').locator('.app-seg-selected').count()).toBe(0);
    expect(await timeShown(page)).toBe('20:00');
    await app(page, (h) => void h.fakes.timePicker.answers.push({ hour: 7, minute: 30 }));
    await page.getByTestId('schedule-time').click();
    // Saving a new time replaces the unusable hour, adds the minute and leaves the 5 days alone.
    await expect.poll(() => stored(page)).toEqual(['1', '5', '7', '30']);

    // Both taps land before the first save can finish.
    await page.getByTestId('schedule-days').evaluate((el) => {
      // Both clicks run inside one evaluate, with no return to the event loop between them. Two
      // separate Playwright clicks would give the first save time to finish.
      const segments = el.querySelectorAll<HTMLElement>('.app-seg');
      segments[1]!.click();
      segments[2]!.click();
    });
    // Segment 1 stands for 3 days and segment 2 for 7, so the later tap has to win.
    await expect.poll(() => stored(page)).toEqual(['1', '7', '7', '30']);
    await expect.poll(() => task(page)).toEqual({ frequencyMs: 7 * DAY_MS, wallClock: { hour: 7, minute: 30, everyDays: 7 } });
    // The last thing done to the scheduler is a registration, so the overlapping saves did not end
    // in a cancel.
    expect((await schedulerLog(page)).at(-1)).toBe('periodic merkal-debt-reminder');
    expect(await page.getByTestId('schedule-days').getAttribute('data-selected')).toBe('7');
    await context.close();
  });

  test.each(['ru', 'kk'] as const)('%s: the browser\'s own picker starts at the stored time; Done keeps what the wheel shows, Cancel changes nothing', { timeout: 90_000 }, async (lang) => {
    const t = TEXTS[lang];
    // Days are left out of the seed and take their default of 1, which shows as the second value
    // once a new time is saved.
    const { context, page } = await openAppWith(browser(), lang, '?tasks=fake&timePicker=web', { reminder_sched_enabled: '1', reminder_sched_hour: '21', reminder_sched_minute: '5' });
    await openSchedule(page);
    const log = await schedulerLog(page);
    await page.getByTestId('schedule-time').click();
    const sheet = page.getByTestId('time-picker');
    await settled(sheet.locator('.time-picker-body'));
    expect(await sheet.locator('.time-picker-title').textContent()).toBe(t.reminderTimeLabel);
    // The picker works on a full date and time; the date is a fixed filler and only 21:05 carries
    // meaning.
    await expect.poll(() => sheet.locator('ion-datetime').evaluate((el) => (el as HTMLElement & { value?: string }).value)).toBe('2000-01-01T21:05:00');
    await screenshot(page, `reminder-schedule-picker-${lang}`);
    await page.getByTestId('time-picker-cancel').click();
    await sheet.waitFor({ state: 'detached' });
    // Cancel must leave the scheduler untouched, so the log equals the one taken before the sheet
    // opened.
    expect(await schedulerLog(page)).toEqual(log);

    // The wheel turned to 06:40, as a finger would leave it.
    await page.getByTestId('schedule-time').click();
    await settled(sheet.locator('.time-picker-body'));
    // No gesture is made, so the script sets the value and sends the change event itself, with the
    // same value in its detail.
    await sheet.locator('ion-datetime').evaluate((el) => {
      const picker = el as HTMLElement & { value?: string };
      picker.value = '2000-01-01T06:40:00';
      picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value: picker.value } }));
    });
    await page.getByTestId('time-picker-ok').click();
    // 06:40 is stored as "6" and "40" and padded again for display.
    await expect.poll(() => stored(page)).toEqual(['1', '1', '6', '40']);
    expect(await timeShown(page)).toBe('06:40');
    await context.close();
  });
});
