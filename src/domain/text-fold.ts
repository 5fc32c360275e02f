/**
 * Case folding for searches, the same in memory and in SQL: Unicode's lower case for every alphabet
 * (Cyrillic with the Kazakh letters, Latin, Greek...), where SQLite's LIKE folds only the 26 Latin letters.
 */
export function foldCase(text: string): string {
  return text.toLowerCase();
}

/** The SQL function both database engines register for `foldCase`: fold_case(NULL) is NULL. */
export const FOLD_CASE_SQL = 'fold_case';

/** `foldCase` as an SQL function's body: texts folded, anything else passed through. */
export function foldCaseValue<T>(value: T): T | string {
  return typeof value === 'string' ? foldCase(value) : value;
}
