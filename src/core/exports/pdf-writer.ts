import type { PDFDocument, PDFFont, PDFPage } from 'pdf-lib';
import { faceOf, pdfFaces, type FaceRanges, type FaceWeight, type FontFiles } from './pdf-faces';
import type { ReportTable } from './report-table';
import { woffToSfnt } from './woff-to-sfnt';

/** What a PDF of an export holds, in this order: the title, the tables, the total line. */
export interface TablesPdfInput {
  readonly title: string;
  readonly tables: readonly ReportTable[];
  readonly totalLine?: string | null;
}

/** Colours of the grid, as "#RRGGBB", and the grid's opacity. */
export interface TablesPdfLook {
  readonly grid: string;
  readonly gridOpacity: number;
  readonly headerFill: string;
  readonly stripeFill: string;
  readonly ink: string;
}

export const DEFAULT_PDF_LOOK: TablesPdfLook = { grid: '#D8DDE4', gridOpacity: 0.4, headerFill: '#F1F4F8', stripeFill: '#F5F7FA', ink: '#17181A' };

/** A4 in points. */
export const A4_WIDTH = 595.2756;
export const A4_HEIGHT = 841.8898;
const MARGIN = 36;
const TITLE_SIZE = 15;
const TABLE_TITLE_SIZE = 11.5;
const CELL_SIZE = 9;
const TOTAL_SIZE = 11.5;
const LINE_GAP = 1.3;
const PAD_X = 4;
const PAD_Y = 3.5;
const GRID_WIDTH = 0.7;
const MIN_COLUMN = 36;

/** A run of text in one face: the letters of a text that one font holds. */
interface Run {
  readonly text: string;
  readonly font: PDFFont;
  readonly width: number;
}
/** One drawn line of a cell: its runs and their width at size 1. */
interface Line {
  readonly runs: readonly Run[];
  readonly width: number;
}

// Control characters cannot be drawn; a line break inside a text becomes a blank.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g;

type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a #RRGGBB colour: ${hex}`);
  return [parseInt(m[1], 16) / 255, parseInt(m[2], 16) / 255, parseInt(m[3], 16) / 255];
}

/** `colour` at `opacity` over white: the grid lies on white or on the light row shades. */
const overWhite = (colour: Rgb, opacity: number): Rgb => [0, 1, 2].map((i) => 1 - opacity + colour[i] * opacity) as unknown as Rgb;

const n = (v: number) => (Math.round(v * 100) / 100).toString();
const colourOps = (c: Rgb) => `${n(c[0])} ${n(c[1])} ${n(c[2])}`;

/**
 * One page's drawing as PDF operators written out as text and compressed when the page is done: a month of
 * sales is hundreds of pages, and pdf-lib's drawing calls keep an object for every operator of every page.
 */
class PageInk {
  private readonly parts: string[] = [];
  private readonly fontKeys = new Map<PDFFont, string>();

  constructor(
    private readonly page: PDFPage,
    grid: Rgb,
    private readonly encoded: Map<PDFFont, Map<string, string>>,
  ) {
    this.parts.push(`${colourOps(grid)} RG ${n(GRID_WIDTH)} w`);
  }

  private keyOf(font: PDFFont): string {
    let key = this.fontKeys.get(font);
    if (key === undefined) {
      key = this.page.node.newFontDictionary(font.name, font.ref).toString();
      this.fontKeys.set(font, key);
    }
    return key;
  }

  private hexOf(font: PDFFont, text: string): string {
    let byText = this.encoded.get(font);
    if (!byText) {
      byText = new Map();
      this.encoded.set(font, byText);
    }
    let hex = byText.get(text);
    if (hex === undefined) {
      hex = font.encodeText(text).toString();
      byText.set(text, hex);
    }
    return hex;
  }

  text(font: PDFFont, size: number, x: number, y: number, text: string, colour: Rgb): void {
    this.parts.push(`BT ${colourOps(colour)} rg ${this.keyOf(font)} ${n(size)} Tf ${n(x)} ${n(y)} Td ${this.hexOf(font, text)} Tj ET`);
  }

  cell(x: number, y: number, width: number, height: number, fill: Rgb | null): void {
    const box = `${n(x)} ${n(y)} ${n(width)} ${n(height)} re`;
    this.parts.push(fill ? `${colourOps(fill)} rg ${box} B` : `${box} S`);
  }

  finish(doc: PDFDocument): void {
    this.page.node.addContentStream(doc.context.register(doc.context.flateStream(this.parts.join('\n'))));
    this.parts.length = 0;
  }
}

/**
 * The faces a document needs, embedded as subsets: every letter is drawn in the first face that has it, a
 * letter no face has in the first face (its missing-glyph box). Widths are kept per letter, since measuring
 * through the font's layout for every cell of a long table costs far more.
 */
class Typesetter {
  private readonly fonts = new Map<string, PDFFont>();
  private readonly faceByCode = new Map<number, number>();
  private readonly widths = new Map<PDFFont, Map<string, number>>();

  private constructor(
    private readonly faces: readonly FaceRanges[],
  ) {}

  static async prepare(doc: PDFDocument, files: FontFiles, texts: Iterable<[string, FaceWeight]>): Promise<Typesetter> {
    const setter = new Typesetter(await pdfFaces());
    const needed = new Map<string, { face: number; weight: FaceWeight }>();
    for (const [text, weight] of texts) {
      for (const ch of text) {
        const face = setter.faceIndex(ch.codePointAt(0) ?? 0);
        const key = `${String(face)}/${String(weight)}`;
        if (!needed.has(key)) needed.set(key, { face, weight });
      }
    }
    // The Latin face stands in for letters no face has: it is always there.
    for (const weight of [400, 700] as const) needed.set(`0/${String(weight)}`, { face: 0, weight });
    await Promise.all(
      [...needed].map(async ([key, { face, weight }]) => {
        const font = await doc.embedFont(await woffToSfnt(await files(setter.faces[face].file(weight))), { subset: true });
        setter.fonts.set(key, font);
      }),
    );
    return setter;
  }

  private faceIndex(code: number): number {
    let face = this.faceByCode.get(code);
    if (face === undefined) {
      face = Math.max(0, faceOf(this.faces, code));
      this.faceByCode.set(code, face);
    }
    return face;
  }

  private fontOf(face: number, weight: FaceWeight): PDFFont {
    const font = this.fonts.get(`${String(face)}/${String(weight)}`);
    if (!font) throw new Error('a face was not prepared');
    return font;
  }

  private widthOf(font: PDFFont, ch: string): number {
    let byChar = this.widths.get(font);
    if (!byChar) {
      byChar = new Map();
      this.widths.set(font, byChar);
    }
    let width = byChar.get(ch);
    if (width === undefined) {
      width = font.widthOfTextAtSize(ch, 1);
      byChar.set(ch, width);
    }
    return width;
  }

  /** The text cut into runs of one face each. */
  runs(text: string, weight: FaceWeight): Run[] {
    const out: Run[] = [];
    let current = '';
    let font: PDFFont | null = null;
    let width = 0;
    for (const ch of text.replace(CONTROL, ' ')) {
      const next = this.fontOf(this.faceIndex(ch.codePointAt(0) ?? 0), weight);
      if (font !== null && next !== font) {
        out.push({ text: current, font, width });
        current = '';
        width = 0;
      }
      font = next;
      current += ch;
      width += this.widthOf(next, ch);
    }
    if (font !== null && current.length > 0) out.push({ text: current, font, width });
    return out;
  }

  /** The text broken into lines no wider than `max` at `size`: at blanks, and inside a word longer than a line. */
  lines(text: string, weight: FaceWeight, size: number, max: number): Line[] {
    const limit = max / size;
    const words = text.replace(CONTROL, ' ').split(/( +)/).filter((w) => w.length > 0);
    const lines: Line[] = [];
    let runs: Run[] = [];
    let width = 0;
    const push = () => {
      lines.push({ runs: trimEnd(runs), width: widthOfRuns(trimEnd(runs)) });
      runs = [];
      width = 0;
    };
    for (const word of words) {
      const wordRuns = this.runs(word, weight);
      const wordWidth = widthOfRuns(wordRuns);
      if (width + wordWidth <= limit || (width === 0 && word.trim() === '')) {
        runs.push(...wordRuns);
        width += wordWidth;
        continue;
      }
      if (word.trim() === '') {
        push();
        continue;
      }
      if (width > 0) push();
      if (wordWidth <= limit) {
        runs.push(...wordRuns);
        width = wordWidth;
        continue;
      }
      // A word wider than the cell: cut it letter by letter.
      for (const ch of word) {
        const [run] = this.runs(ch, weight);
        if (width > 0 && width + run.width > limit) push();
        runs.push(run);
        width += run.width;
      }
    }
    if (runs.length > 0 || lines.length === 0) push();
    return lines;
  }
}

function widthOfRuns(runs: readonly Run[]): number {
  let w = 0;
  for (const r of runs) w += r.width;
  return w;
}

function trimEnd(runs: readonly Run[]): Run[] {
  const out = [...runs];
  while (out.length > 0 && out[out.length - 1].text.trim() === '') out.pop();
  return out;
}

/** Column widths that fill `available`: in proportion to each column's widest text, none below a floor. */
function columnWidths(natural: readonly number[], available: number): number[] {
  const total = natural.reduce((a, b) => a + b, 0) || 1;
  let widths = natural.map((w) => Math.max(MIN_COLUMN, (available * w) / total));
  const sum = widths.reduce((a, b) => a + b, 0);
  widths = widths.map((w) => (w * available) / sum);
  return widths;
}

/**
 * Draws an export as text on A4 pages: the title bold and centred on the first page, each table under its bold
 * title as a grid with the header row bold and shaded and repeated at the top of every page the table runs
 * onto, every second body row shaded, long texts wrapped inside their cell, no row split across pages, and the
 * total line bold and right-aligned after the last row. Fonts are embedded as subsets; nothing is drawn in
 * PDF's standard fonts (they cannot encode Cyrillic).
 */
export async function writeTablesPdf(input: TablesPdfInput, files: FontFiles, look: TablesPdfLook = DEFAULT_PDF_LOOK): Promise<{ bytes: Uint8Array; pages: number }> {
  const lib = await import('pdf-lib');
  const fontkit = (await import('@pdf-lib/fontkit')).default;
  const doc = await lib.PDFDocument.create();
  doc.registerFontkit(fontkit);

  const texts = function* (): Generator<[string, FaceWeight]> {
    yield [input.title, 700];
    if (input.totalLine) yield [input.totalLine, 700];
    for (const table of input.tables) {
      yield [table.title, 700];
      for (const h of table.header ?? []) yield [h, 700];
      for (const row of table.rows) for (const cell of row) yield [cell, 400];
    }
  };
  const type = await Typesetter.prepare(doc, files, texts());
  const colour = { grid: overWhite(rgbOf(look.grid), look.gridOpacity), header: rgbOf(look.headerFill), stripe: rgbOf(look.stripeFill), ink: rgbOf(look.ink) };
  const width = A4_WIDTH - 2 * MARGIN;
  const encoded = new Map<PDFFont, Map<string, string>>();

  let ink = new PageInk(doc.addPage([A4_WIDTH, A4_HEIGHT]), colour.grid, encoded);
  let y = A4_HEIGHT - MARGIN;
  const newPage = () => {
    ink.finish(doc);
    ink = new PageInk(doc.addPage([A4_WIDTH, A4_HEIGHT]), colour.grid, encoded);
    y = A4_HEIGHT - MARGIN;
  };
  const drawLine = (line: Line, x: number, baseline: number, size: number) => {
    let at = x;
    for (const run of line.runs) {
      ink.text(run.font, size, at, baseline, run.text, colour.ink);
      at += run.width * size;
    }
  };
  const lineHeight = (size: number) => size * LINE_GAP;

  // Title: bold, centred, wrapped when long.
  for (const line of type.lines(input.title, 700, TITLE_SIZE, width)) {
    y -= lineHeight(TITLE_SIZE);
    drawLine(line, MARGIN + (width - line.width * TITLE_SIZE) / 2, y + (LINE_GAP - 1) * TITLE_SIZE, TITLE_SIZE);
  }
  y -= 10;

  for (const table of input.tables) {
    const columns = Math.max(table.header?.length ?? 0, ...table.rows.map((r) => r.length), 1);
    const natural = new Array<number>(columns).fill(0);
    const measure = (cells: readonly string[], weight: FaceWeight) => {
      cells.forEach((cell, i) => {
        natural[i] = Math.max(natural[i], widthOfRuns(type.runs(cell, weight)) * CELL_SIZE + 2 * PAD_X);
      });
    };
    if (table.header) measure(table.header, 700);
    for (const row of table.rows) measure(row, 400);
    const widths = columnWidths(natural, width);

    const layout = (cells: readonly string[], weight: FaceWeight) => {
      const lines = widths.map((w, i) => type.lines(cells[i] ?? '', weight, CELL_SIZE, w - 2 * PAD_X));
      const height = Math.max(...lines.map((l) => l.length)) * lineHeight(CELL_SIZE) + 2 * PAD_Y;
      return { lines, height };
    };
    const drawRow = (row: { lines: Line[][]; height: number }, fill: Rgb | null) => {
      let x = MARGIN;
      const top = y;
      widths.forEach((w) => {
        ink.cell(x, top - row.height, w, row.height, fill);
        x += w;
      });
      x = MARGIN;
      widths.forEach((w, i) => {
        // Vertically centred in the row.
        const cellLines = row.lines[i];
        let baseline = top - (row.height - cellLines.length * lineHeight(CELL_SIZE)) / 2 - CELL_SIZE;
        for (const line of cellLines) {
          drawLine(line, x + PAD_X, baseline, CELL_SIZE);
          baseline -= lineHeight(CELL_SIZE);
        }
        x += w;
      });
      y -= row.height;
    };

    const header = table.header ? layout(table.header, 700) : null;
    const titleLines = type.lines(table.title, 700, TABLE_TITLE_SIZE, width);
    const titleHeight = titleLines.length * lineHeight(TABLE_TITLE_SIZE) + 4;
    const first = table.rows.length > 0 ? layout(table.rows[0], 400) : null;
    // The title stays with the header and the first row.
    if (y - titleHeight - (header?.height ?? 0) - (first?.height ?? 0) < MARGIN && y < A4_HEIGHT - MARGIN) newPage();
    for (const line of titleLines) {
      y -= lineHeight(TABLE_TITLE_SIZE);
      drawLine(line, MARGIN, y + (LINE_GAP - 1) * TABLE_TITLE_SIZE, TABLE_TITLE_SIZE);
    }
    y -= 4;
    if (header) drawRow(header, colour.header);
    table.rows.forEach((cells, index) => {
      const row = index === 0 && first ? first : layout(cells, 400);
      if (y - row.height < MARGIN) {
        newPage();
        if (header) drawRow(header, colour.header);
      }
      drawRow(row, index % 2 === 1 ? colour.stripe : null);
    });
    y -= 14;
  }

  if (input.totalLine) {
    const lines = type.lines(input.totalLine, 700, TOTAL_SIZE, width);
    if (y - lines.length * lineHeight(TOTAL_SIZE) < MARGIN) newPage();
    for (const line of lines) {
      y -= lineHeight(TOTAL_SIZE);
      drawLine(line, MARGIN + width - line.width * TOTAL_SIZE, y + (LINE_GAP - 1) * TOTAL_SIZE, TOTAL_SIZE);
    }
  }

  ink.finish(doc);
  const bytes = await doc.save({ useObjectStreams: true });
  return { bytes, pages: doc.getPageCount() };
}
