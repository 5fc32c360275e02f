import { ApprovalService } from '../../../src/core/approvals';
import type { JsonObject } from '../../../src/core/approvals';
import { CartLine } from '../../../src/domain/cart-line';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { eq } from '../../../src/data/db/expr';
import { createTestDatabase } from '../../../src/data/db/node';
import { ApprovalRequest } from '../../../src/data/db/tables/approval-requests';
import { CustomersCompanion } from '../../../src/data/db/tables/customers';
import { ProductsCompanion, type Product } from '../../../src/data/db/tables/products';
import { OrderRepository } from '../../../src/data/repos/order-repository';
import { ProductRepository } from '../../../src/data/repos/product-repository';
import { PurchaseRepository } from '../../../src/data/repos/purchase-repository';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';
import { FakeNotifications } from '../../../src/platform/notifications/fake';

/** The refund queue runner as the approvals see it; records each run and what the table held then. */
export class RecordingRefundQueue {
  /**
   * One entry per run, holding the number of rows in fiscal_queue at that moment; the length is
   * the number of runs.
   */
  runs: number[] = [];
  /**
   * Takes a function, so the database is looked up at each run and not when the queue is built.
   */
  constructor(private readonly db: () => AppDatabase) {}
  async processQueue(): Promise<void> {
    // Reading through the database object only succeeds once the approval's transaction has ended.
    const [row] = await this.db().customSelect('SELECT COUNT(*) AS n FROM fiscal_queue').get();
    this.runs.push(Number(row!.n));
  }
}

/**
 * All members work on the same db, so a row written through one repository is seen by the others
 * and by the service.
 */
export interface Shop {
  db: AppDatabase;
  products: ProductRepository;
  orders: OrderRepository;
  purchases: PurchaseRepository;
  settings: SettingsRepository;
  fiscal: RecordingRefundQueue;
  notifications: FakeNotifications;
  service: ApprovalService;
}

/**
 * Every database opened by makeShop and not yet closed; closeShops takes them out.
 */
const open: AppDatabase[] = [];

/** One phone's shop on a fresh database made by the real creation code. */
export function makeShop(): Shop {
  const db = createTestDatabase();
  open.push(db);
  const products = new ProductRepository(db);
  const orders = new OrderRepository(db);
  const purchases = new PurchaseRepository(db);
  const settings = new SettingsRepository(db);
  const fiscal = new RecordingRefundQueue(() => db);
  const notifications = new FakeNotifications();
  // The clock argument is left out here, so the service uses its default time. A test that needs a
  // shifted clock has to build the service itself.
  const service = new ApprovalService(db, products, orders, purchases, settings, fiscal, notifications);
  return { db, products, orders, purchases, settings, fiscal, notifications, service };
}

export async function closeShops(): Promise<void> {
  // The list is emptied before the closing starts, so a second call, or a call when no shop was
  // made, has nothing to do.
  await Promise.all(open.splice(0).map((db) => db.close()));
}

/**
 * Missing fields get defaults: a price of 15000, no stock and no average cost. ?? replaces null
 * and undefined but keeps 0, so stockQty: 0 means 0, while a null price also becomes 15000.
 */
export async function addProduct(shop: Shop, fields: Partial<Pick<Product, 'name' | 'priceMinor' | 'avgCostMinor' | 'stockQty' | 'unit' | 'categoryId' | 'templateNames' | 'barcode'>> = {}): Promise<Product> {
  const id = await shop.products.create({ name: fields.name ?? 'Хлеб', categoryId: fields.categoryId ?? null, unit: fields.unit ?? 'piece', priceMinor: fields.priceMinor ?? 15000, avgCostMinor: fields.avgCostMinor ?? 0, stockQty: fields.stockQty ?? 0, barcode: fields.barcode ?? null });
  // The template names go in with a separate update after the product exists. The check is for
  // undefined, so an explicit null is written too.
  if (fields.templateNames !== undefined) await shop.products.update(id, new ProductsCompanion({ templateNames: fields.templateNames }));
  // Read back from the database, so the caller gets the row as stored, including the update above.
  return (await shop.products.byId(id))!;
}

export async function addCustomer(shop: Shop, name = 'Айгуль'): Promise<string> {
  // The id follows from the name, so two shops give the same customer the same id. Adding one name
  // twice to a single shop would repeat the id.
  const id = `cust-${name}`;
  await shop.db.insert(shop.db.customers, new CustomersCompanion({ id, name, createdAt: 1, updatedAt: 1 }));
  return id;
}

/** A sale of the given lines; the order with its item ids in line order. */
export async function sell(shop: Shop, lines: Array<[Product, number]>, customerId: string | null = null, payment = 'cash') {
  // Each line is sold at the price of the product object passed in, and a null price counts as 0.
  // After a price change, read the product again before selling it.
  const id = await shop.orders.checkout(lines.map(([p, q]) => new CartLine(p, q, p.priceMinor ?? 0)), customerId, payment);
  const oi = shop.db.orderItems;
  const items = await shop.db.select(oi, { where: eq(oi.orderId, id) }).get();
  // Items are matched by product id, which gives line order whatever order the query returned. A
  // product may stand on one line only: on two lines, both would get the id of the same item.
  return { orderId: id, itemIds: lines.map(([p]) => items.find((i) => i.productId === p.id)!.id) };
}

/** Submits a request as a staff phone would and answers its stored row. */
export async function request(shop: Shop, kind: string, payload: JsonObject, by: string | null = 'Асель'): Promise<ApprovalRequest> {
  const id = await shop.service.submit(kind, payload, by);
  return requestRow(shop, id);
}

/**
 * Reads the stored row anew on each call, so a test can hold an old copy and compare it with the
 * present state.
 */
export function requestRow(shop: Shop, id: string): Promise<ApprovalRequest> {
  const r = shop.db.approvalRequests;
  return shop.db.select(r, { where: eq(r.id, id) }).getSingle();
}

/** Every row of every table, for comparing before and after. */
export async function snapshot(db: AppDatabase): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const table of db.allTables) {
    // Ordering by rowid gives the rows a fixed order, so two snapshots of unchanged data are
    // equal. The columns are the raw SQL ones, so stamps such as updated_at are compared too.
    out[table.actualTableName] = await db.customSelect(`SELECT * FROM "${table.actualTableName}" ORDER BY rowid`).get();
  }
  return out;
}

/** A fault half-way through an approval: the change is applied, then marking the request approved fails. */
export async function failApprovalWrites(db: AppDatabase): Promise<void> {
  // ABORT undoes the failing statement and raises an error, but leaves an open transaction for the
  // caller to roll back. The WHEN clause matches 'approved' alone, so rejecting still works. The
  // trigger stays in that database until it is dropped.
  await db.customStatement(
    "CREATE TRIGGER injected_fault BEFORE UPDATE OF status ON approval_requests WHEN NEW.status = 'approved' BEGIN SELECT RAISE(ABORT, 'injected fault'); END",
  );
}

/**
 * The table name is placed in the SQL text because a name cannot be bound as a parameter, so pass
 * a fixed table name. Number turns the driver's answer into a plain number for toBe.
 */
export const count = async (db: AppDatabase, table: string): Promise<number> =>
  Number((await db.customSelect(`SELECT COUNT(*) AS n FROM "${table}"`).get())[0]!.n);

export { firstValue } from '../../../src/data/repos/live-combinators';
