import type { CustomerWithBalance } from '../../../data/repos/customer-repository';

/**
 * The picker's list for a search text: everyone for an empty text, else those whose name in lower case
 * contains the text in lower case, or whose stored phone ("+7…") contains it.
 */
export function filterCustomers(list: readonly CustomerWithBalance[], query: string): readonly CustomerWithBalance[] {
  if (query === '') return list;
  const q = query.toLowerCase();
  return list.filter(({ customer }) => customer.name.toLowerCase().includes(q) || (customer.phone ?? '').includes(q));
}

/** The amount shown beside a customer: only a debt of at least one minor unit. */
export function shownBalance(balanceMinor: number): number | null {
  return balanceMinor >= 1 ? balanceMinor : null;
}

/** The avatar's letter: the name's first whole character (a surrogate pair stays whole) in upper case, "?" for none. */
export function avatarLetter(name: string): string {
  const first = name.codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toUpperCase();
}
