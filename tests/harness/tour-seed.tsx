// The real app, started as index.html starts it, with a handle for the tour screenshot script: the phone's
// database filled as an owner's phone holds it after a week of trade (the grocery pack priced and stocked, a week
// of sales, five debtors, a stocktake), through the app's own repositories. The script opens this page only to
// seed, then photographs the app's own screens.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/styles';
import { random as generator } from '../../bench/repos/shop';
import { startWebApp } from '../../src/app/web-start';
import { bundledTemplateAssets } from '../../src/core/templates/bundled-template-assets';
import { TemplateImporter } from '../../src/core/templates/template-importer';
import { ProductsCompanion, type Product } from '../../src/data/db/tables/products';
import { CustomerRepository, ExpenseRepository, OrderRepository, ProductRepository, PurchaseRepository } from '../../src/data/repos';
import { CartLine } from '../../src/domain/cart-line';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const DEBTORS: ReadonlyArray<{ name: string; phone: string; repaidShare: number }> = [
  { name: 'Айгуль Сериккызы', phone: '+77011234567', repaidShare: 0 },
  { name: 'Ерлан Ахметов', phone: '+77023456789', repaidShare: 0.5 },
  { name: 'Мария Ким', phone: '+77057778899', repaidShare: 0 },
  { name: 'Бауыржан Нуров', phone: '+77475551020', repaidShare: 0.3 },
  { name: 'Светлана Петрова', phone: '+77760002211', repaidShare: 0 },
];

async function main(): Promise<void> {
  const started = await startWebApp();
  const db = started.database;
  const noServer = { getJson: async (path: string) => Promise.reject(new Error(`the grocery pack ships with the app: ${path}`)) };

  const seeder = {
    /**
     * Fills the shop, its goods named in `language` (the one the owner chose). Run before signing in: the rows
     * carry the times of a past week, and the first sync after sign-in sends them as they end up.
     */
    async seed(language: string): Promise<Record<string, number>> {
      // A steady sequence, so every run seeds the same shop.
      const random = generator(20_250_301);
      const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
      const now = Date.now();
      const weekAgo = now - 7 * DAY;
      const at = (ms: number) => ({ now: () => ms });

      const importClock = { now: () => weekAgo - 2 * HOUR, newId: () => crypto.randomUUID() };
      await new TemplateImporter(db, noServer, started.settings, { assets: bundledTemplateAssets, clock: importClock }).import('grocery', language);
      const products = new ProductRepository(db);
      const all = (await db.customSelect('SELECT id FROM products WHERE deleted_at IS NULL ORDER BY rowid').get()).map((r) => String(r.id));

      // Prices in whole tenge, a weighed product by the kilogram; goods received a week ago at three quarters of it.
      const costs: { productId: string; qty: number; unitCostMinor: number }[] = [];
      for (const id of all) {
        const product = (await products.byId(id))!;
        const tenge = product.unit === 'kg' ? 400 + Math.round(random() * 36) * 100 : 120 + Math.round(random() * 38) * 50;
        await products.withClock(at(weekAgo - HOUR)).update(id, new ProductsCompanion({ priceMinor: tenge * 100 }));
        costs.push({ productId: id, qty: product.unit === 'kg' ? 20 + Math.round(random() * 30) : 24 + Math.round(random() * 48), unitCostMinor: Math.round(tenge * 75) });
      }
      await new PurchaseRepository(db).withClock(at(weekAgo)).receive(costs, null);

      const byId = async (id: string): Promise<Product> => (await products.byId(id))!;
      const lineOf = async (id: string): Promise<CartLine> => {
        const product = await byId(id);
        const qty = product.unit === 'kg' ? Math.round((0.3 + random() * 1.2) * 1000) / 1000 : 1 + Math.floor(random() * 3);
        return new CartLine(product, qty, product.priceMinor!);
      };
      const basket = async (): Promise<CartLine[]> => {
        const ids = new Set<string>();
        const size = 1 + Math.floor(random() * 4);
        while (ids.size < size) ids.add(pick(all));
        return Promise.all([...ids].map(lineOf));
      };

      // A week of sales, from opening at nine to the evening, paid in cash or by Kaspi.
      let orders = 0;
      for (let day = 6; day >= 0; day -= 1) {
        const opening = new Date(now - day * DAY);
        opening.setHours(9, 0, 0, 0);
        const count = 8 + Math.floor(random() * 8);
        for (let i = 0; i < count; i += 1) {
          const when = opening.getTime() + Math.floor(random() * 12 * HOUR);
          if (when > now) continue;
          await new OrderRepository(db).withClock(at(when)).checkout(await basket(), null, random() < 0.6 ? 'cash' : 'kaspi');
          orders += 1;
        }
      }

      // Five regulars who took goods on credit; two paid part of it back.
      for (const [i, debtor] of DEBTORS.entries()) {
        const since = now - (6 - i) * DAY;
        const customers = new CustomerRepository(db).withClock(at(since));
        const id = await customers.create(debtor.name, debtor.phone);
        const orderId = await new OrderRepository(db).withClock(at(since + 2 * HOUR)).checkout(await basket(), id, 'credit');
        orders += 1;
        if (debtor.repaidShare > 0) {
          const owed = (await db.customSelect('SELECT total_minor FROM orders WHERE id = ?', [orderId]).get())[0]!.total_minor as number;
          await new CustomerRepository(db).withClock(at(since + DAY)).addEntry(id, 'repayment', Math.round((owed * debtor.repaidShare) / 100) * 100);
        }
      }

      // Yesterday evening's count of one shelf: what was short is booked as shrinkage.
      const stocktakeAt = now - DAY + 10 * HOUR;
      const stocktake = `stocktake:${crypto.randomUUID()}`;
      let shortMinor = 0;
      const counted = all.slice(0, 12);
      for (const id of counted) {
        const product = await byId(id);
        const short = random() < 0.5 ? (product.unit === 'kg' ? 0.5 : 1 + Math.floor(random() * 2)) : 0;
        await products.withClock(at(stocktakeAt)).adjustStock(id, Math.max(0, product.stockQty - short), stocktake);
        shortMinor += Math.round(short * product.avgCostMinor);
      }
      if (shortMinor > 0) await new ExpenseRepository(db).withClock(at(stocktakeAt)).add(shortMinor, 'shrinkage', stocktakeAt);

      return { products: all.length, orders, debtors: DEBTORS.length, counted: counted.length };
    },
  };
  (window as unknown as { tourSeed: typeof seeder }).tourSeed = seeder;
}

void main();
