/*
 * Wires the shop's real repositories, session, approvals and sync engine over one SQLite file, and
 * runs drawn operations on them with a death that can be armed at a chosen point. `build` must
 * come first; `execute` then stamps the clock and id counters, arms the kill switch, performs the
 * operation and turns the result or error into an `OpAnswer`. The clock object reads those
 * counters at call time, so rows and ids follow the operation number. The reading methods (`view`,
 * `dump`, `marks`, `balances`, `dirtyCount`) go through the same database and give the run what it
 * draws from and checks.
 */
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ApprovalService } from '../../src/core/approvals';
import * as approvalErrors from '../../src/core/approvals/approval-errors';
import { uuidV4Form } from '../../src/core/approvals/derived-ids';
import { ApiClient } from '../../src/core/api-client';
import { AuthService } from '../../src/core/auth-service';
import { FiscalService } from '../../src/core/fiscal/fiscal-service';
import { AppDatabase } from '../../src/data/db/app-database';
import { DatabaseConnection } from '../../src/data/db/connection';
import { NodeSqlDriver } from '../../src/data/db/driver-node';
import { and, asc, desc, eq, isNull, sql } from '../../src/data/db/expr';
import { ProductsCompanion } from '../../src/data/db/tables/products';
import { CustomerRepository } from '../../src/data/repos/customer-repository';
import { ExpenseRepository } from '../../src/data/repos/expense-repository';
import * as orderErrors from '../../src/data/repos/order-errors';
import { OrderRepository } from '../../src/data/repos/order-repository';
import * as productErrors from '../../src/data/repos/product-errors';
import { ProductRepository } from '../../src/data/repos/product-repository';
import { PurchaseRepository } from '../../src/data/repos/purchase-repository';
import type { RepoClock } from '../../src/data/repos/repo-clock';
import { SettingsRepository } from '../../src/data/repos/settings-repository';
import { CartLine } from '../../src/domain/cart-line';
import type { KeyStore } from '../../src/platform/key-store/types';
import { FakeNotifications } from '../../src/platform/notifications/fake';
import { SyncEngine } from '../../src/sync/sync-engine';
import { SYNCED_TABLES } from '../../src/sync/synced-tables';
import { KillableDriver, KillSwitch, PhoneDiedError } from './killable-driver';
import type { Op, OpAnswer, PassMarks, PhoneView, TableDump } from './ops';
import { CleanBeforeAnswerEngine, checkoutFaultOf, markCleanWithoutStamp, PlantedCheckout, ReturnsIgnoringEarlier, type EngineLike, type PlantName } from './planted';
import { CART_DRAFT_KEY, draftText, EMPTY_DRAFT } from '../../src/core/cart-draft';

/**
 * Has to stay plain JSON data: a phone in a child process gets it as text in an environment
 * variable and parses it back.
 */
export interface PhoneSetup {
  name: string;
  /** Index of the phone in the run, part of every id it makes. */
  index: number;
  /**
   * Holds the database file; a phone in a child process keeps its key file here too, so two phones
   * need different directories.
   */
  dir: string;
  baseUrl: string;
  seed: number;
  login: string;
  password: string;
  plant: PlantName | null;
  death: 'close' | 'process';
  /**
   * Approve and reject without the server's claim (the kill-at-every-statement check replays one
   * operation from one file, which a claim the server already holds would refuse).
   */
  localDecisions?: boolean;
}

/** The typed refusals a screen expects and shows: anything else is a fault. */
type ErrorClass = abstract new (...args: never[]) => Error;
/**
 * Gathered from the modules' exports instead of a list by hand: an export counts when it is a
 * function whose prototype inherits from `Error`. A new error class exported there becomes an
 * expected refusal by itself, and helper functions drop out.
 */
const EXPECTED_ERRORS: ErrorClass[] = [orderErrors, productErrors, approvalErrors].flatMap((m) =>
  Object.values(m as Record<string, unknown>).filter((v): v is ErrorClass => typeof v === 'function' && (v as { prototype: unknown }).prototype instanceof Error),
);

export function isExpectedRefusal(error: unknown): boolean {
  return EXPECTED_ERRORS.some((cls) => error instanceof cls);
}

/** Ids as `newId` shapes them (UUID v4), derived from the seed, the phone, the operation and the count within it. */
export function chaosId(seed: number, phone: number, op: number, k: number): string {
  // The same four numbers give the same id on a replay. The third id of operation 42 on phone 1
  // with seed 7 hashes "7/1/42/2", since `k` counts from 0.
  return uuidV4Form(createHash('sha256').update(`${seed}/${phone}/${op}/${k}`).digest('hex'));
}

export const DATABASE_FILE = 'merkal.sqlite';

/**
 * One phone of the shop as the root state wires it: its own database file, repositories, approval
 * service, session and sync engine. `build` makes everything anew from the file, as a restart does.
 */
export class PhoneCore {
  /**
   * The fields marked `!` have no value until `build` has run, so it has to follow the constructor
   * before any other use.
   */
  kill!: KillSwitch;
  db!: AppDatabase;
  settings!: SettingsRepository;
  api!: ApiClient;
  engine!: EngineLike;
  auth!: AuthService;
  products!: ProductRepository;
  orders!: OrderRepository;
  customers!: CustomerRepository;
  purchases!: PurchaseRepository;
  expenses!: ExpenseRepository;
  approvals!: ApprovalService;
  /**
   * The time that repositories and approvals read; it stands still during an operation, so
   * everything written by one operation can carry the same stamp.
   */
  now = 0;
  private op = 0;
  /**
   * How many ids the current operation has drawn so far.
   */
  private k = 0;

  /**
   * Opens nothing yet. The key store comes from outside because it has to outlive this object: a
   * rebuild hands the old one to the next core, which needs it to restore the session.
   */
  constructor(
    readonly setup: PhoneSetup,
    readonly keyStore: KeyStore,
  ) {
    // With `recursive`, a directory that already exists is no error, which a restart over the same
    // files relies on.
    mkdirSync(setup.dir, { recursive: true });
  }

  get file(): string {
    return join(this.setup.dir, DATABASE_FILE);
  }

  build(): void {
    const s = this.setup;
    // Each build gets a new switch, and its driver holds that one directly, so a dead switch from
    // an earlier build cannot affect the new connection.
    const kill = new KillSwitch(s.death);
    this.kill = kill;
    const file = this.file;
    this.db = new AppDatabase(new DatabaseConnection(async () => new KillableDriver(new NodeSqlDriver(file), kill)));
    // Both functions read the fields when called, not when built, so one clock object serves all
    // later operations. `k++` hands out the current count and then raises it.
    const clock: RepoClock = { now: () => this.now, newId: () => chaosId(s.seed, s.index, this.op, this.k++) };
    this.settings = new SettingsRepository(this.db);
    this.api = new ApiClient(this.settings, { defaultBaseUrl: s.baseUrl });
    // Only the sync engine sees the altered database under this plant; the repositories and
    // approvals keep the plain one.
    const syncDb = s.plant === 'mark-clean-unconditional' ? markCleanWithoutStamp(this.db) : this.db;
    this.engine = s.plant === 'clean-before-answer' ? new CleanBeforeAnswerEngine(this.db, this.api, this.settings) : new SyncEngine(syncDb, this.api, this.settings, { retryAfterFailure: false });
    const engine = this.engine;
    // The run calls every sync itself: the session's own start-up pass and timer do nothing here.
    this.auth = new AuthService(this.api, this.settings, { deviceId: () => engine.deviceId(), sync: async () => false, startPeriodic: () => undefined }, { keyStore: this.keyStore });
    // Set after both objects exist, because they need each other: the session is built with the
    // engine's device id, and the engine renews its token through the session.
    this.engine.tokenRefresher = () => this.auth.refreshAccessToken();
    this.products = new ProductRepository(this.db).withClock(clock);
    // Null for no plant and for plants that do not concern the checkout, so the choice below still
    // has to test for the returns plant before it falls back to the real repository.
    const checkoutFault = checkoutFaultOf(s.plant);
    this.orders = checkoutFault
      ? new PlantedCheckout(this.db, clock, checkoutFault)
      : s.plant === 'returns-ignore-earlier'
        ? new ReturnsIgnoringEarlier(this.db, this.db, clock)
        : new OrderRepository(this.db).withClock(clock);
    this.customers = new CustomerRepository(this.db).withClock(clock);
    this.purchases = new PurchaseRepository(this.db).withClock(clock);
    this.expenses = new ExpenseRepository(this.db).withClock(clock);
    // Fiscal receipts stay off in these runs: no provider secret is ever read.
    const fiscal = new FiscalService(this.db, this.settings, this.api, { read: async () => '' });
    this.approvals = new ApprovalService(this.db, this.products, this.orders, this.purchases, this.settings, fiscal, new FakeNotifications(), {
      now: () => this.now, link: s.localDecisions ? undefined : this.engine,
    });
    // As the root state does after each sync on an owner's phone.
    this.engine.onSynced = async () => {
      if (this.auth.role !== 'staff') await this.approvals.finishOpenClaim();
    };
  }

  /** Closes what is left of the objects (after a death, nothing answers any more). */
  async shutdown(): Promise<void> {
    // The `?.` lets this run even if `build` never did. A failing close is swallowed, since after
    // a death the connection may refuse it and the rebuild that waits for this must still go on.
    this.engine?.dispose();
    await this.db?.close().catch(() => undefined);
  }

  async signIn(): Promise<void> {
    await this.auth.login(this.setup.login, this.setup.password);
  }

  /** Start-up after a restart: the stored session is renewed. True when signed in. */
  async restore(): Promise<boolean> {
    await this.auth.restore();
    return this.auth.isSignedIn;
  }

  /** Whether a refresh token is still stored (false: the phone was signed out). */
  async holdsSession(): Promise<boolean> {
    const stored = await this.settings.get('auth_refresh_token');
    return Boolean(stored);
  }

  /**
   * Starting `k` at 0 makes ids depend on the operation alone and not on how many were drawn
   * before it. The price is that an operation number must not be used twice on one database, or
   * the same ids come again.
   */
  private begin(now: number, op: number): void {
    this.now = now;
    this.op = op;
    this.k = 0;
  }

  /**
   * Errors from `perform` come back as answers and are not thrown. `dieAfter` null means no death
   * is armed.
   */
  async execute(op: Op, now: number, opNumber: number, dieAfter: number | null): Promise<OpAnswer> {
    this.begin(now, opNumber);
    // The cart is filled on the screen before the sale; a death is armed for the paying.
    if (op.kind === 'checkout') await this.fillCart(op).catch(() => undefined);
    // Armed after the cart is filled, so the count covers the statements of `perform` alone.
    if (dieAfter !== null) this.kill.arm(dieAfter);
    try {
      const value = await this.perform(op);
      // A normal return does not prove survival: a sync can catch the death's error itself and
      // return false. The switch is therefore asked before anything is called committed.
      if (this.kill.dead) return { outcome: 'unknown', error: 'PhoneDiedError' };
      return { outcome: 'committed', value };
    } catch (error) {
      // Death is tested before the refusals, because code that was cut off may throw some other
      // error afterwards. The outcome is unknown since the commit may or may not have happened.
      if (error instanceof PhoneDiedError || this.kill.dead) return { outcome: 'unknown', error: 'PhoneDiedError' };
      if (isExpectedRefusal(error)) return { outcome: 'refused', error: (error as Error).name };
      // Still counted as refused, but the "unexpected" prefix sets it apart from the typed
      // refusals, which give only the error's name.
      return { outcome: 'refused', error: `unexpected ${(error as Error)?.name}: ${(error as Error)?.message}` };
    } finally {
      // A death that was not reached must not stay armed. With `dieAfter` 50 and an operation of
      // 12 statements, it would otherwise strike in a later `view` or `dump`.
      this.kill.disarm();
    }
  }

  /** The cart as the sale screen keeps it: its draft holds the lines until the sale empties it. */
  async fillCart(op: Extract<Op, { kind: 'checkout' }>): Promise<void> {
    const lines = [];
    for (const l of op.lines) {
      const p = await this.products.byId(l.productId);
      // A product that is not found is left out of the draft here, while `perform` refuses the
      // whole sale for it.
      if (p !== null) lines.push(new CartLine(p, l.qty, l.price));
    }
    await this.settings.set(CART_DRAFT_KEY, draftText(lines));
  }

  /**
   * Turns a missing product into a typed error, so that `execute` reports an ordinary refusal and
   * not an unexpected failure.
   */
  private async product(id: string) {
    const p = await this.products.byId(id);
    if (p === null) throw new productErrors.ProductNotFoundError(id);
    return p;
  }

  private async perform(op: Op): Promise<unknown> {
    switch (op.kind) {
      case 'checkout': {
        const lines = [];
        for (const l of op.lines) lines.push(new CartLine(await this.product(l.productId), l.qty, l.price));
        // The emptied draft goes in with the checkout instead of being set afterwards, so that
        // sale and draft can be written in one transaction. The "draft-after-commit" plant breaks
        // this rule.
        return this.orders.checkout(lines, op.customerId, op.method, { settings: { [CART_DRAFT_KEY]: EMPTY_DRAFT } });
      }
      case 'return': {
        const o = this.db.orders;
        const order = await this.db.select(o, { where: eq(o.id, op.orderId) }).getSingle();
        const oi = this.db.orderItems;
        // Ordered by `rowid` because the ids are hashes and say nothing about the order in which
        // the lines were written; `view` lists them the same way.
        const items = await this.db.select(oi, { where: and(eq(oi.orderId, op.orderId), isNull(oi.deletedAt)), orderBy: [asc(sql`rowid`)] }).get();
        // `picks` travels as a plain object so the operation can cross to a child process, and
        // becomes a `Map` only here.
        return this.orders.createReturn({ order, items }, new Map(Object.entries(op.picks)));
      }
      case 'adjust':
        return this.products.adjustStock(op.productId, op.qty, 'count');
      case 'entry':
        return this.customers.addEntry(op.customerId, op.entry, op.amount, null);
      case 'customer':
        return this.customers.create(op.name, op.phone);
      case 'receive':
        return this.purchases.receive(op.lines.map((l) => ({ productId: l.productId, qty: l.qty, unitCostMinor: l.cost })), op.note);
      case 'expense':
        return this.expenses.add(op.amount, op.category, this.now, { title: op.title });
      case 'damage':
        return this.expenses.addDamage(op.amount, await this.product(op.productId), op.qty);
      case 'price':
        return this.products.update(op.productId, new ProductsCompanion({ priceMinor: op.price }));
      case 'rename':
        return this.products.update(op.productId, new ProductsCompanion({ name: op.name, templateNames: null }));
      case 'product':
        return this.products.create({ name: op.name, categoryId: null, unit: op.unit, priceMinor: op.price, stockQty: op.stock, avgCostMinor: op.cost });
      case 'variant':
        return this.products.addVariant(await this.product(op.baseId), op.label, op.price, null, op.stock);
      case 'delete-product':
        return this.products.softDelete(op.productId);
      case 'submit':
        return this.approvals.submit(op.request, op.payload, 'Staff');
      case 'approve':
      case 'reject': {
        const r = this.db.approvalRequests;
        // The request is read afresh from this phone's own database, so the decision rests on the
        // row as it stands now, not on what an earlier `view` showed.
        const row = await this.db.select(r, { where: eq(r.id, op.requestId) }).getSingle();
        return op.kind === 'approve' ? this.approvals.approve(row) : this.approvals.reject(row);
      }
      case 'sync':
        // A phone that lost its signed-in state but still stores a refresh token restores its
        // session first. Without a stored token the sync is tried as it is.
        if (!this.auth.isSignedIn && (await this.holdsSession())) await this.auth.restore();
        return this.engine.sync();
    }
  }

  /**
   * The lists are sorted with tie-breaks because rows of one operation can share a creation time,
   * and a seed replays only if the same position holds the same row. Deleted and inactive products
   * stay in, with flags.
   */
  async view(): Promise<PhoneView> {
    const products = (await this.db.select(this.db.products, { orderBy: [asc(this.db.products.createdAt), asc(this.db.products.id)] }).get()).map((p) => ({
      id: p.id, name: p.name, unit: p.unit, price: p.priceMinor, stock: p.stockQty, deleted: p.deletedAt !== null, active: p.isActive, variantGroup: p.variantGroupId,
    }));
    const c = this.db.customers;
    const customers = (await this.db.select(c, { where: isNull(c.deletedAt), orderBy: [asc(c.createdAt), asc(c.id)] }).get()).map((x) => x.id);
    const o = this.db.orders;
    // A return is an order whose note is "return:" and the sale's id, so the null note keeps
    // returns out of the list. The newest 15 sales are taken.
    const orders = await this.db.select(o, { where: and(isNull(o.note), isNull(o.deletedAt)), orderBy: [desc(o.createdAt), asc(o.id)], limit: 15 }).get();
    const sales: PhoneView['sales'] = [];
    for (const order of orders) {
      const items = await this.db.customSelect('SELECT id, product_id, qty FROM order_items WHERE order_id = ? AND deleted_at IS NULL ORDER BY rowid', [order.id]).get();
      const returned = await this.db
        .customSelect(
          "SELECT oi.product_id AS p, SUM(-oi.qty) AS q FROM order_items oi JOIN orders r ON r.id = oi.order_id WHERE r.note = ? AND r.deleted_at IS NULL AND oi.deleted_at IS NULL GROUP BY oi.product_id",
          ['return:' + order.id],
        )
        .get();
      // Despite its name, this holds the quantity already returned per product that is not yet set
      // against a line. Return lines carry negative quantities, which the query turns positive.
      const left = new Map(returned.map((r) => [String(r.p), Number(r.q)]));
      sales.push({
        id: order.id,
        items: items.map((it) => {
          const key = String(it.product_id);
          const qty = Number(it.qty);
          // Returns are known by product, not by line, so they use up the lines in order. With
          // lines of 2 and 3 of one product and 4 returned, the first line takes 2 and has 0 left,
          // the second takes 2 and has 1 left.
          const take = Math.min(left.get(key) ?? 0, qty);
          left.set(key, (left.get(key) ?? 0) - take);
          // Rounding to six decimals removes floating-point residue: 0.3 - 0.1 gives
          // 0.19999999999999998, which becomes 0.2.
          return { id: String(it.id), qty, left: Math.round((qty - take) * 1e6) / 1e6 };
        }),
      });
    }
    const r = this.db.approvalRequests;
    // Ties are settled by payload, not id: the approval service is built with a `now` but no
    // `newId`, so its ids are not tied to the seed here.
    const pending = (await this.db.select(r, { where: and(eq(r.status, 'pending'), isNull(r.deletedAt)), orderBy: [asc(r.createdAt), asc(r.payload)] }).get()).map((x) => ({
      id: x.id, kind: x.kind, createdAt: x.createdAt, payload: x.payload,
    }));
    const cat = this.db.categories;
    const categories = (await this.db.select(cat, { where: isNull(cat.deletedAt), orderBy: [asc(cat.createdAt), asc(cat.name)] }).get()).map((x) => ({ id: x.id, name: x.name }));
    // A draft never saved reads the same as an emptied one.
    return { products, customers, sales, pending, categories, cartDraft: (await this.settings.get(CART_DRAFT_KEY)) ?? EMPTY_DRAFT };
  }

  /**
   * Takes the rows without any filter, so soft-deleted ones are included and a deletion can be
   * compared like any other change.
   */
  async dump(): Promise<TableDump> {
    const out: TableDump = {};
    for (const t of SYNCED_TABLES) {
      const rows = await this.db.customSelect(`SELECT ${t.columns.join(',')} FROM ${t.name}`).get();
      out[t.name] = Object.fromEntries(rows.map((row) => [String(row.id), { ...row }]));
    }
    return out;
  }

  /**
   * Counts rows whose local changes are still marked for sending, over all synced tables; 0 means
   * none is waiting.
   */
  async dirtyCount(): Promise<number> {
    let n = 0;
    for (const t of SYNCED_TABLES) {
      const [row] = await this.db.customSelect(`SELECT COUNT(*) AS n FROM ${t.name} WHERE is_dirty = 1`).get();
      n += Number(row?.n ?? 0);
    }
    return n;
  }

  /**
   * A snapshot to compare with a later one. A table without a row in `sync_state` has no cursor
   * entry, and row stamps are keyed as "orders/" plus the id, so equal ids in different tables
   * stay apart.
   */
  async marks(): Promise<PassMarks> {
    const cursors: Record<string, number> = {};
    for (const row of await this.db.customSelect('SELECT table_name, last_server_rev FROM sync_state').get()) cursors[String(row.table_name)] = Number(row.last_server_rev);
    const updatedAt: Record<string, number> = {};
    for (const t of SYNCED_TABLES) {
      for (const row of await this.db.customSelect(`SELECT id, updated_at FROM ${t.name}`).get()) updatedAt[`${t.name}/${String(row.id)}`] = Number(row.updated_at);
    }
    return { cursors, updatedAt };
  }

  /** The debt book's balance per customer, as the repository computes it. */
  async balances(): Promise<Record<string, number>> {
    const live = this.customers.watchAll();
    const list = await new Promise<{ customer: { id: string }; balanceMinor: number }[]>((ok, fail) => {
      // Takes the first value of a live query and then unsubscribes. The unsubscribing is queued
      // to run after the callback has returned; a further value before that changes nothing, as a
      // promise settles once.
      const stop = live.subscribe((value) => {
        ok(value);
        queueMicrotask(stop);
      }, fail);
    });
    return Object.fromEntries(list.map((x) => [x.customer.id, x.balanceMinor]));
  }
}
