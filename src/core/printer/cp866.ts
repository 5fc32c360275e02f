/**
 * Receipt text in code page 866 (the printer's character table 17), Kazakh letters as their Russian
 * look-alikes. Characters the table lacks print as "?".
 */

const QUESTION = 0x3f;

let table: Map<string, number> | null = null;

function letters(out: Map<string, number>, firstCode: number, count: number, firstByte: number): void {
  for (let i = 0; i < count; i += 1) out.set(String.fromCharCode(firstCode + i), firstByte + i);
}

function buildTable(): Map<string, number> {
  const out = new Map<string, number>();
  letters(out, 0x0410, 32, 0x80); // А..Я
  letters(out, 0x0430, 16, 0xa0); // а..п
  letters(out, 0x0440, 16, 0xe0); // р..я
  const pairs: [string, number][] = [
    ['\u0401', 0xf0], // Ё
    ['\u0451', 0xf1], // ё
    // Kazakh letters the code page lacks, as the Russian letter they look like.
    ['\u04d8', 0x80], ['\u04d9', 0xa0], // Ә ә -> А а
    ['\u0492', 0x83], ['\u0493', 0xa3], // Ғ ғ -> Г г
    ['\u049a', 0x8a], ['\u049b', 0xaa], // Қ қ -> К к
    ['\u04a2', 0x8d], ['\u04a3', 0xad], // Ң ң -> Н н
    ['\u04e8', 0x8e], ['\u04e9', 0xae], // Ө ө -> О о
    ['\u04b0', 0x93], ['\u04b1', 0xe3], // Ұ ұ -> У у
    ['\u04ae', 0x93], ['\u04af', 0xe3], // Ү ү -> У у
    ['\u04ba', 0x95], ['\u04bb', 0xe5], // Һ һ -> Х х
    ['\u0406', 0x88], ['\u0456', 0xa8], // І і -> И и
    ['\u20b8', 0x54], // ₸ -> T
    ['\u00a0', 0x20], // no-break space
    ['\u2026', 0x2e], // … -> .
    ['\u2014', 0x2d], // — -> -
    ['\u00ab', 0x22], ['\u00bb', 0x22], // « » -> "
    ['\u2116', 0xfc], // № has its own place in the code page
    ['\u2212', 0x2d], // the minus sign of negative amounts -> -
  ];
  for (const [char, byte] of pairs) out.set(char, byte);
  return out;
}

/** The code-page table, built on first use and shared for the life of the app. */
export function cp866Table(): ReadonlyMap<string, number> {
  table ??= buildTable();
  return table;
}

/**
 * A text as printer bytes, one character at a time: a surrogate pair is one character (and missing from the
 * table), ASCII passes as itself, the rest through the table. Control characters print as "?": names come
 * from other phones, and an ESC or GS among them would drive the printer.
 */
export function enc(text: string): number[] {
  const map = cp866Table();
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i += 1;
      out.push(QUESTION);
    } else if (unit < 0x20 || unit === 0x7f) {
      out.push(QUESTION);
    } else if (unit <= 0x7f) {
      out.push(unit);
    } else {
      out.push(map.get(text[i]!) ?? QUESTION);
    }
  }
  return out;
}

/** True when every character of the text has a place in the code page (nothing of it prints as "?" by need). */
export function printsWhole(text: string): boolean {
  const map = cp866Table();
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x20 || unit === 0x7f || (unit > 0x7f && !map.has(text[i]!))) return false;
  }
  return true;
}
