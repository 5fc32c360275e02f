// The real app, started as index.html starts it, with handles for the sale screen's browser tests: a small
// catalogue to seed, the settings and the cart draft to read back. Harness pages are built only in development builds.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/styles';
import { startWebApp } from '../../src/app/web-start';
import { ProductsCompanion } from '../../src/data/db/tables/products';
import { ProductRepository, SettingsRepository, type NewProduct } from '../../src/data/repos';

export interface SeedProduct extends NewProduct {
  /** The name of the category to file it under, made when first named. */
  category?: string;
  variantGroupId?: string;
  variantLabel?: string;
}

async function main(): Promise<void> {
  const started = await startWebApp();
  const db = started.database;
  const products = new ProductRepository(db);
  const settings = new SettingsRepository(db);
  const harness = {
    setSetting: (key: string, value: string) => settings.set(key, value),
    setting: (key: string) => settings.get(key),
    /** Makes the products (and their categories) and answers their ids by name. */
    async seed(list: SeedProduct[]): Promise<Record<string, string>> {
      const categories = new Map<string, string>();
      const ids: Record<string, string> = {};
      for (const { category, variantGroupId, variantLabel, ...fields } of list) {
        let categoryId: string | null = null;
        if (category !== undefined) {
          categoryId = categories.get(category) ?? (await products.createCategory(category));
          categories.set(category, categoryId);
        }
        const id = await products.create({ ...fields, categoryId });
        if (variantGroupId !== undefined) {
          await products.update(id, new ProductsCompanion({ variantGroupId, variantLabel: variantLabel ?? null }));
        }
        ids[fields.name] = id;
      }
      return ids;
    },
  };
  (window as unknown as { saleHarness: typeof harness }).saleHarness = harness;
}

void main();
