import type { CustomerWithBalance } from '../../data/repos/customer-repository';
import { minorWithinBound } from '../../domain/input-bounds';
import { Money } from '../../domain/money';
import { formatDate } from '../../l10n';
import type { SimpleContact } from '../../platform/contacts/types';
import type { MoneyTone } from '../../theme/money-text';

/** The strip above the debt book: what customers owe in all, and how many owe; null when nobody owes. */
export function debtTotals(list: readonly CustomerWithBalance[]): { totalMinor: number; debtors: number } | null {
  let totalMinor = 0;
  let debtors = 0;
  for (const { balanceMinor } of list) {
    if (balanceMinor > 0) {
      totalMinor += balanceMinor;
      debtors += 1;
    }
  }
  return totalMinor === 0 ? null : { totalMinor, debtors };
}

/** How a customer's card shows the balance: the amount and its tone, and the day of the newest debt while one is owed. */
export interface BalanceLook {
  text: string;
  tone: MoneyTone;
  /** "dd.MM.yyyy" of the newest debt; null unless the customer owes. */
  lastDebt: string | null;
}

export function balanceLook(balanceMinor: number, lastDebtAt: number | null, locale: string): BalanceLook {
  if (balanceMinor === 0) return { text: '—', tone: 'muted', lastDebt: null };
  const owes = balanceMinor > 0;
  return {
    text: Money.format(balanceMinor),
    tone: owes ? 'danger' : 'positive',
    lastDebt: owes && lastDebtAt !== null ? formatDate(lastDebtAt, 'dd.MM.yyyy', locale) : null,
  };
}

/** The amount beside a customer in the quick picker: none at 0; "owes" is orange, "credit" (below 0) green. */
export function pickerBalance(balanceMinor: number): { text: string; owes: boolean } | null {
  return balanceMinor === 0 ? null : { text: Money.format(balanceMinor), owes: balanceMinor > 0 };
}

/** A typed amount of a debt or repayment in minor units: above 0 and within the typed bound, else null (nothing is written). */
export function entryAmount(text: string): number | null {
  const minor = Money.parse(text);
  return minor !== null && minor > 0 && minorWithinBound(minor) ? minor : null;
}

/** The amount field after an edit: an amount beyond the typed bound is refused whole. */
export function amountTextAfter(previous: string, typed: string): string {
  const minor = Money.parse(typed);
  return minor === null || minorWithinBound(minor) ? typed : previous;
}

/** The due day as the amount sheet's button shows it: day, month and year without leading zeros (5.3.2026). */
export function dueDayText(dueDateMs: number, locale: string): string {
  return formatDate(dueDateMs, 'd.M.yyyy', locale);
}

/** The day a due date opens on, and its bounds: today, a week of calendar days ahead, a year ahead. */
export function dueDateBounds(now: Date): { first: Date; initial: Date; last: Date } {
  const day = (offset: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return { first: day(0), initial: day(7), last: day(365) };
}

/** The contact sheet's search: the field's text trimmed and lower-cased. */
export function contactQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** A contact matches when its lower-cased name, or its phone as the phone book writes it, contains the query. */
export function matchesContact(contact: SimpleContact, query: string): boolean {
  return query === '' || contact.name.toLowerCase().includes(query) || (contact.phone ?? '').includes(query);
}
