/**
 * The faces a PDF can draw with: Noto Sans in the four subsets the app ships (Latin, Latin-extended with "₸",
 * Cyrillic, Cyrillic-extended with the Kazakh letters) and, for Chinese, the slices of Noto Sans SC that hold a
 * document's letters. Each face is named by its WOFF file in the font packages.
 */
export type FaceWeight = 400 | 700;

export interface FaceRanges {
  /** File of the face, e.g. "noto-sans-latin-400-normal.woff" or "noto-sans-sc-97-400-normal.woff". */
  file(weight: FaceWeight): string;
  readonly ranges: readonly (readonly [number, number])[];
}

/** Reads "U+0000-00FF,U+0131" into [first, last] code point pairs. */
export function parseUnicodeRange(text: string): [number, number][] {
  const out: [number, number][] = [];
  for (const part of text.split(',')) {
    const m = /^\s*U\+([0-9a-f]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!m) continue;
    const first = parseInt(m[1], 16);
    out.push([first, m[2] === undefined ? first : parseInt(m[2], 16)]);
  }
  return out;
}

const SHIPPED_SUBSETS = ['latin', 'latin-ext', 'cyrillic', 'cyrillic-ext'] as const;

let faceList: Promise<FaceRanges[]> | null = null;

/** The faces in the order they are tried for a letter: the shipped subsets first, then the Chinese slices. */
export function pdfFaces(): Promise<FaceRanges[]> {
  faceList ??= (async () => {
    const [sans, sc] = await Promise.all([
      import('@fontsource/noto-sans/unicode.json').then((m) => m.default as Record<string, string>),
      import('@fontsource/noto-sans-sc/unicode.json').then((m) => m.default as Record<string, string>),
    ]);
    const faces: FaceRanges[] = SHIPPED_SUBSETS.map((subset) => ({
      file: (weight: FaceWeight) => `noto-sans-${subset}-${String(weight)}-normal.woff`,
      ranges: parseUnicodeRange(sans[subset]),
    }));
    for (const key of Object.keys(sc)) {
      const slice = /^\[(\d+)\]$/.exec(key)?.[1];
      if (slice === undefined) continue;
      // One weight of the Chinese face: bold Chinese text is drawn regular rather than fetching twice the slices.
      faces.push({ file: () => `noto-sans-sc-${slice}-400-normal.woff`, ranges: parseUnicodeRange(sc[key]) });
    }
    return faces;
  })();
  return faceList;
}

/** Index of the first face holding `codePoint`, or -1. */
export function faceOf(faces: readonly FaceRanges[], codePoint: number): number {
  for (let i = 0; i < faces.length; i += 1) {
    for (const [a, b] of faces[i].ranges) if (codePoint >= a && codePoint <= b) return i;
  }
  return -1;
}

/** Where the font files come from: the app's build in a browser, the package folders in Node. */
export type FontFiles = (file: string) => Promise<Uint8Array>;
