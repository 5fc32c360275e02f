import { useCallback, useRef, useState } from 'react';
import type { Cart } from '../../../core/cart';
import type { Product } from '../../../data/db/tables/products';
import type { ProductRepository } from '../../../data/repos/product-repository';
import type { AppLocalizations } from '../../../l10n';
import type { Ask } from '../../../widgets/sheet-host';
import { confirmDelete } from '../../../widgets/confirm-dialog';
import { toggleMark } from '../../../widgets/toggle-mark';

const NONE: ReadonlySet<string> = new Set();

export interface SelectingOptions {
  ask: Ask;
  t: AppLocalizations;
  products: ProductRepository;
  cart: Cart;
}

/**
 * The sale screen's selecting mode: products marked in the order they were marked (kept across tab switches
 * while the mode is on), and the deletion of every marked product at once.
 */
export function useSelecting(options: SelectingOptions) {
  const latest = useRef(options);
  latest.current = options;
  const [selecting, setSelecting] = useState(false);
  const [marks, setMarksState] = useState<ReadonlySet<string>>(NONE);
  // Read by the drag between renders, so it is written at once.
  const marksRef = useRef(marks);
  const setMarks = useCallback((next: ReadonlySet<string>) => {
    marksRef.current = next;
    setMarksState(next);
  }, []);

  const enter = useCallback(
    (product: Product) => {
      setMarks(new Set([product.id]));
      setSelecting(true);
    },
    [setMarks],
  );
  const exit = useCallback(() => {
    setSelecting(false);
    setMarks(NONE);
  }, [setMarks]);
  const toggle = useCallback((product: Product) => setMarks(toggleMark(marksRef.current, product.id)), [setMarks]);

  /** Asks first; the products marked when the owner confirms are deleted together and leave the open sale. */
  const deleteSelected = useCallback(async () => {
    const { ask, t, products, cart } = latest.current;
    if (marksRef.current.size === 0) return;
    if (!(await confirmDelete(ask, t.deleteSelectedQ(marksRef.current.size)))) return;
    const ids = [...marksRef.current];
    if (ids.length === 0) return;
    try {
      await products.softDeleteMany(ids);
    } catch {
      // Nothing was deleted: the marks and the mode stay, so the owner can try again.
      return;
    }
    cart.purgeProducts(new Set(ids));
    exit();
  }, [exit]);

  return { selecting, marks, marksRef, setMarks, enter, exit, toggle, deleteSelected };
}
