import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { StocktakeLine, type StocktakeService } from '../../core/stocktake';
import { SaleGuard } from '../../core/sale-guard';
import type { Product } from '../../data/db/tables/products';
import { DuplicateBarcodeError } from '../../data/repos/product-errors';
import type { ProductRepository } from '../../data/repos/product-repository';
import type { AppLocalizations } from '../../l10n';
import { confirmDelete } from '../../widgets/confirm-dialog';
import type { PosTimers } from '../../widgets/pos-timers';
import type { Ask } from '../../widgets/sheet-host';
import type { MessageArea } from '../../widgets/use-message-area';
import { useLive } from '../../widgets/use-live';
import { ProductFilter } from '../pos/product-filter';
import { draftOrder, fmtQty, isWeighed, lossOfCounts, mergeRestored, readCountText, visibleProducts } from './stocktake-rules';

/** How long a scanned product's row stays highlighted. */
export const HIGHLIGHT_MS = 1600;

export interface StocktakeOptions {
  products: ProductRepository;
  service: StocktakeService;
  ask: Ask;
  messages: MessageArea;
  t: AppLocalizations;
  /** Closes the page (after a finish). */
  close: () => void;
  timers: Pick<PosTimers, 'setTimeout' | 'clearTimeout'>;
  /** The draft view: answers once it has closed; `remove` takes one count back while it is open. */
  showDraft: (lines: StocktakeLine[], total: number, remove: (productId: string) => void) => Promise<void>;
  /** The finish sheet: true to apply. */
  confirmFinish: (lines: StocktakeLine[]) => Promise<boolean>;
}

/**
 * The stocktake page's state: the live list of alive products searched in memory, the counts under way kept as
 * the draft after every change, the scanned products on top, and the finish.
 */
export function useStocktake(options: StocktakeOptions) {
  const latest = useRef(options);
  latest.current = options;
  const { products } = options;
  const mounted = useRef(false);
  const [query, setQuery] = useState('');
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [onlyUncounted, setOnlyUncounted] = useState(false);
  const [scanning, setScanning] = useState(false);
  const [recent, setRecent] = useState<readonly string[]>([]);
  const [highlightId, setHighlightId] = useState<string | null>(null);
  const [scrollSignal, setScrollSignal] = useState(0);
  // The counts (in order of first entry) and the texts typed into the count fields; `version` redraws after a change.
  const counts = useRef(new Map<string, number>());
  const texts = useRef(new Map<string, string>());
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  const draftLoaded = useRef(false);
  const editedEarly = useRef(new Set<string>());
  const highlightTimer = useRef<unknown>(null);
  const finishGuard = useRef(new SaleGuard());

  const allQuery = useMemo(() => products.watchGrid(), [products]);
  const all = useLive(allQuery);
  const categoriesQuery = useMemo(() => products.watchCategories(), [products]);
  const categories = useLive(categoriesQuery);
  const byId = useMemo(() => new Map((all ?? []).map((p) => [p.id, p])), [all]);
  const filter = useMemo(() => (all === undefined ? undefined : new ProductFilter(all)), [all]);
  // The uncounted filter follows the counts; otherwise the list does not move while counts are typed.
  const countsKey = onlyUncounted ? version : 0;
  const shown = useMemo(
    () => (filter === undefined ? undefined : visibleProducts(filter, { query, categoryId, onlyUncounted, counts: counts.current, recent })),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- countsKey stands for the counts map, changed in place
    [filter, query, categoryId, onlyUncounted, recent, countsKey],
  );
  const lossMinor = useMemo(() => lossOfCounts(counts.current, byId), [byId, version]); // eslint-disable-line react-hooks/exhaustive-deps

  const save = useCallback(() => {
    // Not awaited: the settings writes keep their call order, so the last one holds the latest counts.
    void latest.current.service.saveDraft(new Map(counts.current)).catch(() => undefined);
  }, []);

  const changed = useCallback(
    (productId: string) => {
      if (!draftLoaded.current) editedEarly.current.add(productId);
      bump();
      save();
    },
    [save],
  );

  useEffect(() => {
    mounted.current = true;
    const timers = latest.current.timers;
    const typed = texts.current;
    void latest.current.service.loadDraft().then((draft) => {
      if (!mounted.current) return;
      draftLoaded.current = true;
      const edited = editedEarly.current;
      counts.current = mergeRestored(draft, counts.current, edited);
      bump();
      // What was typed meanwhile joins the restored counts in the store at once.
      if (edited.size > 0) save();
      if (draft.size > 0) latest.current.messages.show(latest.current.t.stocktakeDraftRestored);
    });
    return () => {
      mounted.current = false;
      if (highlightTimer.current !== null) timers.clearTimeout(highlightTimer.current);
      highlightTimer.current = null;
      typed.clear();
    };
  }, [save]);

  const fieldText = useCallback((product: Product): string => {
    const typed = texts.current.get(product.id);
    if (typed !== undefined) return typed;
    const count = counts.current.get(product.id);
    return count === undefined ? '' : fmtQty(isWeighed(product), count);
  }, []);

  /** Every edit of a count field: refused text changes nothing; else the field keeps it and the count follows. */
  const changeText = useCallback(
    (product: Product, text: string) => {
      const read = readCountText(isWeighed(product), text);
      if (read.kind === 'refuse') return;
      texts.current.set(product.id, text);
      if (read.count === null) counts.current.delete(product.id);
      else counts.current.set(product.id, read.count);
      changed(product.id);
    },
    [changed],
  );

  const setCount = useCallback(
    (product: Product, qty: number) => {
      counts.current.set(product.id, qty);
      texts.current.set(product.id, fmtQty(isWeighed(product), qty));
      changed(product.id);
    },
    [changed],
  );

  /** The check: the count is the book, or 0 for a book below zero. */
  const sameAsBook = useCallback((product: Product) => setCount(product, Math.max(product.stockQty, 0)), [setCount]);

  const removeCount = useCallback(
    (productId: string) => {
      counts.current.delete(productId);
      texts.current.set(productId, '');
      changed(productId);
    },
    [changed],
  );

  const discard = useCallback(async () => {
    const { ask, t, service } = latest.current;
    if (!(await confirmDelete(ask, t.stocktakeDiscard, { label: t.stocktakeDiscard, style: 'plain' }))) return;
    if (!mounted.current) return;
    try {
      await service.clearDraft();
    } catch {
      // The stored draft is still there: the counts stay with it.
      return;
    }
    if (!mounted.current) return;
    counts.current.clear();
    texts.current.clear();
    bump();
  }, []);

  /** A code from the camera: the product comes to the top, highlighted; a scan never changes a count. */
  const onScanned = useCallback(async (code: string): Promise<string | null> => {
    const { products: repo, t, timers } = latest.current;
    let product: Product | null;
    try {
      product = await repo.findByBarcode(code);
    } catch (error) {
      if (error instanceof DuplicateBarcodeError) return t.barcodeDuplicate(error.products.map((p) => p.name).join(t.nameListSeparator));
      throw error;
    }
    if (!product) return t.barcodeNotFound(code);
    if (!mounted.current) return null;
    const found = product;
    setRecent((list) => [found.id, ...list.filter((id) => id !== found.id)]);
    setHighlightId(found.id);
    setQuery('');
    setCategoryId((chosen) => (chosen !== null && chosen !== found.categoryId ? null : chosen));
    setScrollSignal((n) => n + 1);
    if (highlightTimer.current !== null) timers.clearTimeout(highlightTimer.current);
    highlightTimer.current = timers.setTimeout(() => {
      highlightTimer.current = null;
      if (mounted.current) setHighlightId(null);
    }, HIGHLIGHT_MS);
    return null;
  }, []);

  const openDraft = useCallback(async () => {
    const { messages, t, showDraft } = latest.current;
    const lines: StocktakeLine[] = [];
    for (const [id, counted] of counts.current) {
      const product = byId.get(id);
      if (product) lines.push(new StocktakeLine(product, counted));
    }
    if (lines.length === 0) {
      messages.show(t.stocktakeEmpty);
      return;
    }
    await showDraft(draftOrder(lines, recent), byId.size, removeCount);
  }, [byId, recent, removeCount]);

  /** One finish at a time, taken at the tap: a second tap while one reads, shows or applies does nothing. */
  const finish = useCallback(async () => {
    const guard = finishGuard.current;
    if (!guard.tryEnter()) return;
    try {
      const { messages, t, service, confirmFinish } = latest.current;
      if (counts.current.size === 0) {
        messages.show(t.stocktakeEmpty);
        return;
      }
      const lines = await service.linesOf(new Map(counts.current));
      if (lines.length === 0 || !mounted.current) return;
      if (!(await confirmFinish(lines)) || !mounted.current) return;
      try {
        await service.apply(lines);
      } catch {
        if (mounted.current) messages.show(t.errorTryAgain);
        return;
      }
      if (!mounted.current) return;
      messages.show(t.stocktakeDone);
      latest.current.close();
    } finally {
      guard.leave();
    }
  }, []);

  return {
    query, setQuery, categoryId, setCategoryId, onlyUncounted, setOnlyUncounted, scanning, setScanning,
    all, categories, shown, recent, highlightId, scrollSignal, version,
    counts: counts.current, lossMinor, fieldText, changeText, sameAsBook, discard, onScanned, openDraft, finish,
  };
}
