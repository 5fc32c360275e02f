import type { Product } from '../../data/db/tables/products';
import { foldCase } from '../../domain/text-fold';


interface Folded {
  readonly product: Product;
  readonly name: string;
  readonly sku: string | null;
}

/**
 * The catalogue search run in memory over the live list of alive products: the product repository's rule
 * (name contains the trimmed text, SKU begins with it, barcode equals it; case ignored in every alphabet, "%" and "_"
 * literal), in the list's order. Names are folded once per list, so a key costs one pass of string tests.
 */
export class ProductFilter {
  private readonly folded: readonly Folded[];

  constructor(readonly products: readonly Product[]) {
    this.folded = products.map((product) => ({ product, name: foldCase(product.name), sku: product.sku === null ? null : foldCase(product.sku) }));
  }

  filter(query: string): readonly Product[] {
    const q = query.trim();
    if (q.length === 0) return this.products;
    const folded = foldCase(q);
    const found: Product[] = [];
    for (const f of this.folded) {
      if (f.name.includes(folded) || (f.sku !== null && f.sku.startsWith(folded)) || f.product.barcode === q) found.push(f.product);
    }
    return found;
  }
}
