/*
 * Checks the rules and actions behind a customer's debt page: what the balance header and entry
 * rows show, how long a debt has waited, which phones can be used, and how a reminder is chosen
 * and sent. The rule groups pass fixed times and compare plain results. The sending group runs
 * sendReminder and sendAiReminder against a fake context whose callbacks write to one log, so an
 * expected array fixes which steps ran, with what data and in what order. A reminder passes
 * through the language choice, the text dialog for the template variant, and then WhatsApp.
 */
import { describe, expect, test } from 'vitest';
import { AiClient } from '../../../src/core/ai-client';
import { REMINDER_TONES } from '../../../src/core/reminder-templates';
import type { CreditEntry } from '../../../src/data/db/tables/credit-entries';
import { AppLocalizationsRu } from '../../../src/l10n';
import { sendAiReminder, sendReminder, type ReminderContext, type ToneDialogInput } from '../../../src/features/debts/customer-detail-reminders';
import { balanceHeader, entryRowLook, reminderDays, reminderPhone, ToneCycle, type EntryRowEntry } from '../../../src/features/debts/customer-detail-rules';
import { toneMessage } from '../../../src/features/debts/customer-detail-sheets';

/**
 * A fixed span of 24 hours in milliseconds, so midnight - DAY is 00:00 on 14 March as long as no
 * clock change lies between.
 */
const DAY = 86_400_000;
// 15 March 2026 in Almaty: 00:00 and 10:30.
const midnight = new Date(2026, 2, 15).getTime();
const morning = new Date(2026, 2, 15, 10, 30).getTime();

/** A small seeded random source, so a shuffle is the same on every run. */
function seeded(seed: number): () => number {
  // The unsigned shift keeps the state a whole number from 0 to 2^32 - 1, whatever seed is given.
  let s = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    s = (s + 0x6d2b79f5) >>> 0;
    let x = s;
    // Math.imul keeps the low 32 bits of the product exactly. A plain multiplication could pass
    // 2^53 and lose those bits.
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, the range of Math.random,
    // so an index scaled from it stays inside its array.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

describe('the balance header', () => {
  // Balances are in minor units, 100 to a tenge: 150000 reads 1 500 ₸. The sign picks the tone,
  // and owes is true from a single minor unit upwards. The minus is U+2212, not the keyboard
  // hyphen.
  test.each([
    ['owes', 150000, { text: '1 500 ₸', tone: 'danger', owes: true }],
    ['one minor unit', 1, { text: '0.01 ₸', tone: 'danger', owes: true }],
    ['settled', 0, { text: '0 ₸', tone: 'muted', owes: false }],
    ['the shop owes', -30000, { text: '\u2212300 ₸', tone: 'positive', owes: false }],
  ])('%s', (_name, balance, look) => {
    expect(balanceHeader(balance)).toEqual(look);
  });
});

describe('an entry row', () => {
  // A debt of 1 500 ₸ with no order, note or due date; each case changes just the fields it is
  // about.
  const entry = (change: Partial<EntryRowEntry>): EntryRowEntry => ({ kind: 'debt', amountMinor: 150000, createdAt: morning, orderId: null, note: null, dueDate: null, ...change });
  // The due time is compared strictly: at midnight itself the chip is not overdue, one millisecond
  // later it is. A repayment keeps its chip but is not marked overdue, even when its date was
  // yesterday. The subtitle joins the time, the sale label and the note with a middle dot and
  // drops the empty parts.
  test.each<[string, Partial<EntryRowEntry>, number, { amount: string; subtitle: string; chip: { text: string; overdue: boolean } | null }]>([
    ['a debt due today is overdue from 00:00', { dueDate: midnight }, midnight + 1, { amount: '+1 500 ₸', subtitle: '15.03.2026 10:30', chip: { text: '15.03', overdue: true } }],
    ['not yet at the very start of its day', { dueDate: midnight }, midnight, { amount: '+1 500 ₸', subtitle: '15.03.2026 10:30', chip: { text: '15.03', overdue: false } }],
    ['a repayment with a past due date gets a plain chip', { kind: 'repayment', dueDate: midnight - DAY }, morning, { amount: '\u22121 500 ₸', subtitle: '15.03.2026 10:30', chip: { text: '14.03', overdue: false } }],
    ['a sale\'s entry and its note', { orderId: 'o1', note: 'хлеб' }, morning, { amount: '+1 500 ₸', subtitle: '15.03.2026 10:30 · по продаже · хлеб', chip: null }],
    ['an empty note leaves no trailing separator', { orderId: 'o1', note: '' }, morning, { amount: '+1 500 ₸', subtitle: '15.03.2026 10:30 · по продаже', chip: null }],
  ])('%s', (_name, change, now, look) => {
    // toMatchObject lets the look carry further fields; the amount, subtitle and chip must match.
    expect(entryRowLook(entry(change), now, 'ru', 'по продаже')).toMatchObject(look);
  });
});

describe('the days a debt has waited', () => {
  // The extra second puts an entry just past a whole number of days, so rounding down gives
  // exactly that number: 4 days and 1 s count as 4.
  const at = (kind: string, days: number) => ({ kind, createdAt: morning - days * DAY - 1000 });
  // A repayment restarts the wait, so with debts 30 and 1 days old and a repayment 2 days old the
  // answer is 2. Without repayments the oldest debt counts, here 21 against 3.
  test.each([
    ['only repayments: since the newest', [at('repayment', 9), at('repayment', 4)], 4],
    ['a repayment wins over older debts', [at('debt', 30), at('repayment', 2), at('debt', 1)], 2],
    ['debts only: since the oldest', [at('debt', 3), at('debt', 21)], 21],
    ['no entries', [], 0],
    ['less than a day', [{ kind: 'debt', createdAt: morning - 1000 }], 0],
  ])('%s', (_name, entries, days) => {
    expect(reminderDays(entries, morning)).toBe(days);
  });
});

// A phone needs at least one digit to be usable. Blank text and bare punctuation become null,
// while a usable phone comes back as written.
test.each([
  ['+77011234567', '+77011234567'],
  [null, null],
  ['', null],
  ['   ', null],
  ['+ ( ) -', null],
])('the phone %j reminds %j', (phone, answer) => {
  expect(reminderPhone(phone)).toBe(answer);
});

describe('the tone dialog', () => {
  const input: ToneDialogInput = { amountMinor: 150000, customerName: 'Асель', days: 5, locale: 'kk', shopName: 'Береке', payLink: 'https://pay.kaspi.kz/x' };
  const ai = new AiClient();

  // The cycle stands on friendly before the first step. Fifteen steps visit the other tones and
  // the sixteenth returns, so a tone skipped or repeated within the round breaks the test for that
  // seed.
  test.each([1, 2, 99])('seed %i: friendly first, sixteen steps pass every tone once and come back', (seed) => {
    const cycle = new ToneCycle(seeded(seed));
    expect(cycle.tone).toBe('friendly');
    const steps = Array.from({ length: 16 }, () => cycle.next());
    expect(steps.at(-1)).toBe('friendly');
    // Sorting copies makes this a comparison of contents, free of the shuffled order, and leaves
    // the shared tone list untouched.
    expect([...steps].sort()).toEqual([...REMINDER_TONES].sort());
  });

  test('the shuffle follows the random source', () => {
    // Fifteen steps cover the shuffled part; the sixteenth is friendly for either seed. A
    // hard-coded order would pass the test above but fail here.
    const orders = [1, 2].map((seed) => {
      const cycle = new ToneCycle(seeded(seed));
      return Array.from({ length: 15 }, () => cycle.next()).join();
    });
    expect(orders[0]).not.toBe(orders[1]);
  });

  test('each tone shows the template, the Kaspi block and the footer', () => {
    // The body is taken from the same client, so this test fixes how the parts are joined and not
    // the template's wording.
    const body = ai.reminderText({ ...input, tone: 'stern' });
    expect(toneMessage(ai, input, 'stern')).toBe(`${body}\n\n💳 Kaspi арқылы төлеу:\nhttps://pay.kaspi.kz/x\n\n— Merkal арқылы жіберілді https://merkal.kz`);
  });
});

describe('sending a reminder', () => {
  const customer = { name: 'Асель', phone: '+7 701 123 45 67' };
  // The entry is 8 days old, which is where days: 8 in the expected dialog input comes from.
  const entries = [{ kind: 'debt', createdAt: morning - 8 * DAY } as CreditEntry];

  // Builds a fresh context and log for one run. Without changes it stands for an owner who picks
  // Kazakh, accepts the dialog's text and has WhatsApp open. hideAfter names the step after which
  // the page counts as left.
  function page(change: { staff?: boolean; lang?: 'kk' | 'ru' | null; text?: string | null; ok?: boolean; hideAfter?: string } = {}) {
    const log: string[] = [];
    let shown = true;
    // Called after the step is logged, so the step itself appears and whatever follows sees
    // isShown() answer false.
    const hide = (step: string) => {
      if (change.hideAfter === step) shown = false;
    };
    const ctx: ReminderContext = {
      t: new AppLocalizationsRu(),
      messages: { show: (text) => log.push(`message ${text}`) },
      isShown: () => shown,
      auth: { canUseDebtReminders: !change.staff, canUseAiReminders: !change.staff },
      settings: { getOr: async (key) => ({ kaspi_pay_link: 'https://pay.kaspi.kz/x', shop_name: 'Береке' })[key] ?? '' },
      whatsapp: {
        // The text spells out its arguments, so the log proves that the amount, pay link and
        // language reached the message.
        buildMessage: async (amount, link, lang) => `plain ${amount} ${link} ${lang}`,
        send: async (phone, text) => {
          log.push(`send ${phone} | ${text}`);
          hide('send');
          return change.ok ?? true;
        },
      },
      pickLocale: async () => {
        log.push('language sheet');
        hide('language');
        // Null means a dismissed sheet, so the default applies to undefined alone; with ?? the
        // null case would turn into 'kk'.
        return change.lang === undefined ? 'kk' : change.lang;
      },
      pickText: async (input) => {
        log.push(`dialog ${JSON.stringify(input)}`);
        hide('dialog');
        // As with the language, null must survive here because it stands for a cancelled dialog.
        return change.text === undefined ? 'the text shown' : change.text;
      },
      firstEntries: async () => entries,
      now: () => morning,
    };
    return { ctx, log };
  }

  // The third column lists the senders that must give the same log. The cases ending in the
  // language sheet or the dialog show that isShown is looked at again after a wait, before
  // anything more is sent or shown.
  test.each<[string, Parameters<typeof page>[0], (typeof sendReminder)[], string[]]>([
    ['the plain one in the language picked', {}, [sendReminder], ['language sheet', 'send +7 701 123 45 67 | plain 150000 https://pay.kaspi.kz/x kk']],
    ['the template one sends exactly the dialog\'s text', {}, [sendAiReminder], [
      'language sheet',
      `dialog ${JSON.stringify({ amountMinor: 150000, customerName: 'Асель', days: 8, locale: 'kk', shopName: 'Береке', payLink: 'https://pay.kaspi.kz/x' })}`,
      'send +7 701 123 45 67 | the text shown',
    ]],
    ['a staff member: the notice, before anything is asked', { staff: true }, [sendReminder, sendAiReminder], ['message Напоминания отправляет владелец магазина']],
    ['a dismissed language sheet sends nothing and says nothing', { lang: null }, [sendReminder, sendAiReminder], ['language sheet']],
    ['a cancelled dialog sends nothing', { text: null }, [sendAiReminder], ['language sheet', expect.stringMatching(/^dialog /) as unknown as string]],
    ['WhatsApp did not open', { ok: false, lang: 'ru' }, [sendReminder], ['language sheet', 'send +7 701 123 45 67 | plain 150000 https://pay.kaspi.kz/x ru', 'message Не удалось открыть WhatsApp']],
    ['the page left while the sheet was open', { hideAfter: 'language' }, [sendReminder, sendAiReminder], ['language sheet']],
    ['the page left while the dialog was open', { hideAfter: 'dialog' }, [sendAiReminder], ['language sheet', expect.stringMatching(/^dialog /) as unknown as string]],
    ['the page left while WhatsApp opened: no message', { hideAfter: 'send', ok: false }, [sendReminder], ['language sheet', 'send +7 701 123 45 67 | plain 150000 https://pay.kaspi.kz/x kk']],
  ])('%s', async (_name, change, runs, expected) => {
    for (const run of runs) {
      // A new page for each sender keeps one run's log and shown flag out of the next.
      const { ctx, log } = page(change);
      await run(ctx, customer, 150000);
      // The whole log is compared, so an extra step fails as surely as an absent one.
      expect(log).toEqual(expected);
    }
  });

  test('no phone, or one without a digit, says so before the language is asked', async () => {
    for (const phone of [null, '  ']) {
      for (const run of [sendReminder, sendAiReminder]) {
        const { ctx, log } = page();
        await run(ctx, { name: 'Асель', phone }, 150000);
        // A single entry proves that neither the language sheet nor WhatsApp was reached.
        expect(log).toEqual(['message У клиента не указан телефон']);
      }
    }
  });
});
