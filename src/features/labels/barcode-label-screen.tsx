/*
 * Shows a generated EAN-13 code above a searchable product list; picking a row gives that product
 * the code, after which the print button appears. The code, the assignment and the printing flag
 * live in useBarcodeLabel, while the screen holds the query. LabelList turns the query into rows,
 * own products first and catalogue matches under a header, and sends taps back up to the hook's
 * assign and pickCatalog. The assigned id then comes down again to mark its row.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { addCircleOutline, checkmarkCircle, printOutline, refresh } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { CatalogItem } from '../../core/templates/catalog-item';
import type { Product } from '../../data/db/tables/products';
import { displayName } from '../../domain/variants';
import { useAppLocalizations } from '../../l10n';
import { AppIcon } from '../../theme';
import { Ean13Barcode } from '../../widgets/ean13-barcode';
import { PageBar } from '../../widgets/page-bar';
import type { PageStack } from '../../widgets/page-stack';
import { ProductThumb } from '../../widgets/product-thumb';
import { SearchField } from '../../widgets/search-field';
import { useSheetHost } from '../../widgets/sheet-host';
import { useLive } from '../../widgets/use-live';
import { useMessageArea } from '../../widgets/use-message-area';
import { catalogItemName, useBarcodeLabel, type LabelCatalog, type LabelPrinter, type LabelProducts } from './use-barcode-label';
import './barcode-label.css';

/** A row with its 1-point divider. */
const ROW_HEIGHT = 65;
/**
 * Like ROW_HEIGHT, this is both the virtualizer's estimate and the drawn height. Entries are not
 * measured, so the two uses must agree or rows overlap or leave gaps. With three own products the
 * header starts at 3 * 65 = 195 and the first catalogue row at 195 + 40 = 235.
 */
const HEADER_HEIGHT = 40;
/**
 * Blank space after the last entry, counted in the scroll height: two own rows alone give 2 * 65 +
 * 24 = 154.
 */
const END_ROOM = 24;

export interface BarcodeLabelScreenProps {
  products: LabelProducts;
  /** The start-up receipt printer that the sale screens print with. */
  printer: LabelPrinter;
  importer: LabelCatalog;
}

/** Pushes the label screen on a page stack; it answers nothing. */
export function pushBarcodeLabelScreen(stack: PageStack, props: BarcodeLabelScreenProps): Promise<undefined> {
  // The wrapper calls close without an argument, so nothing a caller hands it, such as a click
  // event, can become the page's answer.
  return stack.push<undefined>((close) => <BarcodeLabelScreen {...props} close={() => close()} />).then(() => undefined);
}

/**
 * The catalogue's matches of the query, asked again whenever the query or the own products change; only the
 * newest answer is shown, and until it comes the previous matches stay.
 */
function useCatalogMatches(importer: LabelCatalog, query: string, own: readonly Product[] | undefined): readonly CatalogItem[] {
  const [matches, setMatches] = useState<readonly CatalogItem[]>([]);
  // The number of the newest request. It is a ref because raising it must not cause a render, and
  // pending answers have to read its latest value.
  const asked = useRef(0);
  useEffect(() => {
    // Nothing is asked until the own products have loaded. The search does not receive own; it is
    // a dependency so that a change in the products, such as an import from the catalogue, asks
    // again for the same query.
    if (own === undefined) return;
    // Answers can arrive out of order. If "mi" took ticket 1 and "milk" ticket 2, a late answer to
    // the first finds 2 in asked.current and is dropped. A failed search leaves the matches as
    // they were.
    const ticket = ++asked.current;
    importer.searchBundled(query).then(
      (items) => {
        if (ticket === asked.current) setMatches(items);
      },
      () => undefined,
    );
  }, [importer, query, own]);
  // Kept apart from the effect above, with no dependencies, so its cleanup belongs to unmounting
  // and not to a change of query.
  useEffect(
    () => () => {
      // An answer after the screen went away is dropped.
      asked.current += 1;
    },
    [],
  );
  return matches;
}

/**
 * One flat list of mixed entries, because the virtualizer addresses them by a single index; kind
 * decides the height and the markup.
 */
type ListEntry = { kind: 'own'; product: Product } | { kind: 'header' } | { kind: 'catalog'; item: CatalogItem };

/** Makes an in-store barcode, assigns it to an own or a catalogue product and prints its label. */
export function BarcodeLabelScreen({ products, printer, importer, close }: BarcodeLabelScreenProps & { close: () => void }) {
  const t = useAppLocalizations();
  const { ask, outlet } = useSheetHost();
  const messages = useMessageArea();
  // The hook asks its questions through ask, such as whether to replace a product's existing
  // barcode, and outlet is rendered in both branches below. The code is null until the first one
  // is made; later steps put another string in its place, so the spinner does not return and the
  // list stays mounted.
  const label = useBarcodeLabel({ products, printer, importer, ask, messages, t });
  const [query, setQuery] = useState('');

  return (
    <div className="barcode-label-screen" data-testid="barcode-label-screen">
      <PageBar title={t.barcodeGenerate} onBack={close} />
      {label.code === null ? (
        <div className="barcode-label-centre" data-testid="barcode-label-loading">
          <IonSpinner name="circular" />
        </div>
      ) : (
        <>
          <section className="barcode-label-card" data-testid="barcode-label-card">
            <div className="barcode-label-code-row">
              <div className="barcode-label-drawing">
                <Ean13Barcode code={label.code} height={110} />
              </div>
              <button type="button" className="barcode-label-refresh" title={t.barcodeNew} aria-label={t.barcodeNew} onClick={label.regenerate} data-testid="barcode-label-new">
                <IonIcon icon={refresh} aria-hidden="true" />
              </button>
            </div>
            {label.assigned === null ? (
              <p className="barcode-label-hint" data-testid="barcode-label-hint">
                {t.barcodeAssignTo}
              </p>
            ) : (
              <>
                <p className="barcode-label-assigned" data-testid="barcode-label-assigned">
                  {t.barcodeAssignedTo(displayName(label.assigned))}
                </p>
                <button type="button" className="barcode-label-print" disabled={label.printing} onClick={label.print} data-testid="barcode-label-print">
                  {label.printing ? <IonSpinner name="circular" className="barcode-label-print-ring" data-testid="barcode-label-printing" /> : <IonIcon icon={printOutline} aria-hidden="true" />}
                  <span>{t.barcodePrintLabel}</span>
                </button>
              </>
            )}
          </section>
          <SearchField className="barcode-label-search" value={query} onChange={setQuery} placeholder={t.searchHint} testId="barcode-label-search" />
          <LabelList products={products} importer={importer} query={query} assignedId={label.assigned?.id ?? null} onOwn={label.assign} onCatalog={label.pickCatalog} />
        </>
      )}
      {outlet}
    </div>
  );
}

interface LabelListProps {
  products: LabelProducts;
  importer: LabelCatalog;
  query: string;
  assignedId: string | null;
  onOwn: (product: Product) => void;
  onCatalog: (item: CatalogItem) => void;
}

function LabelList({ products, importer, query, assignedId, onOwn, onCatalog }: LabelListProps) {
  const t = useAppLocalizations();
  // Memoised so that a render for another reason, such as the printing flag changing, hands
  // useLive the same live search instead of a new one.
  const live = useMemo(() => products.watchSearch(query), [products, query]);
  const own = useLive(live);
  const catalog = useCatalogMatches(importer, query, own);
  // Two own products and three matches give 2 + 1 + 3 = 6 entries with the header at index 2.
  // Without matches there is no header, and without own products the header comes first.
  const entries = useMemo<ListEntry[]>(() => {
    if (own === undefined) return [];
    const list: ListEntry[] = own.map((product) => ({ kind: 'own', product }));
    if (catalog.length > 0) list.push({ kind: 'header' }, ...catalog.map((item): ListEntry => ({ kind: 'catalog', item })));
    return list;
  }, [own, catalog]);
  const scroller = useRef<HTMLDivElement>(null);
  // Called before the early returns because React needs the same hooks in the same order on each
  // render. While loading, the count is 0 and the scroller does not exist; initialRect serves as
  // its size until it is measured.
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (entries[index]?.kind === 'header' ? HEADER_HEIGHT : ROW_HEIGHT),
    overscan: 6,
    paddingEnd: END_ROOM,
    initialRect: { width: 390, height: 500 },
  });

  // Neither rows nor the empty text before the first result.
  if (own === undefined) return <div className="barcode-label-list" data-testid="barcode-label-list" data-state="loading" />;
  // Reached when neither source has a row; catalogue matches alone are enough to show the list.
  if (entries.length === 0) {
    return (
      <div className="barcode-label-list barcode-label-centre" data-testid="barcode-label-list" data-state="empty">
        <p className="barcode-label-none">{t.noProducts}</p>
      </div>
    );
  }
  return (
    <div ref={scroller} className="barcode-label-list" data-testid="barcode-label-list" data-state="rows">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => {
          // The virtualizer's indices stay below count, which is the length of this same array, so
          // the entry exists.
          const entry = entries[row.index]!;
          // The parent has the height of the whole list, while the entries near the visible part
          // are rendered, so each one is shifted to its own offset.
          const place = { transform: `translateY(${row.start}px)` };
          if (entry.kind === 'header') {
            return (
              <div key="header" className="barcode-label-header" style={{ ...place, height: HEADER_HEIGHT }} data-testid="barcode-label-from-catalog">
                {t.barcodeFromCatalog}
              </div>
            );
          }
          if (entry.kind === 'own') {
            const { product } = entry;
            // Before an assignment assignedId is null, which equals no product id, so no row
            // carries the check mark.
            const mine = product.id === assignedId;
            return (
              <button
                key={product.id}
                type="button"
                className="barcode-label-row"
                style={{ ...place, height: ROW_HEIGHT }}
                onClick={() => onOwn(product)}
                data-testid={`barcode-label-own-${product.id}`}
                data-assigned={mine ? '1' : undefined}
              >
                <span className="barcode-label-thumb">
                  <ProductThumb name={product.name} imagePath={product.imagePath} thumbPath={product.thumbPath} letterSize={18} />
                </span>
                <span className="barcode-label-text">
                  <span className="barcode-label-title">{displayName(product)}</span>
                  {product.barcode !== null && product.barcode !== '' && <span className="barcode-label-subtitle">{product.barcode}</span>}
                </span>
                <span className="barcode-label-trailing">
                  {mine ? <IonIcon icon={checkmarkCircle} className="barcode-label-check" data-testid="barcode-label-check" /> : <AppIcon name="link" size={24} />}
                </span>
              </button>
            );
          }
          // Used for both the title and the thumbnail. The key below is built from the position in
          // the list, so React may reuse a button for a different item when the matches change;
          // the row must keep no state of its own that belongs to an item.
          const name = catalogItemName(entry.item, t.localeName);
          return (
            <button
              key={`catalog-${row.index}`}
              type="button"
              className="barcode-label-row"
              style={{ ...place, height: ROW_HEIGHT }}
              onClick={() => onCatalog(entry.item)}
              data-testid="barcode-label-catalog-item"
            >
              <span className="barcode-label-thumb">
                <ProductThumb name={name} imagePath={entry.item.image} thumbPath={null} letterSize={18} />
              </span>
              <span className="barcode-label-text">
                <span className="barcode-label-title">{name}</span>
              </span>
              <span className="barcode-label-trailing barcode-label-add">
                <IonIcon icon={addCircleOutline} />
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
