import type { AppDatabase, DatabaseExecutor } from '../../data/db';
import { decodeNames, encodeNames, isPlainObject, localName, sameNames, sameTemplateEntry, TemplateNameError, type NameMap } from './name-map';
import { CATEGORY_MERGE_PATH, CATEGORY_NAMES_PATH, type TemplateAssets } from './template-assets';
import { insertTemplateCategory, LIVE_TEMPLATE_CATEGORIES, readRows, softDelete, type TemplateClock } from './template-rows';
import { parseCategoryNames, parseMergeTargets, type MergeTarget } from './upkeep-files';

// Upkeep of template categories made by earlier versions of the packs, run before each rename.

const RETIRED_CATEGORIES: ReadonlySet<string> = new Set(['Сертификаты']);

// A category the user typed under a name the templates know, in any language, follows the
// templates again. Only template_names is written: the row is not stamped, so the sync sends it
// with the row's next stamped change.
export async function repairCategoryNames(db: AppDatabase, assets: TemplateAssets): Promise<void> {
  const rows = await readRows(db, 'SELECT id, name, template_names FROM categories WHERE deleted_at IS NULL AND template_names IS NULL');
  if (rows.length === 0) return;
  const known = await readCategoryNames(assets);
  if (known === null) return;
  const byName = new Map<string, string>();
  for (const names of known) {
    const text = encodeNames(names);
    for (const value of Object.values(names)) byName.set(value, text);
  }
  for (const row of rows) {
    const text = byName.get(row.name);
    if (text === undefined) continue;
    await db.customWrite('UPDATE categories SET template_names = ? WHERE id = ?', [text, row.id], { updates: ['categories'], keys: [String(row.id)] });
  }
}

// A template category takes the names its template has now, so a name mended in a pack (in any
// language) reaches a shop that imported the pack before; the rename that follows gives the row
// the mended name. Only rows tied to a template are touched: a category the user named has no
// template names. Like the repair, only template_names is written, unstamped.
export async function refreshCategoryNames(db: AppDatabase, assets: TemplateAssets): Promise<void> {
  const rows = await readRows(db, LIVE_TEMPLATE_CATEGORIES);
  if (rows.length === 0) return;
  const known = await readCategoryNames(assets);
  if (known === null) return;
  for (const row of rows) {
    const stored = decodeNames(row.templateNames ?? '');
    if (stored === null) continue;
    const current = known.find((names) => sameTemplateEntry(stored, names));
    if (current === undefined || sameNames(stored, current)) continue;
    await db.customWrite('UPDATE categories SET template_names = ? WHERE id = ?', [encodeNames(current), row.id], { updates: ['categories'], keys: [row.id] });
  }
}

// The shipped list of template category names; null when it is missing or cannot be read.
async function readCategoryNames(assets: TemplateAssets): Promise<NameMap[] | null> {
  try {
    return parseCategoryNames(JSON.parse(await assets.readText(CATEGORY_NAMES_PATH)));
  } catch {
    return null;
  }
}

// Retired template categories go, with their template products; the user's own products stay.
export async function removeRetiredCategories(db: AppDatabase, clock: TemplateClock): Promise<void> {
  const rows = await readRows(db, LIVE_TEMPLATE_CATEGORIES);
  const now = clock.now();
  for (const row of rows) {
    const ru = decodeNames(row.templateNames ?? '')?.ru;
    if (typeof ru !== 'string' || !RETIRED_CATEGORIES.has(ru)) continue;
    await db.customWrite(
      'UPDATE products SET deleted_at = ?, updated_at = ?, is_dirty = 1 WHERE category_id = ? AND deleted_at IS NULL AND template_names IS NOT NULL',
      [now, now, row.id],
      { updates: ['products'] },
    );
    await softDelete(db, 'categories', row.id, now);
  }
}

interface CategoryRow {
  readonly id: string;
  readonly names: Record<string, unknown> | null;
  readonly sortOrder: number;
}

// Old and duplicate categories are merged into one per target: the oldest category with the
// target's names stays (else a new one is made), the others give it all their products and go.
export async function mergeLegacyCategories(db: AppDatabase, clock: TemplateClock, assets: TemplateAssets, languageCode: string): Promise<void> {
  const rows: CategoryRow[] = (
    await db
      .customSelect(
        'SELECT id, template_names, sort_order FROM categories WHERE template_names IS NOT NULL AND deleted_at IS NULL ORDER BY created_at ASC, rowid ASC',
      )
      .get()
  ).map((r) => ({ id: String(r.id), names: decodeNames(String(r.template_names)), sortOrder: Number(r.sort_order) }));
  if (rows.length === 0) return;
  let rawTargets: unknown[];
  try {
    const json: unknown = JSON.parse(await assets.readText(CATEGORY_MERGE_PATH));
    if (!isPlainObject(json) || !Array.isArray(json.targets)) return;
    rawTargets = json.targets;
  } catch {
    return;
  }
  const targets = parseMergeTargets(rawTargets);
  await db.transaction(async (tx) => {
    const handled = new Set<string>();
    for (const target of targets) await mergeTarget(db, tx, clock, rows, handled, target, languageCode);
  });
}

async function mergeTarget(
  db: AppDatabase,
  tx: DatabaseExecutor,
  clock: TemplateClock,
  rows: readonly CategoryRow[],
  handled: Set<string>,
  target: MergeTarget,
  languageCode: string,
): Promise<void> {
  let keeper: string | null = null;
  const merged: CategoryRow[] = [];
  for (const row of rows) {
    if (handled.has(row.id) || row.names === null) continue;
    if (sameTemplateEntry(row.names, target.name)) {
      if (keeper === null) keeper = row.id;
      else merged.push(row);
    } else if (target.old.some((old) => sameTemplateEntry(row.names!, old))) {
      merged.push(row);
    }
  }
  if (merged.length === 0) return;
  const now = clock.now();
  if (keeper === null) {
    const name = localName(target.name, languageCode);
    if (name === null) throw new TemplateNameError('Merge target has no Russian name');
    keeper = await insertTemplateCategory(db, tx, clock, now, {
      name,
      names: target.name as NameMap,
      icon: target.icon,
      sortOrder: merged[0]!.sortOrder,
    });
  }
  handled.add(keeper);
  for (const row of merged) {
    handled.add(row.id);
    await tx.customWrite('UPDATE products SET category_id = ?, updated_at = ?, is_dirty = 1 WHERE category_id = ?', [keeper, now, row.id], {
      updates: ['products'],
    });
    await softDelete(tx, 'categories', row.id, now);
  }
}
