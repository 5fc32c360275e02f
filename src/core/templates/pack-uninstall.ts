import type { AppDatabase } from '../../data/db';
import { decodeNames } from './name-map';
import { importedKey, type ImportCounts } from './pack-import';
import { TemplatePackError } from './pack-parser';
import type { TemplatePack } from './pack-types';
import { LIVE_TEMPLATE_CATEGORIES, LIVE_TEMPLATE_PRODUCTS, readRows, softDelete, writeSetting, type TemplateClock, type TemplateRow } from './template-rows';

// Soft-deletes the template products of the pack's Russian names, then its template categories
// that hold no live product any more (a category with a product of the user's own stays).
// Rows the user renamed no longer carry template names and stay.
export async function removePack(db: AppDatabase, clock: TemplateClock, pack: TemplatePack): Promise<ImportCounts> {
  const productNames = new Set(pack.products.flatMap((p) => (typeof p.name.ru === 'string' ? [p.name.ru] : [])));
  const categoryNames = new Set(pack.categories.flatMap((c) => (typeof c.name.ru === 'string' ? [c.name.ru] : [])));
  return db.transaction(async (tx) => {
    const now = clock.now();
    let products = 0;
    for (const row of await readRows(tx, LIVE_TEMPLATE_PRODUCTS)) {
      if (!inNames(row, productNames)) continue;
      await softDelete(tx, 'products', row.id, now);
      products += 1;
    }
    let categories = 0;
    for (const row of await readRows(tx, LIVE_TEMPLATE_CATEGORIES)) {
      if (!inNames(row, categoryNames)) continue;
      const holding = await tx
        .customSelect('SELECT COUNT(*) AS n FROM products WHERE category_id = ? AND deleted_at IS NULL', [row.id])
        .getSingle();
      if (Number(holding.n) > 0) continue;
      await softDelete(tx, 'categories', row.id, now);
      categories += 1;
    }
    await writeSetting(db, tx, importedKey(pack.slug), '');
    return { categories, products };
  });
}

// A stored name map that does not decode fails the whole uninstall, which then changes nothing.
function inNames(row: TemplateRow, names: ReadonlySet<string>): boolean {
  const decoded = decodeNames(row.templateNames ?? '');
  if (decoded === null) throw new TemplatePackError(`template names of ${row.id}`, 'are not a JSON object');
  return typeof decoded.ru === 'string' && names.has(decoded.ru);
}
