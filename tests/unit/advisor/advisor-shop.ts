import { AiChat } from '../../../src/core/ai-chat';
import type { ApiClient } from '../../../src/core/api-client';
import { seededRandom } from '../../../src/core/ai-random';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { OrderItemsCompanion } from '../../../src/data/db/tables/order-items';
import { OrdersCompanion } from '../../../src/data/db/tables/orders';
import { ExpenseRepository } from '../../../src/data/repos/expense-repository';
import { ProductRepository } from '../../../src/data/repos/product-repository';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';
import { StatsRepository } from '../../../src/data/repos/stats-repository';
import { newId } from '../../../src/domain/ids';
import { seedCustomer, seedEntry, seedProduct } from '../repos/fixtures';

/** Local wall-clock time in the pinned zone (Asia/Almaty). */
export const at = (month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0) => new Date(2026, month - 1, day, hour, minute, second, ms).getTime();
export const DAY = 86_400_000;
/** Friday 20 March 2026, noon: today began at midnight, the week at midnight of Saturday the 14th. */
export const NOW = at(3, 20, 12);

interface Line {
  product: string | null;
  name: string;
  unit?: string;
  qty: number;
  price: number;
  cost: number;
}

async function sale(db: AppDatabase, createdAt: number, lines: Line[]): Promise<void> {
  const id = newId();
  const lineTotal = (l: Line) => Math.round(l.qty * l.price);
  const total = lines.reduce((sum, l) => sum + lineTotal(l), 0);
  await db.insert(db.orders, OrdersCompanion.insert({ id, createdAt, updatedAt: createdAt, paymentMethod: 'cash', totalMinor: total }));
  for (const l of lines) {
    await db.insert(
      db.orderItems,
      OrderItemsCompanion.insert({
        id: newId(), createdAt, updatedAt: createdAt, orderId: id, productId: l.product, productName: l.name, unit: l.unit ?? 'piece',
        qty: l.qty, unitPriceMinor: l.price, unitCostMinor: l.cost, lineTotalMinor: lineTotal(l),
      }),
    );
  }
}

export const DEBTOR_NAMES = ['Айгуль', 'Бауыржан', 'Гульнара', 'Дамир', 'Ержан', 'Жанна', 'Зарина', 'Ислам', 'Камила', 'Лаура', 'Марат', 'Нурлан'];

/*
 * The shop, figures worked out by hand (amounts in minor units):
 *   stock:   Спички −1 pc, «Набор {n}» 0 pc, Мука 0.5 kg, Сахар 1 kg, Йогурт 1.5 pc, Хлеб 2 pc (all six low);
 *            Рис 1.5 kg, Соль 3, Кефир 4, Сок 6, Чай «зелёный» 5, Cola «Cola Zero 0,5 л» 10, Масло «сливочное» 3.
 *   expiry:  Кефир yesterday (expired, in stock), Йогурт in 3 days, Сок in 10 days.
 *   sales:   12th Сок 50 000; 13th 23:59:59.999 Соль 8 000 (the ms before the week);
 *            14th 00:00 Рис 1 kg 80 000 (the week's first ms); 17th Хлеб 2 × 15 000 + Чай 70 000;
 *            19th 23:59:59.999 Кефир 40 000 (the ms before today); 20th 00:00 Хлеб 15 000; 20th 10:00 Сахар
 *            0.5 kg × 45 000 + Пакет (no product) 500.
 *            Today: 2 orders, 38 000, gross 13 000. Week: 5 orders, 258 000, gross 78 000.
 *   spent:   13th 5 000, 16th 30 000, 20th 2 000: today 2 000, the week 32 000.
 *   debts:   twelve debtors, the i-th (from 1) owing i × 10 000 since 2i days; one more who paid it all.
 *   slow:    Cola Zero 0,5 л 200 000, Масло · сливочное 120 000, Йогурт 22 500, Мука 10 000 (never sold, made 40 days ago).
 *   value:   at cost 1 067 500, at sale prices 1 546 500.
 */
export async function seedShop(db: AppDatabase): Promise<void> {
  const made = NOW - 40 * DAY;
  const product = async (name: string, stockQty: number, avgCostMinor: number, priceMinor: number, extra: { unit?: string; expiryDate?: number; variantLabel?: string } = {}) =>
    (await seedProduct(db, { name, unit: extra.unit ?? 'piece', stockQty, avgCostMinor, priceMinor, expiryDate: extra.expiryDate ?? null, variantLabel: extra.variantLabel ?? null, createdAt: made })).id;

  const sugar = await product('Сахар', 1, 30_000, 45_000, { unit: 'kg' });
  const rice = await product('Рис', 1.5, 60_000, 80_000, { unit: 'kg' });
  await product('Мука', 0.5, 20_000, 30_000, { unit: 'kg' });
  const bread = await product('Хлеб', 2, 10_000, 15_000);
  const salt = await product('Соль', 3, 5_000, 8_000);
  await product('Спички', -1, 1_000, 2_000);
  const kefir = await product('Кефир', 4, 25_000, 40_000, { expiryDate: NOW - DAY });
  await product('Йогурт', 1.5, 15_000, 25_000, { expiryDate: NOW + 3 * DAY });
  const juice = await product('Сок', 6, 35_000, 50_000, { expiryDate: NOW + 10 * DAY });
  const tea = await product('Чай', 5, 50_000, 70_000, { variantLabel: 'зелёный' });
  await product('Набор {n}', 0, 100_000, 150_000);
  await product('Cola 0,5 л', 10, 20_000, 30_000, { variantLabel: 'Cola Zero 0,5 л' });
  await product('Масло', 3, 40_000, 55_000, { variantLabel: 'сливочное' });

  await sale(db, at(3, 12, 12), [{ product: juice, name: 'Сок', qty: 1, price: 50_000, cost: 35_000 }]);
  await sale(db, at(3, 13, 23, 59, 59, 999), [{ product: salt, name: 'Соль', qty: 1, price: 8_000, cost: 5_000 }]);
  await sale(db, at(3, 14), [{ product: rice, name: 'Рис', unit: 'kg', qty: 1, price: 80_000, cost: 60_000 }]);
  await sale(db, at(3, 17, 15), [
    { product: bread, name: 'Хлеб', qty: 2, price: 15_000, cost: 10_000 },
    { product: tea, name: 'Чай', qty: 1, price: 70_000, cost: 50_000 },
  ]);
  await sale(db, at(3, 19, 23, 59, 59, 999), [{ product: kefir, name: 'Кефир', qty: 1, price: 40_000, cost: 25_000 }]);
  await sale(db, at(3, 20), [{ product: bread, name: 'Хлеб', qty: 1, price: 15_000, cost: 10_000 }]);
  await sale(db, at(3, 20, 10), [
    { product: sugar, name: 'Сахар', unit: 'kg', qty: 0.5, price: 45_000, cost: 30_000 },
    { product: null, name: 'Пакет', qty: 1, price: 500, cost: 0 },
  ]);

  const expenses = new ExpenseRepository(db);
  await expenses.add(5_000, 'rent', at(3, 13, 12));
  await expenses.add(30_000, 'rent', at(3, 16, 12));
  await expenses.add(2_000, 'other', at(3, 20, 9));

  for (const [i, name] of DEBTOR_NAMES.entries()) {
    const id = await seedCustomer(db, name);
    await seedEntry(db, id, 'debt', (i + 1) * 10_000, NOW - 2 * (i + 1) * DAY);
  }
  const paid = await seedCustomer(db, 'Олжас');
  await seedEntry(db, paid, 'debt', 5_000, NOW - 9 * DAY);
  await seedEntry(db, paid, 'repayment', 5_000, NOW - 3 * DAY);
}

export interface AdvisorParts {
  stats: StatsRepository;
  products: ProductRepository;
  settings: SettingsRepository;
}

/** The repositories over `db` with their clocks held at `NOW`. */
export function advisorParts(db: AppDatabase): AdvisorParts {
  const clock = () => NOW;
  return {
    stats: new StatsRepository(db, new ExpenseRepository(db), clock),
    products: new ProductRepository(db).withClock({ now: clock }),
    settings: new SettingsRepository(db),
  };
}

/** An advisor over the shop, the clock at `NOW`, a seeded generator and the given client. */
export function advisorOver(parts: AdvisorParts, api: Pick<ApiClient, 'postJson'>, seed = 7): AiChat {
  return new AiChat(parts.stats, parts.products, parts.settings, { api }, seededRandom(seed), () => new Date(NOW));
}
