import type { Category } from '../../data/db/tables/categories';
import type { Product } from '../../data/db/tables/products';

/** What the owner long-pressed on the sale screen. */
export type PosMenuTarget = { kind: 'product'; product: Product } | { kind: 'category'; category: Category };

/**
 * The owner's long press on a product tile, a list row or a category tile. The menus that belong here
 * are not built yet, so the press does nothing for now; staff never reach this.
 */
export function openPosMenu(target: PosMenuTarget): void {
  void target;
}
