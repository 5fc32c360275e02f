// The real app, started as index.html starts it, with fake phone facilities laid over the browser's own
// through startWebApp. The fakes stay on window (`fakeLayers.fakes`) for the browser tests to script and
// read back; each further fake layer joins `fakes` below. Harness pages are built only in development builds.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/styles';
import { startWebApp } from '../../src/app/web-start';
import { CustomerRepository, ExpenseRepository, OrderRepository, ProductRepository } from '../../src/data/repos';
import type { SqlValue } from '../../src/data/db/sql-value';
import { CartLine } from '../../src/domain/cart-line';
import { createFakeBluetoothPrinter } from '../../src/platform/bluetooth-printer/fake';
import { createFakeContacts } from '../../src/platform/contacts/fake';
import { createFakeShareSheet } from '../../src/platform/share/fake';
import { createFakeUrlLauncher } from '../../src/platform/url-launcher/fake';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

async function main(): Promise<void> {
  const fakes = { bluetoothPrinter: createFakeBluetoothPrinter(), share: createFakeShareSheet(), urlLauncher: createFakeUrlLauncher(), contacts: createFakeContacts() };
  const started = await startWebApp({ platform: fakes });
  const db = started.database;
  const customers = new CustomerRepository(db);
  let releaseHold: (() => void) | null = null;
  const categoryIds = new Map<string, string>();
  const harness = {
    fakes,
    started,
    async setSetting(key: string, value: string): Promise<void> {
      await started.settings.set(key, value);
    },
    setting(key: string): Promise<string | null> {
      return started.settings.get(key);
    },
    /** The customers and debt entries as the database holds them, oldest first. */
    customers: () => db.customSelect('SELECT id, name, phone, deleted_at, is_dirty FROM customers ORDER BY created_at, name').get(),
    creditEntries: () => db.customSelect('SELECT customer_id, kind, amount_minor, due_date, note, order_id, is_dirty FROM credit_entries ORDER BY created_at').get(),
    addCustomer: (name: string, phone: string | null) => customers.create(name, phone),
    addEntry: (customerId: string, kind: string, amountMinor: number, dueDate: number | null = null) => customers.addEntry(customerId, kind, amountMinor, dueDate),
    /** Holds the database in an open transaction until `releaseDatabase`: every read waits, as on a slow phone. */
    holdDatabase(): Promise<void> {
      return new Promise<void>((held) => {
        // The wait is declared the transaction's own work, so the statements queued meanwhile wait, not fail.
        void db.transaction((tx) => {
          held();
          return tx.outside(new Promise<void>((resolve) => (releaseHold = resolve)));
        });
      });
    },
    releaseDatabase(): void {
      releaseHold?.();
      releaseHold = null;
    },
    /**
     * A sale stamped `at` (as the tour's seeding writes them) of new products, each line's name, unit, quantity
     * and price, in the line's category when it names one (made on first use); a credit sale goes to a new
     * customer. Answers the order's id.
     */
    async sell(at: number, method: string, lines: Array<{ name: string; unit: string; qty: number; priceMinor: number; category?: string }>): Promise<string> {
      const clock = { now: () => at };
      const products = new ProductRepository(started.database).withClock(clock);
      const cart: CartLine[] = [];
      for (const line of lines) {
        let categoryId: string | null = null;
        if (line.category !== undefined) {
          categoryId = categoryIds.get(line.category) ?? (await products.createCategory(line.category));
          categoryIds.set(line.category, categoryId);
        }
        const id = await products.create({ name: line.name, unit: line.unit, priceMinor: line.priceMinor, stockQty: 100, categoryId });
        cart.push(new CartLine((await products.byId(id))!, line.qty, line.priceMinor));
      }
      const customer = method === 'credit' ? await new CustomerRepository(started.database).withClock(clock).create('Айгуль', '+77011234567') : null;
      return new OrderRepository(started.database).withClock(clock).checkout(cart, customer, method);
    },
    /** Returns every line of the order in full, stamped `at`; answers the return's id. */
    async returnAll(orderId: string, at: number): Promise<string> {
      const orders = new OrderRepository(started.database);
      const sold = (await orders.inRange(0, Number.MAX_SAFE_INTEGER)).find((o) => o.order.id === orderId)!;
      return orders.withClock({ now: () => at }).createReturn(sold, new Map(sold.items.map((i) => [i.id, i.qty])));
    },
    /** An expense of the amount booked on the day of `at`. */
    async spend(amountMinor: number, at: number): Promise<void> {
      await new ExpenseRepository(started.database).withClock({ now: () => at }).add(amountMinor, 'other', at, { title: 'Аренда' });
    },
    /** A product in stock, with its expiry date when given; answers its id. */
    addProduct(product: { name: string; priceMinor: number; stockQty: number; avgCostMinor?: number; expiryDate?: number | null }): Promise<string> {
      return new ProductRepository(started.database).create({ unit: 'pcs', ...product });
    },
    /** A plain read of the database, for what a screen shows to be checked against what it holds. */
    rows(sql: string, args: SqlValue[] = []): Promise<Array<Record<string, SqlValue>>> {
      return started.database.customSelect(sql, args).get();
    },
    /** Every write the fake printer channel received, as hex. */
    printerWrites(): string[] {
      return fakes.bluetoothPrinter.writes.map(hex);
    },
  };
  (window as unknown as { fakeLayers: typeof harness }).fakeLayers = harness;
}

void main();
