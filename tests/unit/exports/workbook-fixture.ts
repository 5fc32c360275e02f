/*
 * Loads workbook bytes with exceljs and turns each sheet into plain arrays keyed by sheet name,
 * with cell types in a parallel map of the same shape, so tests can compare whole rows at once.
 */
import ExcelJS from 'exceljs';

/** A written workbook read back: each sheet's name and its rows as plain values (row 1 first). */
export async function readWorkbook(bytes: Uint8Array): Promise<{ names: string[]; activeTab: number | undefined; sheets: Map<string, unknown[][]>; types: Map<string, ExcelJS.ValueType[][]> }> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  const sheets = new Map<string, unknown[][]>();
  const types = new Map<string, ExcelJS.ValueType[][]>();
  const names: string[] = [];
  book.eachSheet((sheet) => {
    names.push(sheet.name);
    const rows: unknown[][] = [];
    const kinds: ExcelJS.ValueType[][] = [];
    // Rows and cells count from 1 in exceljs but from 0 in the result, so cell B3 ends up at
    // [2][1]. A blank row inside the sheet keeps its place as an empty array.
    for (let r = 1; r <= sheet.rowCount; r += 1) {
      const row = sheet.getRow(r);
      const values: unknown[] = [];
      const rowKinds: ExcelJS.ValueType[] = [];
      for (let c = 1; c <= row.cellCount; c += 1) {
        values.push(row.getCell(c).value);
        rowKinds.push(row.getCell(c).type);
      }
      rows.push(values);
      kinds.push(rowKinds);
    }
    sheets.set(sheet.name, rows);
    types.set(sheet.name, kinds);
  });
  // Without a stored view the active tab is undefined rather than 0.
  return { names, activeTab: book.views[0]?.activeTab, sheets, types };
}
