import type { CatalogItem } from './catalog-item';
import { decodeNames } from './name-map';

export const SEARCH_LIMIT = 20;

// Queries shorter than this (in UTF-16 units, so one Chinese character too) find nothing.
const MIN_QUERY_LENGTH = 2;

export function normaliseQuery(query: string): string | null {
  const q = query.trim().toLowerCase();
  return q.length < MIN_QUERY_LENGTH ? null : q;
}

export interface NamedRow {
  readonly name: string;
  readonly templateNames: string | null;
}

// Names the shop already has (deleted products included), lower-cased: an item whose Russian name
// is among them is not offered again.
export function takenSearchNames(rows: Iterable<NamedRow>): Set<string> {
  const taken = new Set<string>();
  for (const row of rows) {
    taken.add(row.name.toLowerCase());
    const ru = row.templateNames === null ? undefined : decodeNames(row.templateNames)?.ru;
    if (typeof ru === 'string') taken.add(ru.toLowerCase());
  }
  return taken;
}

// A plain substring test over every language of an item's names, first 20 hits in index order.
// A product that several packs share is offered once, from the first pack that has it.
export function searchCatalog(index: readonly CatalogItem[], q: string, taken: ReadonlySet<string>): CatalogItem[] {
  const hits: CatalogItem[] = [];
  const offered = new Set<string>();
  for (const item of index) {
    const ru = item.names.ru?.toLowerCase();
    if (ru !== undefined && (taken.has(ru) || offered.has(ru))) continue;
    if (!Object.values(item.names).some((name) => name.toLowerCase().includes(q))) continue;
    hits.push(item);
    if (ru !== undefined) offered.add(ru);
    if (hits.length === SEARCH_LIMIT) break;
  }
  return hits;
}
