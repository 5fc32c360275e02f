import type { AppDatabase } from '../../data/db';
import { decodeNames, localName } from './name-map';
import { readRows, LIVE_TEMPLATE_CATEGORIES, LIVE_TEMPLATE_PRODUCTS } from './template-rows';

// Renames every live template row to its name in the language (or Russian), row by row.
// Answers how many rows changed. A row whose stored names do not decode keeps its name, so one
// damaged row cannot hold back the language of the whole catalogue. The catalogue's language is
// this phone's own: the rename is no change for the server (no stamp, no dirty flag), so phones in
// two languages do not rename the shared rows back and forth.
export async function renameTemplateRows(db: AppDatabase, languageCode: string): Promise<number> {
  let changed = 0;
  for (const [table, sql] of [
    ['categories', LIVE_TEMPLATE_CATEGORIES],
    ['products', LIVE_TEMPLATE_PRODUCTS],
  ] as const) {
    for (const row of await readRows(db, sql)) {
      const names = decodeNames(row.templateNames ?? '');
      const name = names === null ? null : localName(names, languageCode);
      if (name === null || name === row.name) continue;
      const update =
        table === 'categories'
          ? 'UPDATE categories SET name = ? WHERE id = ?'
          : 'UPDATE products SET name = ? WHERE id = ?';
      await db.customWrite(update, [name, row.id], { updates: [table], keys: [String(row.id)] });
      changed += 1;
    }
  }
  return changed;
}
