// The real app, started as index.html starts it, with handles for a screen's browser tests: a catalogue to seed,
// its categories, the settings and plain reads of the database. Harness pages are built only in development builds.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/styles';
import { startWebApp } from '../../src/app/web-start';
import type { SqlValue } from '../../src/data/db/sql-value';
import { ProductRepository, type NewProduct } from '../../src/data/repos';

/** Starts the app and puts its handles on the window under `name`. */
export async function startShopHarness(name: string): Promise<void> {
  const started = await startWebApp();
  const db = started.database;
  const products = new ProductRepository(db);
  const harness = {
    setSetting: (key: string, value: string) => started.settings.set(key, value),
    rows: (sql: string, args: SqlValue[] = []) => db.customSelect(sql, args).get(),
    /** Makes the products and answers their ids by name. */
    async seed(list: NewProduct[]): Promise<Record<string, string>> {
      const ids: Record<string, string> = {};
      for (const fields of list) ids[fields.name] = await products.create(fields);
      return ids;
    },
    /** A category as a catalogue import leaves it: its Russian template name picks its shipped pictures. */
    async category(name: string): Promise<string> {
      const id = await products.createCategory(name);
      await db.customWrite('UPDATE categories SET template_names = ? WHERE id = ?', [JSON.stringify({ ru: name }), id], { updates: ['categories'], keys: [id] });
      return id;
    },
  };
  (window as unknown as Record<string, typeof harness>)[name] = harness;
}
