/*
 * Reads category and product rows into one small shape and writes new, soft-deleted and settings
 * rows for template work. The write functions run on the caller's `tx`, so they take effect
 * together with the rest of that transaction; `db` only supplies table objects or the settings
 * repository. The caller also passes `now`, which lets the rows of one import carry the same time.
 * A category has to be inserted before its products, because its returned id becomes their
 * `categoryId`.
 */
import type { AppDatabase, DatabaseExecutor, ResultRow } from '../../data/db';
import { CategoriesCompanion, ProductsCompanion } from '../../data/db';
import { SettingsRepository } from '../../data/repos/settings-repository';
import { decodeNames, encodeNames, type NameMap } from './name-map';

// The row reads and writes shared by the pack import, uninstall, single import and upkeep.

export interface TemplateClock {
  now(): number;
  newId(): string;
}

export interface TemplateRow {
  readonly id: string;
  readonly name: string;
  /**
   * The encoded name map, or null for a row that carries no template names.
   */
  readonly templateNames: string | null;
}

/**
 * The null check comes before `String`, which would otherwise turn a missing value into the text
 * "null" or "undefined" and make the row look like a template one.
 */
const toRow = (row: ResultRow): TemplateRow => ({
  id: String(row.id),
  name: String(row.name),
  templateNames: row.template_names === null || row.template_names === undefined ? null : String(row.template_names),
});

export const LIVE_PRODUCTS = 'SELECT id, name, template_names FROM products WHERE deleted_at IS NULL';
/**
 * Soft-deleted rows are included, unlike in the other queries here;
 * `TemplateImporter.searchBundled` reads the shop's names with it.
 */
export const ALL_PRODUCTS = 'SELECT id, name, template_names FROM products';
export const LIVE_TEMPLATE_PRODUCTS = 'SELECT id, name, template_names FROM products WHERE deleted_at IS NULL AND template_names IS NOT NULL';
export const LIVE_TEMPLATE_CATEGORIES = 'SELECT id, name, template_names FROM categories WHERE deleted_at IS NULL AND template_names IS NOT NULL';

/**
 * The query must select `id`, `name` and `template_names`, as `toRow` reads exactly these columns.
 */
export async function readRows(ex: DatabaseExecutor, sql: string, args: readonly (string | number)[] = []): Promise<TemplateRow[]> {
  return (await ex.customSelect(sql, args).get()).map(toRow);
}

// Names a product import must not repeat: each row's name and its template's Russian name.
export function takenImportNames(rows: readonly TemplateRow[]): Set<string> {
  const taken = new Set<string>();
  for (const row of rows) {
    taken.add(row.name);
    // A row renamed or shown in another language is still recognised by its template's Russian
    // name. Names that cannot be decoded add nothing beyond the row's own name.
    const ru = row.templateNames === null ? undefined : decodeNames(row.templateNames)?.ru;
    if (typeof ru === 'string') taken.add(ru);
  }
  return taken;
}

export interface NewCategory {
  readonly name: string;
  readonly names: NameMap;
  readonly icon: string | null;
  readonly sortOrder: number;
}

export async function insertTemplateCategory(db: AppDatabase, tx: DatabaseExecutor, clock: TemplateClock, now: number, c: NewCategory): Promise<string> {
  const id = clock.newId();
  await tx.insert(
    db.categories,
    CategoriesCompanion.insert({ id, createdAt: now, updatedAt: now, name: c.name, icon: c.icon, sortOrder: c.sortOrder, templateNames: encodeNames(c.names) }),
  );
  return id;
}

export interface NewProduct {
  readonly name: string;
  readonly names: NameMap;
  readonly categoryId: string | null;
  readonly unit: string;
  readonly image: string | null;
}

// Every other column keeps its default: no price (it cannot be sold until one is set), no stock.
export async function insertTemplateProduct(db: AppDatabase, tx: DatabaseExecutor, clock: TemplateClock, now: number, p: NewProduct): Promise<string> {
  const id = clock.newId();
  await tx.insert(
    db.products,
    ProductsCompanion.insert({
      id,
      createdAt: now,
      updatedAt: now,
      name: p.name,
      categoryId: p.categoryId,
      unit: p.unit,
      imagePath: p.image,
      templateNames: encodeNames(p.names),
    }),
  );
  return id;
}

/**
 * Keeps the row but stamps it deleted, so the `LIVE_` queries skip it. There is no check for an
 * earlier deletion: a second call overwrites the first time.
 */
export async function softDelete(tx: DatabaseExecutor, table: 'products' | 'categories', id: string, now: number): Promise<void> {
  const sql =
    table === 'products'
      ? 'UPDATE products SET deleted_at = ?, updated_at = ?, is_dirty = 1 WHERE id = ?'
      : 'UPDATE categories SET deleted_at = ?, updated_at = ?, is_dirty = 1 WHERE id = ?';
  // `now` fills both time columns. Naming the single table and key lets live lists reread just
  // this row.
  await tx.customWrite(sql, [now, now, id], { updates: [table], keys: [id] });
}

/**
 * The repository is joined to `tx` because a write through `db` inside the block would wait for
 * that same transaction to end.
 */
export async function writeSetting(db: AppDatabase, tx: DatabaseExecutor, key: string, value: string): Promise<void> {
  await new SettingsRepository(db).joining(tx).set(key, value);
}
