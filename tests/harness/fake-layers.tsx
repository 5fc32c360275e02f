// The real app, started as index.html starts it, with fake phone facilities laid over the browser's own
// through startWebApp. The fakes stay on window (`fakeLayers.fakes`) for the browser tests to script and
// read back; each further fake layer joins `fakes` below. Harness pages are built only in development builds.
// With ?tasks=fake the background tasks go to the fake scheduler too (the browser's own keeps them otherwise);
// with ?timePicker=web the browser's own time picker stays in place of the fake.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/styles';
import { startWebApp } from '../../src/app/web-start';
import { bundledTemplateAssets } from '../../src/core/templates/bundled-template-assets';
import { TemplateImporter } from '../../src/core/templates/template-importer';
import { CustomerRepository, ExpenseRepository, OrderRepository, ProductRepository, type NewProduct } from '../../src/data/repos';
import type { SqlValue } from '../../src/data/db/sql-value';
import { CartLine } from '../../src/domain/cart-line';
import { createFakeBluetoothPrinter } from '../../src/platform/bluetooth-printer/fake';
import { createFakeClipboard } from '../../src/platform/clipboard/fake';
import { createFakeContacts } from '../../src/platform/contacts/fake';
import { createFakeDownloads } from '../../src/platform/downloads/fake';
import { createFakeImagePicker } from '../../src/platform/image-picker/fake';
import { createWebFiles } from '../../src/platform/files/web';
import { createFakeShareSheet } from '../../src/platform/share/fake';
import { createFakeTaskScheduler } from '../../src/platform/task-scheduler/fake';
import { createFakeTimePicker } from '../../src/platform/time-picker/fake';
import { createFakeUrlLauncher } from '../../src/platform/url-launcher/fake';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

async function main(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const fakeTasks = query.get('tasks') === 'fake';
  // "?fake-downloads" lays the fake Downloads over the browser's own downloads (it reads the same temporary folder).
  const downloads = query.has('fake-downloads') ? createFakeDownloads(createWebFiles().temporary) : undefined;
  const fakes = {
    bluetoothPrinter: createFakeBluetoothPrinter(),
    share: createFakeShareSheet(),
    urlLauncher: createFakeUrlLauncher(),
    contacts: createFakeContacts(),
    imagePicker: createFakeImagePicker(),
    clipboard: createFakeClipboard(),
    downloads,
    timePicker: query.get('timePicker') === 'web' ? undefined : createFakeTimePicker(),
    taskScheduler: fakeTasks ? createFakeTaskScheduler() : undefined,
  };
  const started = await startWebApp({ platform: fakes });
  const db = started.database;
  // The app's own documents folder: the web files layer reads and writes one origin's storage.
  const files = createWebFiles();
  const documents = files.documents;
  const customers = new CustomerRepository(db);
  let releaseHold: (() => void) | null = null;
  let releaseSaves: (() => void) | null = null;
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
     * and price, in the line's category when it names one (made on first use); a line naming a product's id
     * sells that product instead. A credit sale goes to a new customer. Answers the order's id.
     */
    async sell(at: number, method: string, lines: Array<{ name: string; unit: string; qty: number; priceMinor: number; category?: string; productId?: string }>): Promise<string> {
      const clock = { now: () => at };
      const products = new ProductRepository(started.database).withClock(clock);
      const cart: CartLine[] = [];
      for (const line of lines) {
        if (line.productId !== undefined) {
          cart.push(new CartLine((await products.byId(line.productId))!, line.qty, line.priceMinor));
          continue;
        }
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
    /** Products made in the real database; answers their ids by name. */
    async seed(list: NewProduct[]): Promise<Record<string, string>> {
      const products = new ProductRepository(db);
      const ids: Record<string, string> = {};
      for (const product of list) ids[product.name] = await products.create(product);
      return ids;
    },
    /** A barcode that arrives for a product as a sync pull stores it: the row as the server has it, nothing to push. */
    pullBarcode: (id: string, code: string) =>
      db.customWrite('UPDATE products SET barcode = ?, updated_at = ?, is_dirty = 0 WHERE id = ?', [code, Date.now(), id], { updates: ['products'], source: 'sync', keys: [id] }),
    /** A plain read of the database, for what a screen shows to be checked against what it holds. */
    rows(sql: string, args: SqlValue[] = []): Promise<Array<Record<string, SqlValue>>> {
      return started.database.customSelect(sql, args).get();
    },
    /** The files the fake Downloads saved: name, type and bytes as base64. */
    downloaded(): Array<{ name: string; mime: string; base64: string }> {
      return (downloads?.saved ?? []).map((d) => ({ name: d.name, mime: d.mime, base64: btoa(Array.from(d.bytes, (b) => String.fromCharCode(b)).join('')) }));
    },
    /** Holds every save of the fake Downloads until `releaseSaves`. */
    holdSaves(): void {
      if (downloads) downloads.hold = new Promise<void>((resolve) => (releaseSaves = resolve));
    },
    releaseSaves(): void {
      releaseSaves?.();
      if (downloads) downloads.hold = null;
    },
    /** The next gallery pick answers this picture (bytes given as base64), or the user cancels (null). */
    queuePick(base64: string | null): void {
      fakes.imagePicker.queuePick(base64 === null ? null : { name: 'screenshot.png', mimeType: 'image/png', bytes: Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)) });
    },
    /** Files of the documents folder: whether one exists, and a file written as a test sets it up. */
    documentExists: (path: string) => documents.exists(path),
    writeDocument: (path: string, base64: string) => documents.writeBytes(path, Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))),
    /** Every file of an app folder with its bytes as text (for searching what the phone keeps), by path. */
    async folderTexts(kind: 'documents' | 'support'): Promise<Record<string, string>> {
      const folder = files[kind];
      const found: Record<string, string> = {};
      const walk = async (dir: string): Promise<void> => {
        for (const name of await folder.list(dir)) {
          const path = dir === '' ? name : `${dir}/${name}`;
          // A folder cannot be read as a file: it is walked instead.
          const text = await folder.readBytes(path).then((b) => new TextDecoder().decode(b), () => null);
          if (text === null) await walk(path);
          else found[path] = text;
        }
      };
      await walk('');
      return found;
    },
    /** One of the catalogue packs shipped with the app, imported with its names in `language`, as the first run does. */
    async importTemplate(slug: string, language: string): Promise<void> {
      const noServer = { getJson: async (path: string) => Promise.reject(new Error(`the pack ships with the app: ${path}`)) };
      await new TemplateImporter(started.database, noServer, started.settings, { assets: bundledTemplateAssets }).import(slug, language);
    },
    /** Every write the fake printer channel received, as hex. */
    printerWrites(): string[] {
      return fakes.bluetoothPrinter.writes.map(hex);
    },
  };
  (window as unknown as { fakeLayers: typeof harness }).fakeLayers = harness;
}

void main();
