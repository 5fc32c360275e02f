/**
 * Case folding for searches, the same in memory and in SQL: every letter of every alphabet (Cyrillic with
 * the Kazakh letters, Latin, Greek...) to its lower case, where SQLite's LIKE folds only the 26 Latin
 * letters. Letter by letter (a letter whose lower case is more than one letter, or differs by its place in
 * a word, stays as it is), so that a GLOB pattern of letter classes matches exactly what the fold matches.
 */

const folded = new Map<string, string>();

function lowerLetter(letter: string): string {
  const lower = letter.toLowerCase();
  return [...lower].length === 1 ? lower : letter;
}

function foldLetter(letter: string): string {
  let lower = folded.get(letter);
  if (lower === undefined) {
    lower = lowerLetter(letter);
    folded.set(letter, lower);
  }
  return lower;
}

export function foldCase(text: string): string {
  const lower = text.toLowerCase();
  // The whole text's lower case is the letter-by-letter one unless a letter grew ("İ") or a capital sigma took
  // its end-of-word form: the native call then serves (most names of a catalogue).
  if (lower.length === text.length && !text.includes('\u03A3')) return lower;
  let out = '';
  for (const letter of text) out += foldLetter(letter);
  return out;
}

/** Every letter by the fold it has, built on first use (one pass over the code points that have case). */
let byFold: Map<string, string[]> | null = null;

function lettersFoldingTo(fold: string): readonly string[] {
  if (!byFold) {
    byFold = new Map();
    for (let cp = 0; cp <= 0x1ffff; cp += 1) {
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const letter = String.fromCodePoint(cp);
      const f = lowerLetter(letter);
      if (f === letter && letter.toUpperCase() === letter) continue; // no case at all
      const group = byFold.get(f);
      if (group) group.push(letter);
      else byFold.set(f, [letter]);
    }
    for (const [f, group] of byFold) if (!group.includes(f)) group.push(f);
  }
  return byFold.get(fold) ?? [fold];
}

/** GLOB's own signs, matched as themselves inside a class. */
const GLOB_SIGNS = new Set(['*', '?', '[']);

/**
 * The text as a GLOB pattern matching it in any case: each letter as the class of the letters that fold to
 * the same ("[мМ]"), GLOB's signs as themselves ("[*]"). SQLite's GLOB compares letter by letter in C, so the
 * search keeps the speed of LIKE.
 */
export function caseGlob(text: string): string {
  let out = '';
  for (const letter of text) {
    const group = lettersFoldingTo(foldLetter(letter));
    if (group.length > 1) out += `[${group.join('')}]`;
    else out += GLOB_SIGNS.has(letter) ? `[${letter}]` : letter;
  }
  return out;
}
