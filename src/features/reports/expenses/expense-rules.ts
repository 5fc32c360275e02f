import type { Product } from '../../../data/db/tables/products';
import { minorWithinBound, qtyWithinBound } from '../../../domain/input-bounds';
import { Money, roundHalfAwayFromZero } from '../../../domain/money';
import type { AppLocalizations } from '../../../l10n';
import { formatDate } from '../../../l10n/date-format';
import { parseTypedQty } from '../../pos/scan-cart-qty';

/** The categories the add-expense sheet offers as chips, in their order. */
export const FIXED_CATEGORIES = ['rent', 'utilities', 'salary', 'damage', 'other'] as const;
export type FixedCategory = (typeof FIXED_CATEGORIES)[number];

/** What the sheet has selected: a fixed category, or one of the owner's own names ("custom"). */
export type Selection = FixedCategory | 'custom';

type LabelTexts = Pick<AppLocalizations, 'expenseRent' | 'expenseUtilities' | 'expenseSalary' | 'expenseDamage' | 'expenseDamageOf' | 'expenseShrinkage' | 'expenseOther'>;

/** An expense's shown name: the fixed categories by their text (their title ignored), a write-off with its product, any other by its title. */
export function categoryLabel(t: LabelTexts, category: string, title: string | null | undefined): string {
  const named = title ?? '';
  switch (category) {
    case 'rent': return t.expenseRent;
    case 'utilities': return t.expenseUtilities;
    case 'salary': return t.expenseSalary;
    case 'shrinkage': return t.expenseShrinkage;
    case 'damage': return named === '' ? t.expenseDamage : t.expenseDamageOf(named);
    default: return named === '' ? t.expenseOther : named;
  }
}

/** The picture of a category's avatar, by its usual Material name. */
export type CategoryIconName = 'home_work' | 'bolt' | 'group' | 'warning_amber' | 'fact_check' | 'receipt';

export function categoryIcon(category: string): CategoryIconName {
  switch (category) {
    case 'rent': return 'home_work';
    case 'utilities': return 'bolt';
    case 'salary': return 'group';
    case 'damage': return 'warning_amber';
    case 'shrinkage': return 'fact_check';
    default: return 'receipt';
  }
}

/**
 * A typed quantity: every "," read as ".", then only a plain decimal number; anything else (letters, "Infinity",
 * "1e400", empty text) counts as 0, so a save stops at it.
 */
export function parseQty(text: string): number {
  return parseTypedQty(text.replace(/,/g, '.')) ?? 0;
}

/** A quantity field's text after an edit: a plain number beyond the typed bound is refused whole. */
export function qtyTextAfter(previous: string, typed: string): string {
  const plain = typed.trim().replace(/,/g, '.');
  if (!/^-?(?:\d+\.?\d*|\.\d+)$/.test(plain)) return typed;
  return qtyWithinBound(Number(plain)) ? typed : previous;
}

/** An amount field's text after an edit: an amount beyond the typed bound is refused whole. */
export function amountTextAfter(previous: string, typed: string): string {
  const minor = Money.parse(typed);
  return minor === null || minorWithinBound(minor) ? typed : previous;
}

/** The amount a save books: the field's minor units when above 0 (and within the bound), else none. */
export function amountOf(text: string): number | null {
  const minor = Money.parse(text);
  return minor !== null && minor > 0 && minorWithinBound(minor) ? minor : null;
}

/**
 * The loss proposed for a quantity of a product: its average cost × the quantity, to the nearest minor unit,
 * written as whole tenge; empty when that is not above 0. Null without a product: the field stays as it is.
 */
export function refillAmount(product: Pick<Product, 'avgCostMinor'> | null, qtyText: string): string | null {
  if (product === null) return null;
  const cost = Number.isFinite(product.avgCostMinor) ? product.avgCostMinor : 0;
  const minor = roundHalfAwayFromZero(cost * parseQty(qtyText));
  return minor > 0 ? String(roundHalfAwayFromZero(minor / 100)) : '';
}

/** The first day of the month `delta` months from `month`'s, across year ends. */
export function shiftMonth(month: Date, delta: number): Date {
  // Through setFullYear: the Date constructor reads the years 0 to 99 as 1900 to 1999.
  const first = new Date(2000, 0, 1);
  first.setFullYear(month.getFullYear(), month.getMonth() + delta, 1);
  return first;
}

/** The month's key of the stored days: "2025-03". */
export function monthKey(month: Date): string {
  return `${String(month.getFullYear()).padStart(4, '0')}-${String(month.getMonth() + 1).padStart(2, '0')}`;
}

/** The month bar's text: the stand-alone month name and the year ("март 2025"). */
export function monthTitle(month: Date, locale: string): string {
  return formatDate(month, 'LLLL yyyy', locale);
}

/** The own categories as stored: only a JSON list counts, and only its text entries. */
export function parseCustomCats(stored: string): string[] {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** The list with `name` removed at its first place. */
export function withoutFirst(list: readonly string[], name: string): string[] {
  const at = list.indexOf(name);
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
}
