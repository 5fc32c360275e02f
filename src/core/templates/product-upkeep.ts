import type { AppDatabase, DatabaseExecutor } from '../../data/db';
import type { SettingsRepository } from '../../data/repos/settings-repository';
import { BUILT_IN_SLUGS, builtInPackPath } from './built-in-slugs';
import { importedKey } from './pack-import';
import { decodeNames, encodeNames, pickName, ruName, sameNames, sameTemplateEntry, type NameMap } from './name-map';
import { parseTemplatePack } from './pack-parser';
import { productUnit, type PackCategory, type TemplatePack } from './pack-types';
import type { TemplateAssets } from './template-assets';
import {
  ALL_PRODUCTS,
  insertTemplateCategory,
  insertTemplateProduct,
  LIVE_TEMPLATE_CATEGORIES,
  LIVE_TEMPLATE_PRODUCTS,
  readRows,
  takenImportNames,
  type TemplateClock,
  type TemplateRow,
} from './template-rows';

export interface UpkeepContext {
  readonly db: AppDatabase;
  readonly clock: TemplateClock;
  readonly assets: TemplateAssets;
  readonly settings: Pick<SettingsRepository, 'get'>;
}

// Reads a built-in pack for upkeep; a pack that cannot be read or decoded is passed over (null),
// while a pack that reads but fails its check fails the run.
async function readBuiltInPack(assets: TemplateAssets, slug: (typeof BUILT_IN_SLUGS)[number]): Promise<TemplatePack | null> {
  let json: unknown;
  try {
    json = JSON.parse(await assets.readText(builtInPackPath(slug)));
  } catch {
    return null;
  }
  return parseTemplatePack(json);
}

async function installedBuiltInSlugs(ctx: UpkeepContext): Promise<(typeof BUILT_IN_SLUGS)[number][]> {
  const slugs: (typeof BUILT_IN_SLUGS)[number][] = [];
  for (const slug of BUILT_IN_SLUGS) if ((await ctx.settings.get(importedKey(slug))) === '1') slugs.push(slug);
  return slugs;
}

// Products the installed built-in packs gained since they were imported. Deleted products count as
// taken, so what the user deleted does not come back.
export async function backfillTemplateProducts(ctx: UpkeepContext, languageCode: string): Promise<void> {
  const slugs = await installedBuiltInSlugs(ctx);
  if (slugs.length === 0) return;
  const taken = takenImportNames(await readRows(ctx.db, ALL_PRODUCTS));
  const categories = await readRows(ctx.db, LIVE_TEMPLATE_CATEGORIES);
  for (const slug of slugs) {
    const pack = await readBuiltInPack(ctx.assets, slug);
    if (pack === null) continue;
    await ctx.db.transaction((tx) => backfillPack(ctx, tx, pack, categories, taken, languageCode));
  }
}

async function backfillPack(
  ctx: UpkeepContext,
  tx: DatabaseExecutor,
  pack: TemplatePack,
  categories: readonly TemplateRow[],
  taken: Set<string>,
  languageCode: string,
): Promise<void> {
  const now = ctx.clock.now();
  const byKey = new Map(pack.categories.map((c) => [c.key, c]));
  const created = new Map<string, string>();
  const ensureCategory = async (key: string): Promise<string | null> => {
    const category = byKey.get(key);
    if (category === undefined) return null;
    const existing = categories.find((row) => matchesRow(row, category));
    if (existing !== undefined) return existing.id;
    const made = created.get(key);
    if (made !== undefined) return made;
    const id = await insertTemplateCategory(ctx.db, tx, ctx.clock, now, {
      name: pickName(category.name, languageCode),
      names: category.name,
      icon: category.icon,
      sortOrder: 0,
    });
    created.set(key, id);
    return id;
  };
  for (const product of pack.products) {
    const ru = ruName(product.name);
    if (ru === null || taken.has(ru)) continue;
    taken.add(ru);
    await insertTemplateProduct(ctx.db, tx, ctx.clock, now, {
      name: pickName(product.name, languageCode),
      names: product.name,
      categoryId: await ensureCategory(product.category),
      unit: productUnit(pack, product),
      image: product.image,
    });
  }
}

function matchesRow(row: TemplateRow, category: PackCategory): boolean {
  const decoded = decodeNames(row.templateNames ?? '');
  return decoded !== null && sameTemplateEntry(decoded, category.name);
}

// Template products without a picture take the one their Russian name has in the built-in packs
// (the last pack in slug order wins), installed or not. image_path stays on the phone: no stamp.
export async function backfillTemplateImages(ctx: UpkeepContext): Promise<void> {
  const rows = await readRows(
    ctx.db,
    'SELECT id, name, template_names FROM products WHERE template_names IS NOT NULL AND image_path IS NULL AND deleted_at IS NULL',
  );
  if (rows.length === 0) return;
  const images = new Map<string, string>();
  for (const slug of BUILT_IN_SLUGS) {
    let pack: TemplatePack | null;
    try {
      pack = await readBuiltInPack(ctx.assets, slug);
    } catch {
      pack = null;
    }
    for (const product of pack?.products ?? []) {
      const ru = ruName(product.name);
      if (ru !== null && product.image !== null) images.set(ru, product.image);
    }
  }
  if (images.size === 0) return;
  for (const row of rows) {
    const ru = decodeNames(row.templateNames ?? '')?.ru;
    const image = typeof ru === 'string' ? images.get(ru) : undefined;
    if (image === undefined) continue;
    await ctx.db.customWrite('UPDATE products SET image_path = ? WHERE id = ?', [image, row.id], { updates: ['products'], keys: [String(row.id)] });
  }
}

// The rename follows the names stored at import, so a name mended in a pack reaches a shop only
// when its products take the pack's names again. A template product whose Russian name (the
// entry's identity) is in an installed built-in pack and whose stored names differ takes the
// pack's, stamped so the other phones get them too. Products renamed by hand have no template
// names and are never touched.
export async function refreshTemplateNames(ctx: UpkeepContext): Promise<void> {
  for (const slug of await installedBuiltInSlugs(ctx)) {
    const pack = await readBuiltInPack(ctx.assets, slug);
    if (pack === null) continue;
    const byRu = new Map<string, NameMap>();
    for (const product of pack.products) {
      const ru = ruName(product.name);
      if (ru !== null) byRu.set(ru, product.name);
    }
    await ctx.db.transaction(async (tx) => {
      const now = ctx.clock.now();
      for (const row of await readRows(tx, LIVE_TEMPLATE_PRODUCTS)) {
        const stored = decodeNames(row.templateNames ?? '');
        const ru = stored === null ? null : ruName(stored);
        const names = ru === null ? undefined : byRu.get(ru);
        if (names === undefined || sameNames(stored!, names)) continue;
        await tx.customWrite('UPDATE products SET template_names = ?, updated_at = ?, is_dirty = 1 WHERE id = ?', [encodeNames(names), now, row.id], {
          updates: ['products'],
        });
      }
    });
  }
}
