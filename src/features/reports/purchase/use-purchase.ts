import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { LiveQuery } from '../../../data/db/live-query';
import type { Product } from '../../../data/db/tables/products';
import type { ProductRepository } from '../../../data/repos/product-repository';
import { useLive } from '../../../widgets/use-live';
import { PurchaseController, type PurchaseDeps } from './purchase-controller';
import { orderRows } from './purchase-rules';

/** The latest answer of the search, keeping the last list while a new search runs; undefined only before the first. */
function useSearchAnswer(query: LiveQuery<Product[]>): Product[] | undefined {
  const value = useLive(query);
  const last = useRef<Product[] | undefined>(undefined);
  if (value !== undefined) last.current = value;
  return value ?? last.current;
}

/** The goods-received page's state: one controller for the page's life, disposed when it closes. */
export function usePurchase(products: Pick<ProductRepository, 'watchSearch'>, deps: PurchaseDeps) {
  const [controller] = useState(() => new PurchaseController(deps));
  const state = useSyncExternalStore(controller.subscribe, () => controller.snapshot);
  useEffect(() => () => controller.dispose(), [controller]);
  const query = useMemo(() => products.watchSearch(state.search), [products, state.search]);
  const found = useSearchAnswer(query);
  const shown = useMemo(() => (found === undefined ? undefined : orderRows(found, state.recent)), [found, state.recent]);
  return { controller, state, shown };
}
