/*
 * Builds the database, settings, assets, API and clock for the template tests and reads rows back
 * in a plain shape. The importer gets the same database and settings objects that the fixture
 * exposes, so tests can prepare state and inspect results around it. The row views include
 * soft-deleted rows; tests that want the visible catalogue pass them through the live filter. The
 * insert helpers write by SQL without going through the importer, which lets tests set up rows it
 * did not make.
 */
import { vi } from 'vitest';
import type { AppDatabase } from '../../../src/data/db';
import { createTestDatabase } from '../../../src/data/db/node';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';
import { newId } from '../../../src/domain/ids';
import { bundledTemplateAssets } from '../../../src/core/templates/bundled-template-assets';
import { MissingAssetError, type TemplateAssets } from '../../../src/core/templates/template-assets';
import { TemplateImporter } from '../../../src/core/templates/template-importer';
import type { PackApi } from '../../../src/core/templates/pack-source';

export interface Fixture {
  db: AppDatabase;
  settings: SettingsRepository;
  importer: TemplateImporter;
  /**
   * Typed as a mock so that a test can assert on the requests made, or on their absence.
   */
  api: PackApi & { getJson: ReturnType<typeof vi.fn> };
  clock: { now(): number; newId(): string; at: number };
}

// Files given here replace (or, as null, hide) the shipped assets of the same path.
export function makeFixture(files: Record<string, string | null> = {}, api?: PackApi): Fixture {
  const db = createTestDatabase();
  const settings = new SettingsRepository(db);
  const assets: TemplateAssets = {
    async readText(path) {
      // Looked up on each read, so a test can change the object after building the fixture. "in"
      // is used because null has a meaning of its own: the asset is hidden, while an absent key
      // falls through to the shipped one.
      if (path in files) {
        const text = files[path];
        if (text === null) throw new MissingAssetError(path);
        return text;
      }
      return bundledTemplateAssets.readText(path);
    },
  };
  const clock = {
    at: 1_767_225_600_000,
    now() {
      // Each reading is one second later than the last. Rows that share a stamp therefore got it
      // from a single reading. It uses "this", so it must be called as a method of the clock.
      this.at += 1000;
      return this.at;
    },
    newId,
  };
  // Rejects each request with its path in the message and records the call.
  const failingApi = { getJson: vi.fn(async (path: string) => Promise.reject(new Error(`no server in this test: ${path}`))) };
  // The cast does not turn a given api into a mock; assertions on its calls need one that already
  // is.
  const usedApi = (api ?? failingApi) as Fixture['api'];
  return { db, settings, api: usedApi, clock, importer: new TemplateImporter(db, usedApi, settings, { assets, clock }) };
}

export interface ProductView {
  id: string;
  name: string;
  category: string | null;
  unit: string;
  image: string | null;
  names: string | null;
  deleted: boolean;
  price: number | null;
  stock: number;
}

export async function products(db: AppDatabase): Promise<ProductView[]> {
  // The left join keeps products without a category, and it does not filter deleted categories,
  // whose names still show. Ordering by rowid gives insertion order, on which the expected lists
  // rely.
  const rows = await db
    .customSelect(
      `SELECT p.id, p.name, c.name AS category, p.unit, p.image_path, p.template_names, p.deleted_at, p.price_minor, p.stock_qty
       FROM products p LEFT JOIN categories c ON c.id = p.category_id ORDER BY p.rowid`,
    )
    .get();
  // Nulls are kept apart because String(null) would give the text "null" and Number(null) would
  // give 0.
  return rows.map((r) => ({
    id: String(r.id),
    name: String(r.name),
    category: r.category === null ? null : String(r.category),
    unit: String(r.unit),
    image: r.image_path === null ? null : String(r.image_path),
    names: r.template_names === null ? null : String(r.template_names),
    deleted: r.deleted_at !== null,
    price: r.price_minor === null ? null : Number(r.price_minor),
    stock: Number(r.stock_qty),
  }));
}

export interface CategoryView {
  id: string;
  name: string;
  icon: string | null;
  sortOrder: number;
  names: string | null;
  deleted: boolean;
  dirty: boolean;
  updatedAt: number;
}

export async function categories(db: AppDatabase): Promise<CategoryView[]> {
  const rows = await db
    .customSelect('SELECT id, name, icon, sort_order, template_names, deleted_at, is_dirty, updated_at FROM categories ORDER BY rowid')
    .get();
  return rows.map((r) => ({
    id: String(r.id),
    name: String(r.name),
    icon: r.icon === null ? null : String(r.icon),
    sortOrder: Number(r.sort_order),
    names: r.template_names === null ? null : String(r.template_names),
    deleted: r.deleted_at !== null,
    dirty: Number(r.is_dirty) === 1,
    updatedAt: Number(r.updated_at),
  }));
}

export const live = <T extends { deleted: boolean }>(rows: T[]) => rows.filter((r) => !r.deleted);

export async function addUserCategory(db: AppDatabase, name: string, templateNames: string | null = null): Promise<string> {
  const id = newId();
  // Both stamps are 1, far below the fixture clock, so a test can see whether a later step stamped
  // the row.
  await db.customWrite('INSERT INTO categories (id, created_at, updated_at, name, template_names) VALUES (?, 1, 1, ?, ?)', [id, name, templateNames]);
  return id;
}

/**
 * The name map is stored as given, without parsing, which lets tests plant text that does not
 * decode.
 */
export async function addUserProduct(db: AppDatabase, name: string, categoryId: string | null = null, templateNames: string | null = null): Promise<string> {
  const id = newId();
  await db.customWrite('INSERT INTO products (id, created_at, updated_at, name, category_id, template_names) VALUES (?, 1, 1, ?, ?, ?)', [
    id,
    name,
    categoryId,
    templateNames,
  ]);
  return id;
}

export async function allSettings(db: AppDatabase): Promise<Record<string, string>> {
  const rows = await db.customSelect('SELECT key, value FROM settings ORDER BY key').get();
  return Object.fromEntries(rows.map((r) => [String(r.key), String(r.value)]));
}
