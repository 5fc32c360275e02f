import type { AppDatabase } from '../../data/db';
import type { SettingsRepository } from '../../data/repos/settings-repository';
import { newId, nowMs } from '../../domain/ids';
import { lazyModule } from '../lazy-module';
import type { BundledCatalogIndex } from './bundled-catalog-index';
import type { CatalogItem } from './catalog-item';
import { importedKey } from './imported-key';
import type { ImportCounts } from './pack-import';
import type { PackApi } from './pack-source';
import type { UpkeepContext } from './product-upkeep';
import type { TemplateAssets } from './template-assets';
import type { TemplateClock } from './template-rows';

export type { ImportCounts } from './pack-import';

export interface TemplateImporterOptions {
  readonly assets: TemplateAssets;
  // One index per app: the root state hands the same one to every importer it makes.
  readonly index?: BundledCatalogIndex;
  readonly clock?: TemplateClock;
}

const systemClock: TemplateClock = { now: nowMs, newId };

// The packs' code loads with the first install, upkeep or search, not with the app's start.
const work = lazyModule(() => import('./template-work'));

/**
 * Installs catalogue template packs into the categories and products tables, removes them again,
 * retries an install that failed, keeps template names in the UI language, and imports single
 * products found in the built-in packs.
 */
export class TemplateImporter {
  private busy = false;
  private readonly assets: TemplateAssets;
  private index: BundledCatalogIndex | undefined;
  private readonly clock: TemplateClock;

  constructor(
    private readonly db: AppDatabase,
    private readonly api: PackApi,
    private readonly settings: SettingsRepository,
    options: TemplateImporterOptions,
  ) {
    this.assets = options.assets;
    this.index = options.index;
    this.clock = options.clock ?? systemClock;
  }

  importedKey(slug: string): string {
    return importedKey(slug);
  }

  async import(slug: string, languageCode: string): Promise<ImportCounts> {
    const { writePack, loadPack } = await work();
    return writePack(this.db, this.clock, await loadPack(slug, this.assets, this.api), languageCode);
  }

  // The whole pack is checked before anything is written.
  async importFromJson(pack: unknown, languageCode: string): Promise<ImportCounts> {
    const { writePack, parseTemplatePack } = await work();
    return writePack(this.db, this.clock, parseTemplatePack(pack), languageCode);
  }

  async uninstall(slug: string): Promise<ImportCounts> {
    const { removePack, loadPack } = await work();
    return removePack(this.db, this.clock, await loadPack(slug, this.assets, this.api));
  }

  async uninstallFromJson(pack: unknown): Promise<ImportCounts> {
    const { removePack, parseTemplatePack } = await work();
    return removePack(this.db, this.clock, parseTemplatePack(pack));
  }

  /** Imports the pack of "pending_template" if it is not installed yet; true only when it imported. Never fails. */
  async retryPending(): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      const pending = await this.settings.get('pending_template');
      if (pending === null || pending === '') return false;
      if ((await this.settings.get(importedKey(pending))) === '1') {
        await this.settings.set('pending_template', '');
        return false;
      }
      await this.import(pending, await this.settings.getOr('ui_locale', 'ru'));
      await this.settings.set('pending_template', '');
      return true;
    } catch {
      return false;
    } finally {
      this.busy = false;
    }
  }

  /** Upkeep of the template rows, then their names in the language; answers how many rows it renamed. */
  async applyLocale(languageCode: string): Promise<number> {
    const upkeep: UpkeepContext = { db: this.db, clock: this.clock, assets: this.assets, settings: this.settings };
    const { repairCategoryNames, removeRetiredCategories, mergeLegacyCategories, refreshCategoryNames, backfillTemplateProducts, backfillTemplateImages, refreshTemplateNames, renameTemplateRows } =
      await work();
    await repairCategoryNames(this.db, this.assets);
    await removeRetiredCategories(this.db, this.clock);
    await mergeLegacyCategories(this.db, this.clock, this.assets, languageCode);
    await refreshCategoryNames(this.db, this.assets);
    await backfillTemplateProducts(upkeep, languageCode);
    await backfillTemplateImages(upkeep);
    await refreshTemplateNames(upkeep);
    return renameTemplateRows(this.db, languageCode);
  }

  /** At most 20 products of the built-in packs that the shop does not have yet, matching in any language. */
  async searchBundled(query: string): Promise<CatalogItem[]> {
    const { searchBundled, BundledCatalogIndex, readRows, ALL_PRODUCTS } = await work();
    this.index ??= new BundledCatalogIndex(this.assets);
    return searchBundled(this.index, query, () => readRows(this.db, ALL_PRODUCTS));
  }

  /** Adds one product of the built-in packs; answers its id. */
  async importSingle(item: CatalogItem, languageCode: string): Promise<string> {
    return (await work()).importCatalogItem(this.db, this.clock, item, languageCode);
  }
}
