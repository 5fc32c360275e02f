import { REMINDER_TONES, type ReminderTone } from '../../core/reminder-templates';
import type { CreditEntry } from '../../data/db/tables/credit-entries';
import { Money } from '../../domain/money';
import { formatDate } from '../../l10n';
import type { MoneyTone } from '../../theme/money-text';

const DAY_MS = 86_400_000;

/** The balance header: the amount's tone, and whether the customer owes (the reminders show only then). */
export function balanceHeader(balanceMinor: number): { text: string; tone: MoneyTone; owes: boolean } {
  const tone: MoneyTone = balanceMinor >= 1 ? 'danger' : balanceMinor < 0 ? 'positive' : 'muted';
  return { text: Money.format(balanceMinor), tone, owes: balanceMinor > 0 };
}

export type EntryRowEntry = Pick<CreditEntry, 'kind' | 'amountMinor' | 'createdAt' | 'orderId' | 'note' | 'dueDate'>;

export interface EntryRowLook {
  /** A debt (up, orange) or anything else (down, green). */
  debt: boolean;
  /** "+1 500 ₸" for a debt, "−1 500 ₸" otherwise. */
  amount: string;
  /** The time, "from a sale" when a sale wrote it, and the note, joined by " · ". */
  subtitle: string;
  /** The due day "dd.MM"; null when none. Overdue only for a debt whose day has begun. */
  chip: { text: string; overdue: boolean } | null;
}

/** How one entry of the customer's page shows; `now` is taken once for the whole list. */
export function entryRowLook(entry: EntryRowEntry, now: number, locale: string, linkedToSale: string): EntryRowLook {
  const debt = entry.kind === 'debt';
  const parts = [formatDate(entry.createdAt, 'dd.MM.yyyy HH:mm', locale)];
  if (entry.orderId !== null) parts.push(linkedToSale);
  if (entry.note !== null && entry.note !== '') parts.push(entry.note);
  return {
    debt,
    amount: (debt ? '+' : '\u2212') + Money.format(entry.amountMinor),
    subtitle: parts.join(' · '),
    chip: entry.dueDate === null ? null : { text: formatDate(entry.dueDate, 'dd.MM', locale), overdue: debt && entry.dueDate < now },
  };
}

/**
 * Whole days the debt has waited: since the newest repayment, or, with none, since the oldest other entry;
 * 0 without entries.
 */
export function reminderDays(entries: readonly Pick<CreditEntry, 'kind' | 'createdAt'>[], now: number): number {
  const repayments = entries.filter((e) => e.kind === 'repayment').map((e) => e.createdAt);
  const others = entries.filter((e) => e.kind !== 'repayment').map((e) => e.createdAt);
  const anchor = repayments.length > 0 ? Math.max(...repayments) : others.length > 0 ? Math.min(...others) : null;
  return anchor === null ? 0 : Math.floor((now - anchor) / DAY_MS);
}

/** A stored phone counts only when it has a digit (a number of spaces alone would open an empty chat). */
export function reminderPhone(phone: string | null): string | null {
  return phone !== null && /[0-9]/.test(phone) ? phone : null;
}

/**
 * The tone dialog's order: the sixteen tones shuffled by `random` (values in [0, 1)), the friendly one first;
 * each "another tone" steps to the next, and the sixteenth step comes back to the friendly one.
 */
export class ToneCycle {
  private readonly order: readonly ReminderTone[];
  private index = 0;

  constructor(random: () => number) {
    const list: ReminderTone[] = [...REMINDER_TONES];
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [list[i], list[j]] = [list[j]!, list[i]!];
    }
    this.order = ['friendly', ...list.filter((tone) => tone !== 'friendly')];
  }

  get tone(): ReminderTone {
    return this.order[this.index]!;
  }

  next(): ReminderTone {
    this.index = (this.index + 1) % this.order.length;
    return this.tone;
  }
}


/** The language sheet's titles: each language named in its own words, whatever the interface language. */
export const REMINDER_LANGUAGE_TITLES = { kk: 'Қазақша', ru: 'Русский' } as const;
