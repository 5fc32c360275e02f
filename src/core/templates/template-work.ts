// What installing, removing, upkeep and the catalogue search run; loaded with their first use, not with the app's start.
export { BundledCatalogIndex } from './bundled-catalog-index';
export { mergeLegacyCategories, refreshCategoryNames, removeRetiredCategories, repairCategoryNames } from './category-upkeep';
export { renameTemplateRows } from './locale-rename';
export { writePack } from './pack-import';
export { parseTemplatePack } from './pack-parser';
export { loadPack } from './pack-source';
export { removePack } from './pack-uninstall';
export { backfillTemplateImages, backfillTemplateProducts, refreshTemplateNames } from './product-upkeep';
export { searchBundled } from './search-bundled';
export { importCatalogItem } from './single-import';
export { ALL_PRODUCTS, readRows } from './template-rows';
