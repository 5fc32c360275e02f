import type { BundledCatalogIndex } from './bundled-catalog-index';
import type { CatalogItem } from './catalog-item';
import { normaliseQuery, searchCatalog, takenSearchNames, type NamedRow } from './catalog-search';

// Search of the built-in packs for the single-product import. The packs are not read at all for
// a query too short to search; the shop's products are read once per search.
export async function searchBundled(
  index: BundledCatalogIndex,
  query: string,
  readProductNames: () => Promise<readonly NamedRow[]>,
): Promise<CatalogItem[]> {
  const q = normaliseQuery(query);
  if (q === null) return [];
  const items = await index.load();
  const taken = takenSearchNames(await readProductNames());
  return searchCatalog(items, q, taken);
}
