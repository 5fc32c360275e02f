import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Product } from '../../data/db/tables/products';
import type { ProductRepository } from '../../data/repos/product-repository';
import type { AppLocalizations } from '../../l10n';
import { confirmDelete } from '../../widgets/confirm-dialog';
import type { Ask } from '../../widgets/sheet-host';
import { toggleMark } from '../../widgets/toggle-mark';
import { useLive } from '../../widgets/use-live';
import { ProductFilter } from '../pos/product-filter';

const NONE: ReadonlySet<string> = new Set();

/**
 * The product list's state: the live list of alive products read once and searched in memory as the text
 * changes (the repository search's rows and order), and the owner's selecting mode with its deletion.
 */
export function useProductList(options: { products: ProductRepository; ask: Ask; t: AppLocalizations; staff: boolean }) {
  const latest = useRef(options);
  latest.current = options;
  const { products, staff } = options;
  const [query, setQuery] = useState('');
  const [selecting, setSelecting] = useState(false);
  const [selected, setSelectedState] = useState<ReadonlySet<string>>(NONE);
  const selectedRef = useRef(selected);
  const setSelected = useCallback((next: ReadonlySet<string>) => {
    selectedRef.current = next;
    setSelectedState(next);
  }, []);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const allQuery = useMemo(() => products.watchGrid(), [products]);
  const all = useLive(allQuery);
  const filter = useMemo(() => (all === undefined ? undefined : new ProductFilter(all)), [all]);
  const found = useMemo(() => filter?.filter(query), [filter, query]);

  const exitSelecting = useCallback(() => {
    setSelecting(false);
    setSelected(NONE);
  }, [setSelected]);
  const startSelecting = useCallback(
    (product: Product) => {
      setSelected(new Set([product.id]));
      setSelecting(true);
    },
    [setSelected],
  );
  const toggle = useCallback((product: Product) => setSelected(toggleMark(selectedRef.current, product.id)), [setSelected]);

  // Selecting mode is the owner's: a role that turns to staff leaves it.
  useEffect(() => {
    if (staff && selecting) exitSelecting();
  }, [staff, selecting, exitSelecting]);

  /** Asks first; the products selected when the owner confirms are deleted together, or none of them. */
  const deleteSelected = useCallback(async () => {
    const { ask, t, products: repo } = latest.current;
    if (selectedRef.current.size === 0) return;
    if (!(await confirmDelete(ask, t.deleteSelectedQ(selectedRef.current.size)))) return;
    const ids = [...selectedRef.current];
    if (ids.length === 0) return;
    try {
      await repo.softDeleteMany(ids);
    } catch {
      // Nothing was deleted: the selection and the mode stay, so the owner can try again.
      return;
    }
    if (mounted.current) exitSelecting();
  }, [exitSelecting]);

  return { query, setQuery, all, found, selecting, selected, startSelecting, toggle, exitSelecting, deleteSelected, mounted };
}
