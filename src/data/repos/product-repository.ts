import type { AppDatabase } from '../db/app-database';
import type { DatabaseExecutor } from '../db/executor';
import { caseGlob } from '../../domain/text-fold';
import { and, asc, eq, IN_LIST_CHUNK, inList, isNull, sql, type SqlExpr } from '../db/expr';
import type { LiveQuery } from '../db/live-query';
import { sharedLiveQuery } from '../db/shared-live-query';
import type { CompanionFields } from '../db/column-spec';
import { CategoriesCompanion, type Category, type categoriesColumns } from '../db/tables/categories';
import { ProductsCompanion, type Product } from '../db/tables/products';
import { StockAdjustmentsCompanion } from '../db/tables/stock-adjustments';
import { DuplicateBarcodeError, ProductNotFoundError } from './product-errors';
import { gridSource } from './product-grid';
import { searchStatement } from './product-search';
import { SYSTEM_CLOCK, withClockParts, type RepoClock } from './repo-clock';
import { moveStock, stamp } from './stamps';
import { roundQty, STOCK_ZERO } from '../../domain/quantity';
import { checkQty } from './order-errors';

/** What `create` takes; every value not given is NULL (average cost and stock: 0). */
export interface NewProduct {
  readonly name: string;
  readonly categoryId?: string | null;
  readonly unit: string;
  readonly priceMinor?: number | null;
  readonly avgCostMinor?: number;
  readonly stockQty?: number;
  readonly barcode?: string | null;
  readonly sku?: string | null;
  readonly imagePath?: string | null;
  readonly thumbPath?: string | null;
  readonly expiryDate?: number | null;
  readonly location?: string | null;
}

const EXPIRY_WINDOW_MS = 604_800_000;

// The live list of all alive products, one per database: the sale screen and the product list both follow it.
const ALL_ALIVE = new WeakMap<DatabaseExecutor, LiveQuery<Product[]>>();

/**
 * Products, categories and stock corrections. Every write stamps "updated_at" and "is_dirty"; deletes
 * are soft. Made over the database; `joining(tx)` gives the same repository inside a caller's
 * transaction, so its own transactions become savepoints of that one.
 */
export class ProductRepository {
  constructor(
    readonly db: AppDatabase,
    private readonly ex: DatabaseExecutor = db,
    private readonly clock: RepoClock = SYSTEM_CLOCK,
  ) {}

  joining(tx: DatabaseExecutor): ProductRepository {
    return new ProductRepository(this.db, tx, this.clock);
  }

  /** The same repository taking its time stamps or new ids from `parts`. */
  withClock(parts: Partial<RepoClock>): ProductRepository {
    return new ProductRepository(this.db, this.ex, withClockParts(this.clock, parts));
  }

  private get p() {
    return this.db.products;
  }

  private alive(): SqlExpr<boolean> {
    return and(isNull(this.p.deletedAt), eq(this.p.isActive, true));
  }

  async create(product: NewProduct, now: number = this.clock.now()): Promise<string> {
    const id = this.clock.newId();
    await this.ex.insert(
      this.p,
      ProductsCompanion.insert({
        id,
        ...stamp.insert(now),
        name: product.name,
        categoryId: product.categoryId ?? null,
        unit: product.unit,
        priceMinor: product.priceMinor ?? null,
        avgCostMinor: product.avgCostMinor ?? 0,
        stockQty: roundQty(product.stockQty ?? 0),
        barcode: product.barcode ?? null,
        sku: product.sku ?? null,
        imagePath: product.imagePath ?? null,
        thumbPath: product.thumbPath ?? null,
        expiryDate: product.expiryDate ?? null,
        location: product.location ?? null,
      }),
    );
    return id;
  }

  /** Writes the companion's present values and stamps the row; an unknown id changes nothing. */
  async update(id: string, changes: ProductsCompanion, now: number = this.clock.now()): Promise<void> {
    await this.ex.update(this.p, changes.copyWith(stamp.update(now)), { where: eq(this.p.id, id) });
  }

  async softDelete(id: string): Promise<void> {
    const now = this.clock.now();
    await this.ex.update(this.p, new ProductsCompanion(stamp.softDelete(now)), { where: eq(this.p.id, id) });
  }

  /**
   * Deletes these products together, with one time stamp, or none of them when a statement fails. A row already
   * deleted (by a sync meanwhile) keeps its own deletion and is not marked for the server again.
   */
  softDeleteMany(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return Promise.resolve();
    return this.ex.transaction(async (tx) => {
      const now = this.clock.now();
      const p = this.p;
      for (let i = 0; i < ids.length; i += IN_LIST_CHUNK) {
        const chunk = ids.slice(i, i + IN_LIST_CHUNK);
        await tx.update(p, new ProductsCompanion(stamp.softDelete(now)), { where: and(inList(p.id, chunk), isNull(p.deletedAt)) });
      }
    });
  }

  /** Any row, deleted and inactive ones included. */
  byId(id: string): Promise<Product | null> {
    return this.ex.select(this.p, { where: eq(this.p.id, id) }).getSingleOrNull();
  }

  /** Any rows with these ids, deleted and inactive ones included, read in pieces the statement limit allows. */
  async byIds(ids: readonly string[]): Promise<Map<string, Product>> {
    const rows = new Map<string, Product>();
    for (let i = 0; i < ids.length; i += IN_LIST_CHUNK) {
      for (const row of await this.ex.select(this.p, { where: inList(this.p.id, ids.slice(i, i + IN_LIST_CHUNK)) }).get()) rows.set(row.id, row);
    }
    return rows;
  }

  /** The alive product with exactly this barcode; two or more of them fail with `DuplicateBarcodeError`. */
  async findByBarcode(code: string): Promise<Product | null> {
    const found = await this.ex
      .select(this.p, { where: and(eq(this.p.barcode, code), this.alive()), orderBy: [asc(this.p.name)] })
      .get();
    if (found.length > 1) throw new DuplicateBarcodeError(code, found.map((x) => ({ id: x.id, name: x.name })));
    return found[0] ?? null;
  }

  /**
   * Alive products by name, of one category when given; read packed (see product-grid.ts) and patched by the rows
   * each write names. All of them is one shared live list per database, so a second screen that follows it shows
   * the rows already read.
   */
  watchGrid(categoryId?: string | null): LiveQuery<Product[]> {
    if (categoryId != null) return this.gridQuery(categoryId);
    let all = ALL_ALIVE.get(this.ex);
    if (!all) {
      all = sharedLiveQuery(this.gridQuery(null));
      ALL_ALIVE.set(this.ex, all);
    }
    return all;
  }

  private gridQuery(categoryId: string | null): LiveQuery<Product[]> {
    return this.ex.liveList(gridSource(this.ex, this.p, categoryId));
  }

  /**
   * Name contains the query, SKU begins with it, or barcode equals it. The query's own "%" and "_"
   * match literally. LIKE ignores the case of Latin letters only.
   */
  watchSearch(query: string): LiveQuery<Product[]> {
    const q = query.trim();
    if (q.length === 0) return this.watchGrid();
    const pattern = caseGlob(q);
    const search = searchStatement(this.p);
    return this.ex.customSelect(search.sql, [`*${pattern}*`, `${pattern}*`, q], { readsFrom: [this.p] }).map(search.read).watch();
  }

  watchCategories(): LiveQuery<Category[]> {
    const c = this.db.categories;
    return this.ex.select(c, { where: isNull(c.deletedAt), orderBy: [asc(c.sortOrder), asc(c.name)] }).watch();
  }

  async createCategory(name: string): Promise<string> {
    const id = this.clock.newId();
    const now = this.clock.now();
    await this.ex.insert(
      this.db.categories,
      CategoriesCompanion.insert({ id, ...stamp.insert(now), name, icon: null, templateNames: null }),
    );
    return id;
  }

  private async updateCategory(id: string, changes: CompanionFields<typeof categoriesColumns>, now = this.clock.now()): Promise<void> {
    const c = this.db.categories;
    await this.ex.update(c, new CategoriesCompanion({ ...changes, ...stamp.update(now) }), { where: eq(c.id, id) });
  }

  /** A hand-made name: the category no longer follows the language of its template. */
  renameCategory(id: string, name: string): Promise<void> {
    return this.updateCategory(id, { name, templateNames: null });
  }

  setCategoryImage(id: string, path: string | null): Promise<void> {
    return this.updateCategory(id, { icon: path === null ? null : `file:${path}` });
  }

  /** The category and every product of it not yet deleted (inactive ones too), with one time stamp. */
  deleteCategory(id: string): Promise<void> {
    return this.ex.transaction(async (tx) => {
      const now = this.clock.now();
      await tx.customWrite(
        `UPDATE products SET deleted_at = ?, ${stamp.updateSql} WHERE category_id = ? AND deleted_at IS NULL`,
        [now, now, id],
        { updates: [this.p] },
      );
      const c = this.db.categories;
      await tx.update(c, new CategoriesCompanion(stamp.softDelete(now)), { where: eq(c.id, id) });
    });
  }

  /** Sets the stock to `qty` and leaves an audit row of the change; the stock is read inside the transaction. */
  async adjustStock(productId: string, qty: number, reason: string | null = null): Promise<void> {
    checkQty(qty, false);
    const after = roundQty(qty);
    return this.correctStock(productId, reason, () => after, (repo, now) => repo.update(productId, new ProductsCompanion({ stockQty: after }), now));
  }

  /**
   * Moves the stock by `delta` from what is stored when the correction runs, with an audit row from that stock to the
   * new one: a form opened before a sale corrects by what the user changed and keeps the sale's move.
   */
  async adjustStockBy(productId: string, delta: number, reason: string | null = null): Promise<void> {
    checkQty(delta, false);
    return this.correctStock(productId, reason, (before) => roundQty(before + delta), async (_repo, now, tx) => {
      await moveStock(tx, this.db, productId, delta, now);
    });
  }

  /** One transaction: reads the product, writes the audit row from its stock to `after(stock)`, then the stock itself. */
  private correctStock(
    productId: string,
    reason: string | null,
    after: (before: number) => number,
    write: (repo: ProductRepository, now: number, tx: DatabaseExecutor) => Promise<unknown>,
  ): Promise<void> {
    return this.ex.transaction(async (tx) => {
      const repo = this.joining(tx);
      const product = await repo.byId(productId);
      if (product === null) throw new ProductNotFoundError(productId);
      const now = this.clock.now();
      const before = roundQty(product.stockQty);
      await tx.insert(
        this.db.stockAdjustments,
        StockAdjustmentsCompanion.insert({ id: this.clock.newId(), ...stamp.insert(now), productId, qtyBefore: before, qtyAfter: after(before), reason }),
      );
      await write(repo, now, tx);
    });
  }

  /** Alive products in stock (float dust of old rows is no stock) whose date is at most 7 days away (past dates included), soonest first. */
  expiring(): Promise<Product[]> {
    const p = this.p;
    const limit = this.clock.now() + EXPIRY_WINDOW_MS;
    return this.ex
      .select(p, {
        where: and(this.alive(), sql`${p.expiryDate} IS NOT NULL`, sql`${p.expiryDate} <= ${limit}`, sql`${p.stockQty} >= ${STOCK_ZERO}`),
        orderBy: [asc(p.expiryDate)],
      })
      .get();
  }

  /** A new product in the base's variant group (made for the base when it has none). */
  addVariant(base: Product, label: string, priceMinor: number | null, avgCostMinor: number | null, stockQty: number): Promise<string> {
    return this.ex.transaction(async (tx) => {
      const repo = this.joining(tx);
      const now = this.clock.now();
      let groupId = base.variantGroupId;
      if (groupId === null || groupId === '') {
        groupId = this.clock.newId();
        await repo.update(base.id, new ProductsCompanion({ variantGroupId: groupId }), now);
      }
      const id = await repo.create({
        name: base.name,
        categoryId: base.categoryId,
        unit: base.unit,
        imagePath: base.imagePath,
        thumbPath: base.thumbPath,
        priceMinor,
        avgCostMinor: avgCostMinor ?? 0,
        stockQty,
      }, now);
      await repo.update(id, new ProductsCompanion({ variantGroupId: groupId, variantLabel: label }), now);
      return id;
    });
  }

  private groupMembers(groupId: string): Promise<Product[]> {
    const p = this.p;
    return this.ex
      .select(p, { where: and(eq(p.variantGroupId, groupId), isNull(p.deletedAt)), orderBy: [asc(p.createdAt)] })
      .get();
  }

  /**
   * After the group's first product got a new photo, members that still showed its old photo get the
   * new one; members with a photo of their own keep it. Later variants lead nothing.
   */
  async propagateGroupImage(before: Product, imagePath: string | null, thumbPath: string | null): Promise<void> {
    const groupId = before.variantGroupId;
    if (groupId === null || groupId === '') return;
    const members = await this.groupMembers(groupId);
    if (members.length === 0 || members[0]!.id !== before.id) return;
    for (const member of members.slice(1)) {
      if (member.imagePath === before.imagePath) {
        await this.update(member.id, new ProductsCompanion({ imagePath, thumbPath }));
      }
    }
  }

  /** Gives each variant group's first picture to its members without one. */
  async backfillVariantImages(): Promise<void> {
    const p = this.p;
    const rows = await this.ex
      .select(p, { where: and(sql`${p.variantGroupId} IS NOT NULL`, isNull(p.deletedAt)), orderBy: [asc(p.createdAt)] })
      .get();
    const groups = new Map<string, Product[]>();
    for (const row of rows) {
      const key = row.variantGroupId;
      if (key === null || key === '') continue;
      const list = groups.get(key);
      if (list) list.push(row);
      else groups.set(key, [row]);
    }
    for (const members of groups.values()) {
      const source = members.find((m) => m.imagePath !== null && m.imagePath !== '');
      if (!source) continue;
      for (const member of members) {
        if (member.imagePath === null || member.imagePath === '') {
          await this.update(member.id, new ProductsCompanion({ imagePath: source.imagePath, thumbPath: source.thumbPath }));
        }
      }
    }
  }
}
