// The real app, started as index.html starts it, with handles for the sale screen's browser tests: a small
// catalogue to seed, the settings, the cart draft and the catalogue rows to read back, and the pictures the
// gallery or camera answers (the browser's own encoder stores them). Harness pages are built only in development builds.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/styles';
import { startWebApp } from '../../src/app/web-start';
import { ProductsCompanion } from '../../src/data/db/tables/products';
import { ProductRepository, SettingsRepository, type NewProduct } from '../../src/data/repos';
import { FakeImagePicker } from '../../src/platform/image-picker/fake';
import type { ImagePicker } from '../../src/platform/image-picker/types';
import { createWebImagePicker } from '../../src/platform/image-picker/web';

export interface SeedProduct extends NewProduct {
  /** The name of the category to file it under, made when first named. */
  category?: string;
  variantGroupId?: string;
  variantLabel?: string;
}

async function main(): Promise<void> {
  const fakePicker = new FakeImagePicker();
  const encoder = createWebImagePicker();
  const imagePicker: ImagePicker = {
    pick: (options) => fakePicker.pick(options),
    compress: (image, options) => encoder.compress(image, options),
    crop: (image, rect, options) => encoder.crop(image, rect, options),
  };
  const started = await startWebApp({ platform: { imagePicker } });
  const db = started.database;
  const products = new ProductRepository(db);
  const settings = new SettingsRepository(db);
  const harness = {
    setSetting: (key: string, value: string) => settings.set(key, value),
    setting: (key: string) => settings.get(key),
    /** The next gallery or camera pick answers this picture (PNG bytes as a list), or the user cancels (null). */
    queuePick(bytes: number[] | null): void {
      fakePicker.queuePick(bytes === null ? null : { name: 'photo.png', mimeType: 'image/png', bytes: new Uint8Array(bytes) });
    },
    picks: () => fakePicker.picks.map((p) => p.source),
    requests: () => db.customSelect('SELECT kind, payload, requested_by, status FROM approval_requests ORDER BY created_at').get(),
    setTemplateNames: (categoryId: string, names: string) => db.customWrite('UPDATE categories SET template_names = ?, updated_at = ?, is_dirty = 1 WHERE id = ?', [names, Date.now(), categoryId], { updates: [db.categories] }),
    /** Every insert into the table fails (as a full disk would), or works again. */
    async failInserts(table: 'approval_requests' | 'products' | 'stock_adjustments', on: boolean): Promise<void> {
      await db.customWrite(on ? `CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END` : `DROP TRIGGER fail_${table}`);
    },
    adjustments: () => db.customSelect('SELECT product_id, qty_before, qty_after, reason FROM stock_adjustments ORDER BY created_at').get(),
    expenses: () => db.customSelect('SELECT category, title, amount_minor, spent_on, note FROM expenses ORDER BY created_at').get(),
    /** Every product row (deleted ones too), by name. */
    products: () => db.customSelect('SELECT id, name, category_id, unit, price_minor, barcode, sku, image_path, thumb_path, stock_qty, avg_cost_minor, variant_group_id, variant_label, expiry_date, location, deleted_at, updated_at, is_dirty, template_names FROM products ORDER BY name, created_at').get(),
    categories: () => db.customSelect('SELECT id, name, icon, deleted_at, template_names FROM categories ORDER BY name').get(),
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
