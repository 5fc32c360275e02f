import { safeSheetNames } from './sheet-names';

/**
 * A cell of a workbook row: a text is always a text cell (never read as a number or a formula), a number a
 * number cell, null or undefined an empty text cell.
 */
export type XlsxCell = string | number | null | undefined;

/** One sheet being written: rows go out in order, each compressed as it comes. */
export interface XlsxSheetStream {
  /** Writes the next row; an empty list writes an empty row. */
  row(cells: readonly XlsxCell[]): void;
}

/** A workbook written sheet by sheet, in the order of its names; `finish` answers the file's bytes. */
export interface XlsxWriter {
  /** The names the sheets got (cleaned, cut, unique). */
  readonly sheetNames: readonly string[];
  /** Starts the next sheet; the sheet before it is closed. */
  nextSheet(): XlsxSheetStream;
  finish(): Promise<Uint8Array>;
}

type Fflate = typeof import('fflate');

let fflateModule: Promise<Fflate> | null = null;
// The zip library loads with the first workbook, not with the app.
function loadFflate(): Promise<Fflate> {
  fflateModule ??= import('fflate');
  return fflateModule;
}

// Characters XML 1.0 cannot carry at all: dropped from texts.
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

export function xmlText(text: string): string {
  return text.replace(NOT_XML, '').replace(/[&<>"]/g, (c) => ESCAPES[c]);
}

// Readers turn "_xHHHH_" in a cell's text into that character; a literal one keeps its underscore escaped.
const ESCAPE_LIKE = /_(?=x[0-9A-Fa-f]{4}_)/g;

/** A cell's text: XML-safe, and a literal "_xHHHH_" kept literal. */
function cellText(text: string): string {
  return xmlText(text).replace(ESCAPE_LIKE, '_x005F_');
}

/** "A", "B", …, "Z", "AA", … for a zero-based column. */
function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

function cellXml(cell: XlsxCell, ref: string): string {
  if (typeof cell === 'number') {
    if (!Number.isFinite(cell)) throw new RangeError(`not a finite number in cell ${ref}`);
    return `<c r="${ref}"><v>${String(cell)}</v></c>`;
  }
  const text = cell ?? '';
  return `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${cellText(text)}</t></is></c>`;
}

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
// Rows are gathered into chunks of about this many characters before they are compressed.
const CHUNK_CHARS = 1 << 16;

function staticParts(names: readonly string[]): Record<string, string> {
  const sheets = names.map((_, i) => i + 1);
  return {
    '[Content_Types].xml':
      `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
      '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
      sheets
        .map((n) => `<Override PartName="/xl/worksheets/sheet${String(n)}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`)
        .join('') +
      '</Types>',
    '_rels/.rels':
      `${XML_HEAD}<Relationships xmlns="${PKG_REL_NS}">` +
      `<Relationship Id="rId1" Type="${REL_NS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml':
      `${XML_HEAD}<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}"><bookViews><workbookView activeTab="0"/></bookViews><sheets>` +
      names.map((name, i) => `<sheet name="${xmlText(name)}" sheetId="${String(i + 1)}" r:id="rId${String(i + 1)}"/>`).join('') +
      '</sheets></workbook>',
    'xl/_rels/workbook.xml.rels':
      `${XML_HEAD}<Relationships xmlns="${PKG_REL_NS}">` +
      sheets.map((n) => `<Relationship Id="rId${String(n)}" Type="${REL_NS}/worksheet" Target="worksheets/sheet${String(n)}.xml"/>`).join('') +
      `<Relationship Id="rId${String(names.length + 1)}" Type="${REL_NS}/styles" Target="styles.xml"/></Relationships>`,
    'xl/styles.xml':
      `${XML_HEAD}<styleSheet xmlns="${MAIN_NS}"><fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts>` +
      '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
      '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
      '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
      '<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs>' +
      '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>',
  };
}

/**
 * Opens a streaming workbook with the given sheet names (made safe by `safeSheetNames`), the first sheet the
 * default; a name left empty once cleaned takes the same place of `fallbackNames`. Rows are turned into XML and compressed as they are written, so a year of sales never sits in
 * memory as cells: only the compressed bytes gather until `finish`.
 */
export async function openXlsxWriter(wantedNames: readonly string[], fallbackNames?: readonly string[]): Promise<XlsxWriter> {
  if (wantedNames.length === 0) throw new RangeError('a workbook needs a sheet');
  const { Zip, ZipDeflate, strToU8 } = await loadFflate();
  const names = safeSheetNames(wantedNames, fallbackNames);
  const out: Uint8Array[] = [];
  let failure: Error | null = null;
  let ended = false;
  // The deflate entries work synchronously: every chunk has come out when `end` returns.
  const zip = new Zip((error, chunk, final) => {
    if (error) failure = error;
    else out.push(chunk);
    if (final) ended = true;
  });
  const addWhole = (path: string, text: string) => {
    const entry = new ZipDeflate(path, { level: 6 });
    zip.add(entry);
    entry.push(strToU8(text), true);
  };
  const parts = staticParts(names);
  for (const path of Object.keys(parts)) addWhole(path, parts[path]);

  let index = 0;
  let open: { entry: InstanceType<Fflate['ZipDeflate']>; buffer: string[]; size: number; rows: number } | null = null;
  const flush = (final: boolean) => {
    if (!open) return;
    if (final) open.buffer.push('</sheetData></worksheet>');
    open.entry.push(strToU8(open.buffer.join('')), final);
    open.buffer = [];
    open.size = 0;
  };
  const closeSheet = () => {
    flush(true);
    open = null;
  };

  const writer: XlsxWriter = {
    sheetNames: names,
    nextSheet() {
      if (index >= names.length) throw new RangeError('no sheet left in the workbook');
      closeSheet();
      const entry = new ZipDeflate(`xl/worksheets/sheet${String(index + 1)}.xml`, { level: 6 });
      zip.add(entry);
      const selected = index === 0 ? ' tabSelected="1"' : '';
      const sheet = {
        entry,
        buffer: [`${XML_HEAD}<worksheet xmlns="${MAIN_NS}"><sheetViews><sheetView${selected} workbookViewId="0"/></sheetViews><sheetData>`],
        size: 0,
        rows: 0,
      };
      open = sheet;
      index += 1;
      return {
        row(cells) {
          if (open !== sheet) throw new Error('the sheet is closed');
          sheet.rows += 1;
          const r = String(sheet.rows);
          let xml = `<row r="${r}">`;
          for (let i = 0; i < cells.length; i += 1) xml += cellXml(cells[i], columnName(i) + r);
          xml += '</row>';
          sheet.buffer.push(xml);
          sheet.size += xml.length;
          if (sheet.size >= CHUNK_CHARS) flush(false);
        },
      };
    },
    finish() {
      // Sheets never started are written empty, so the workbook names only sheets it holds.
      while (index < names.length) writer.nextSheet();
      closeSheet();
      zip.end();
      if (failure) throw failure;
      if (!ended) throw new Error('the workbook did not finish');
      return Promise.resolve(concat(out));
    },
  };
  return writer;
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const c of chunks) length += c.length;
  const all = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return all;
}
