/** Excel's longest sheet name. */
export const SHEET_NAME_MAX = 31;

// Characters Excel refuses in a sheet name, and characters XML cannot carry.
// eslint-disable-next-line no-control-regex
const REFUSED = /[[\]:*?/\\\u0000-\u001f\u007f\ufffe\uffff]/g;

/** The first `max` letters of `text`, never cutting a letter written as two UTF-16 units in half. */
function cut(text: string, max: number): string {
  return Array.from(text).slice(0, max).join('');
}

function tidy(name: string): string {
  // A name may not start or end with an apostrophe (Excel quotes names with it).
  return name.replace(REFUSED, ' ').replace(/\s+/g, ' ').trim().replace(/^'+|'+$/g, '').trim();
}

/**
 * Sheet names Excel accepts for `wanted`, in order: refused characters turned into blanks, cut to 31 letters,
 * never empty (the caller's fallback, else "Sheet1", …) and never repeated (Excel compares them ignoring case; a repeat gets " (2)", …).
 * "History" is reserved by Excel and is treated as taken.
 */
export function safeSheetNames(wanted: readonly string[], fallbacks?: readonly string[]): string[] {
  const taken = new Set<string>(['history']);
  return wanted.map((raw, index) => {
    const fallback = cut(tidy(fallbacks?.[index] ?? ''), SHEET_NAME_MAX);
    const base = cut(tidy(raw), SHEET_NAME_MAX) || fallback || `Sheet${String(index + 1)}`;
    let name = base;
    for (let n = 2; taken.has(name.toLocaleLowerCase('en')); n += 1) {
      const suffix = ` (${String(n)})`;
      name = cut(base, SHEET_NAME_MAX - suffix.length).trimEnd() + suffix;
    }
    taken.add(name.toLocaleLowerCase('en'));
    return name;
  });
}
