import type { Category } from '../../data/db/tables/categories';
import type { Product } from '../../data/db/tables/products';
import { categoryMenu, productMenu, type CatalogueMenuContext } from './menus/catalogue-menus';

/** What the owner long-pressed on the sale screen. */
export type PosMenuTarget = { kind: 'product'; product: Product } | { kind: 'category'; category: Category };

/** The owner's long press on a product tile, a list row or a category tile opens its menu; staff never reach this. */
export function openPosMenu(ctx: CatalogueMenuContext, target: PosMenuTarget): Promise<void> {
  return target.kind === 'product' ? productMenu(ctx, target.product) : categoryMenu(ctx, target.category);
}
