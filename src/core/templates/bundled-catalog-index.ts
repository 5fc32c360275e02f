import { BUILT_IN_SLUGS, builtInPackPath } from './built-in-slugs';
import { catalogItemsOf, type CatalogItem } from './catalog-item';
import { parsePackText } from './pack-parser';
import type { TemplateAssets } from './template-assets';

// Every product of the built-in packs, in slug order and pack order. Read once, then kept for the
// life of the app (also when it came out empty); the root state shares one instance.
export class BundledCatalogIndex {
  private items: readonly CatalogItem[] | null = null;

  constructor(private readonly assets: TemplateAssets) {}

  async load(): Promise<readonly CatalogItem[]> {
    if (this.items !== null) return this.items;
    const items: CatalogItem[] = [];
    for (const slug of BUILT_IN_SLUGS) items.push(...(await this.readPack(slug)));
    this.items = Object.freeze(items);
    return this.items;
  }

  // A pack that cannot be read or fails its check only leaves its products out of the search.
  private async readPack(slug: (typeof BUILT_IN_SLUGS)[number]): Promise<CatalogItem[]> {
    try {
      return catalogItemsOf(parsePackText(await this.assets.readText(builtInPackPath(slug))));
    } catch {
      return [];
    }
  }
}
