/**
 * Catalogue templates: packs of categories and products for a kind of shop.
 *
 * - `TemplateImporter(db, api, settings, { assets, index? })`: `import`, `uninstall`, `retryPending`,
 *   `applyLocale`, `searchBundled`, `importSingle`. The root state makes one, with `bundledTemplateAssets`
 *   (the JSON assets under assets/catalog/ of the build; import it from './bundled-template-assets': it needs
 *   Vite's import.meta.glob, so plain Node code must not load it; the web start loads it at the first read)
 *   and one shared `BundledCatalogIndex`. Everything but `importedKey` and the pending check loads its code ('./template-work') at its first call.
 * - Packs: built-in slugs (`BUILT_IN_SLUGS`) are read from "assets/catalog/<slug>/<slug>.json", every other
 *   slug from GET /api/v1/packs/templates/<slug>; `parseTemplatePack` checks a whole pack before any write.
 * - `SHOP_TYPES`: the 21 kinds of the template picker, in its order.
 */
export { TemplateImporter, type ImportCounts, type TemplateImporterOptions } from './template-importer';
export { BundledCatalogIndex } from './bundled-catalog-index';
export type { TemplateAssets } from './template-assets';
export type { CatalogItem } from './catalog-item';
export { BUILT_IN_SLUGS, isBuiltInSlug, isValidSlug, type BuiltInSlug } from './built-in-slugs';
export { SHOP_TYPES, GENERIC_SLUG, shopTypeName, type ShopType } from './shop-kinds';
export { parseTemplatePack, TemplatePackError, isTemplateImagePath } from './pack-parser';
export type { TemplatePack, PackCategory, PackProduct } from './pack-types';
export { importedKey } from './pack-import';
