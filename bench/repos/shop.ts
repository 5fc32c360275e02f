// A generated shop for the repository benchmark: the same rows on both engines (seeded generator).
import type { AppDatabase, DatabaseExecutor } from '../../src/data/db';

/**
 * The items figure is not read by the generator; it follows from the line counts in the order
 * loop. Change the number of orders or that formula and this figure has to be worked out again.
 */
export const SHOP = { products: 20_000, categories: 40, customers: 2_000, orders: 100_000, items: 300_000 } as const;
const DAY = 86_400_000;
/**
 * The widest tables filled here have 11 columns, so a full statement binds 1,100 values. SQLite
 * limits the parameters of one statement, so a larger chunk must stay under that limit.
 */
const ROWS_PER_INSERT = 100;

const SYLLABLES = ['Мол', 'Хле', 'Сок', 'Чай', 'Кофе', 'Сыр', 'Мас', 'Мук', 'Рис', 'Сах', 'Кол', 'Вод', 'Пив', 'Кон', 'Шок', 'Печ', 'Кол', 'Яйц', 'Мяс', 'Кур'];
const ENDINGS = ['око', 'б', 'ный', 'ка', 'ло', 'ар', 'ень', 'ва', 'ные', 'ики'];

/** A small fixed pseudo-random sequence. */
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would lose
    // to rounding, and the shift makes the sum unsigned. Seed 7 gives 1,025,555,898, or about
    // 0.239. The result can be 0 but never reaches 1, so flooring it times a length gives a valid
    // index.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Values are bound by position, so each row must follow the order of the columns. 250 rows go out
 * as 100, 100 and 50; an empty list runs no statement.
 */
async function insertRows(tx: DatabaseExecutor, table: string, columns: readonly string[], rows: readonly (string | number | null)[][]): Promise<void> {
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
    const chunk = rows.slice(i, i + ROWS_PER_INSERT);
    const one = `(${columns.map(() => '?').join(', ')})`;
    await tx.customWrite(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => one).join(', ')}`, chunk.flat());
  }
}

export interface GeneratedShop {
  /** The instant the shop's history ends at; the benchmark's "now". */
  readonly now: number;
  readonly productIds: readonly string[];
}

/**
 * 20,000 products in 40 categories, 2,000 customers, 100,000 orders over the past year with 300,000
 * items, a credit entry for every tenth order and some repayments.
 */
export async function generateShop(db: AppDatabase, now: number): Promise<GeneratedShop> {
  // Every draw comes from this one sequence, so adding, removing or reordering a draw changes all
  // the values after it, and timings before and after are no longer over the same shop.
  const rnd = random(20_270_101);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const start = now - 365 * DAY;
  const categoryIds = Array.from({ length: SHOP.categories }, (_, i) => `cat-${i}`);
  // The index in the name keeps names distinct although the syllables repeat. Prices run from 100
  // to 500,000 in steps of 100.
  const products = Array.from({ length: SHOP.products }, (_, i) => ({
    id: `prod-${i}`,
    name: `${pick(SYLLABLES)}${pick(ENDINGS)} ${i}`,
    unit: rnd() < 0.15 ? 'kg' : 'piece',
    price: 100 * (1 + Math.floor(rnd() * 5000)),
  }));
  const customerIds = Array.from({ length: SHOP.customers }, (_, i) => `cust-${i}`);

  // One transaction, so the rows are committed once and a failure leaves no half-filled shop.
  // Tables are filled parents first: categories before products, orders before their items.
  await db.transaction(async (tx) => {
    await insertRows(tx, 'categories', ['id', 'created_at', 'updated_at', 'name', 'sort_order'], categoryIds.map((id, i) => [id, start, start, `Категория ${i}`, i]));
    // Every fiftieth product has no category, and stock runs from -5 to 194, so the queries also
    // meet missing categories and negative stock.
    await insertRows(
      tx,
      'products',
      ['id', 'created_at', 'updated_at', 'name', 'category_id', 'unit', 'price_minor', 'avg_cost_minor', 'stock_qty', 'barcode', 'sku'],
      products.map((p, i) => [
        p.id, start - DAY * Math.floor(rnd() * 400), start, p.name, i % 50 === 0 ? null : pick(categoryIds), p.unit, p.price,
        p.price * (0.5 + rnd() * 0.3), Math.floor(rnd() * 200) - 5, `487${String(i).padStart(10, '0')}`, `SKU-${i}`,
      ]),
    );
    await insertRows(tx, 'customers', ['id', 'created_at', 'updated_at', 'name', 'phone'], customerIds.map((id, i) => [id, start, start, `Клиент ${i}`, `+7700${String(i).padStart(7, '0')}`]));

    const orders: (string | number | null)[][] = [];
    const items: (string | number | null)[][] = [];
    const entries: (string | number | null)[][] = [];
    let itemCount = 0;
    for (let o = 0; o < SHOP.orders; o += 1) {
      // Spread evenly over the year, within the shop's opening hours.
      const day = start + Math.floor((o / SHOP.orders) * 365) * DAY;
      // The last day index is 364, so even the latest order falls at least two hours before now.
      const at = day + 8 * 3_600_000 + Math.floor(rnd() * 14 * 3_600_000);
      // 1 to 5 lines, 3 on average: exactly 300,000 items over 100,000 orders.
      const take = 1 + ((o * 7) % 5);
      let total = 0;
      const orderId = `ord-${o}`;
      // Over five orders in a row the line counts are 1, 3, 5, 2 and 4, which makes 15.
      for (let l = 0; l < take; l += 1) {
        const p = products[Math.floor(rnd() * products.length)]!;
        // Weights run from 0.1 to 3.1 in thousandths, pieces from 1 to 3.
        const qty = p.unit === 'kg' ? Math.round(rnd() * 3000) / 1000 + 0.1 : 1 + Math.floor(rnd() * 3);
        // Rounded per line before adding up, so an order's total equals the sum of its stored
        // lines: 700 times 1.234 is 863.8 and is stored as 864.
        const line = Math.round(p.price * qty);
        total += line;
        items.push([`item-${itemCount}`, at, at, orderId, p.id, p.name, p.unit, qty, p.price, p.price * 0.6, line]);
        itemCount += 1;
      }
      const credit = o % 10 === 0;
      // Only credit orders carry a customer, the same one their debt and repayment entries name.
      const customer = credit ? pick(customerIds) : null;
      orders.push([orderId, at, at, customer, credit ? 'credit' : rnd() < 0.5 ? 'cash' : 'kaspi', total]);
      if (credit) {
        entries.push([`debt-${o}`, at, at, customer, 'debt', total, orderId]);
        // About half the debts get a repayment a day later, of half the total rounded down and
        // tied to no order.
        if (rnd() < 0.5) entries.push([`rep-${o}`, at + DAY, at + DAY, customer, 'repayment', Math.floor(total / 2), null]);
      }
    }
    await insertRows(tx, 'orders', ['id', 'created_at', 'updated_at', 'customer_id', 'payment_method', 'total_minor'], orders);
    await insertRows(
      tx,
      'order_items',
      ['id', 'created_at', 'updated_at', 'order_id', 'product_id', 'product_name', 'unit', 'qty', 'unit_price_minor', 'unit_cost_minor', 'line_total_minor'],
      items,
    );
    await insertRows(tx, 'credit_entries', ['id', 'created_at', 'updated_at', 'customer_id', 'kind', 'amount_minor', 'order_id'], entries);
    const expenses = Array.from({ length: 600 }, (_, i) => {
      const d = new Date(start + Math.floor(rnd() * 365) * DAY);
      // Built from the local date parts; toISOString would give the UTC date, which can be a day
      // off.
      const text = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      return [`exp-${i}`, start, start, pick(['rent', 'utilities', 'salary', 'damage']), 1000 * (1 + Math.floor(rnd() * 100)), text];
    });
    await insertRows(tx, 'expenses', ['id', 'created_at', 'updated_at', 'category', 'amount_minor', 'spent_on'], expenses);
  });
  return { now, productIds: products.map((p) => p.id) };
}
