// The real app, started as index.html starts it, with handles for the browser tests: its database to seed
// and read back, and its pack manager. Harness pages are built only in development builds.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/styles';
import { startWebApp } from '../../src/app/web-start';
import { CartLine } from '../../src/domain/cart-line';
import { ApprovalRequestsCompanion, FiscalQueueCompanion } from '../../src/data/db';
import { CustomerRepository, ExpenseRepository, OrderRepository, ProductRepository, PurchaseRepository, SettingsRepository } from '../../src/data/repos';

const DAY = 86_400_000;

async function main(): Promise<void> {
  const started = await startWebApp();
  const { database: db } = started;
  const products = new ProductRepository(db);
  const harness = {
    started: true,
    async userVersion(): Promise<number> {
      const rows = await db.customSelect('PRAGMA user_version').get();
      return Number(rows[0]?.user_version);
    },
    async counts(): Promise<Record<string, number>> {
      const out: Record<string, number> = {};
      for (const table of db.allTables) {
        const rows = await db.customSelect(`SELECT COUNT(*) AS n FROM "${table.actualTableName}"`).get();
        out[table.actualTableName] = Number(rows[0]?.n ?? 0);
      }
      return out;
    },
    async settings(): Promise<Record<string, string>> {
      const rows = await db.select(db.settings).get();
      return Object.fromEntries(rows.map((r) => [r.key, r.value]));
    },
    async setSetting(key: string, value: string): Promise<void> {
      await new SettingsRepository(db).set(key, value);
    },
    /** A small shop with a row in every table: products, a credit sale, goods received, an expense, a stock correction, a queued refund, a request. */
    async seedShop(): Promise<void> {
      const categoryId = await products.createCategory('Напитки');
      const ids: string[] = [];
      for (let i = 0; i < 7; i++) {
        ids.push(await products.create({ name: `Сок ${i + 1}`, categoryId, unit: 'piece', priceMinor: 50_000, avgCostMinor: 30_000, stockQty: 10, expiryDate: Date.now() + (i + 1) * DAY / 2 }));
      }
      const customerId = await new CustomerRepository(db).create('Айгуль', '+77001112233');
      const juice = (await products.byId(ids[0]!))!;
      const orderId = await new OrderRepository(db).checkout([new CartLine(juice, 2, 50_000)], customerId, 'credit');
      await new PurchaseRepository(db).receive([{ productId: ids[1]!, qty: 5, unitCostMinor: 28_000 }]);
      await new ExpenseRepository(db).add(150_000, 'rent', new Date());
      await products.adjustStock(ids[2]!, 8, 'recount');
      const now = Date.now();
      await db.insert(db.fiscalQueue, FiscalQueueCompanion.insert({ id: crypto.randomUUID(), orderId, op: 'refund', createdAt: now, updatedAt: now }));
      await db.insert(
        db.approvalRequests,
        new ApprovalRequestsCompanion({ id: crypto.randomUUID(), kind: 'product_delete', payload: JSON.stringify({ product_id: ids[6] }), status: 'pending', createdAt: now, updatedAt: now }),
      );
    },
    /** `n` settings writes, each its own table change. */
    async writes(n: number): Promise<void> {
      const settings = new SettingsRepository(db);
      for (let i = 0; i < n; i++) await settings.set(`probe_${i}`, String(i));
    },
    async checkPackUpdates(): Promise<void> {
      await started.packs?.checkUpdates();
    },
    /** As a language card's tap does it: a language that is not built in loads its pack first, then becomes the app's. */
    async pickLanguage(code: string): Promise<void> {
      if (code !== 'ru' && code !== 'kk' && !started.packs?.isDownloaded(code)) await started.packs?.download(code);
      await new SettingsRepository(db).set('ui_locale', code);
    },
  };
  (window as unknown as { shellHarness: typeof harness }).shellHarness = harness;
}

void main();
