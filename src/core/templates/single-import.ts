import type { AppDatabase } from '../../data/db';
import type { CatalogItem } from './catalog-item';
import { decodeNames, pickName, sameTemplateEntry } from './name-map';
import { insertTemplateCategory, insertTemplateProduct, LIVE_TEMPLATE_CATEGORIES, readRows, type TemplateClock } from './template-rows';

// Adds one product found by the catalogue search, with its template category: an existing one of the
// same names, else a new one. Answers the new product's id.
export async function importCatalogItem(db: AppDatabase, clock: TemplateClock, item: CatalogItem, languageCode: string): Promise<string> {
  return db.transaction(async (tx) => {
    const now = clock.now();
    let categoryId: string | null = null;
    if (item.categoryNames !== null) {
      const names = item.categoryNames;
      const match = (await readRows(tx, LIVE_TEMPLATE_CATEGORIES)).find((row) => {
        const decoded = decodeNames(row.templateNames ?? '');
        return decoded !== null && sameTemplateEntry(decoded, names);
      });
      categoryId =
        match?.id ??
        (await insertTemplateCategory(db, tx, clock, now, { name: pickName(names, languageCode), names, icon: item.categoryIcon, sortOrder: 0 }));
    }
    return insertTemplateProduct(db, tx, clock, now, {
      name: pickName(item.names, languageCode),
      names: item.names,
      categoryId,
      unit: item.unit,
      image: item.image,
    });
  });
}
