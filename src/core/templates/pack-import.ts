import type { AppDatabase } from '../../data/db';
import { importedKey } from './imported-key';
import { decodeNames, pickName, ruName } from './name-map';
import { productUnit, SEARCH_FIRST_MODE, type TemplatePack } from './pack-types';
import { insertTemplateCategory, insertTemplateProduct, LIVE_PRODUCTS, LIVE_TEMPLATE_CATEGORIES, readRows, takenImportNames, writeSetting, type TemplateClock } from './template-rows';

export interface ImportCounts {
  readonly categories: number;
  readonly products: number;
}

export { importedKey };

// Writes a checked pack in one transaction, with the settings that mark it installed, so a failure
// leaves neither rows nor flags behind. A live template category of the same Russian name is reused,
// so a repeated or retried import does not double the categories; products already in the shop
// (by name or template name) are skipped.
export async function writePack(db: AppDatabase, clock: TemplateClock, pack: TemplatePack, languageCode: string): Promise<ImportCounts> {
  return db.transaction(async (tx) => {
    const now = clock.now();
    const taken = takenImportNames(await readRows(tx, LIVE_PRODUCTS));
    const existing = new Map<string, string>();
    for (const row of await readRows(tx, LIVE_TEMPLATE_CATEGORIES)) {
      const ru = row.templateNames === null ? null : ruName(decodeNames(row.templateNames) ?? {});
      if (ru !== null && !existing.has(ru)) existing.set(ru, row.id);
    }

    let categories = 0;
    const idByKey = new Map<string, string>();
    for (const [i, category] of pack.categories.entries()) {
      const ru = ruName(category.name);
      let id = ru === null ? undefined : existing.get(ru);
      if (id === undefined) {
        id = await insertTemplateCategory(db, tx, clock, now, {
          name: pickName(category.name, languageCode),
          names: category.name,
          icon: category.icon,
          sortOrder: i,
        });
        if (ru !== null) existing.set(ru, id);
        categories += 1;
      }
      idByKey.set(category.key, id);
    }

    let products = 0;
    for (const product of pack.products) {
      const ru = ruName(product.name);
      if (ru !== null) {
        if (taken.has(ru)) continue;
        taken.add(ru);
      }
      await insertTemplateProduct(db, tx, clock, now, {
        name: pickName(product.name, languageCode),
        names: product.name,
        categoryId: idByKey.get(product.category) ?? null,
        unit: productUnit(pack, product),
        image: product.image,
      });
      products += 1;
    }

    await writeSetting(db, tx, 'shop_type', pack.slug);
    await writeSetting(db, tx, 'pos_search_first', pack.uiMode === SEARCH_FIRST_MODE ? '1' : '0');
    await writeSetting(db, tx, importedKey(pack.slug), '1');
    return { categories, products };
  });
}
