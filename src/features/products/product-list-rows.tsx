/*
 * Draws the scrolling catalogue, with an optional banner as item 0 and the products after it. The
 * virtualizer reports which items are near the viewport, and each one is placed absolutely by a
 * translateY from its start offset. Taps are handled by each row's own button, while long presses
 * are caught once on the scroll container and traced back to a product through an id attribute on
 * the row. Selection state comes in through props, so the list itself keeps none.
 */
import { IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { basketOutline, checkmarkCircle } from 'ionicons/icons';
import { memo, useMemo, useRef } from 'react';
import type { Product } from '../../data/db/tables/products';
import { Money } from '../../domain/money';
import { displayName } from '../../domain/variants';
import { useAppLocalizations } from '../../l10n';
import { ExpiryBadge } from '../../widgets/expiry-badge';
import { expiryStatusOf } from '../../widgets/expiry-status';
import type { PosTimers } from '../../widgets/pos-timers';
import { ProductThumb } from '../../widgets/product-thumb';
import { useLongPress } from '../../widgets/use-long-press';
import { stockSubtitle } from './product-row-text';

/** A row with its 1-point divider. */
const ROW_HEIGHT = 73;
/** The catalogue banner with its margins. */
const BANNER_HEIGHT = 78;
/** Room under the last row, so the floating button never covers it. */
const BOTTOM_ROOM = 96;
/**
 * The attribute each row button carries and the long-press lookup searches for; both use this
 * constant, so they cannot drift apart.
 */
const PRESS_ID = 'data-press-id';

export interface ProductRowsProps {
  products: readonly Product[];
  /** The owner's catalogue banner as the first item. */
  banner: boolean;
  onBanner: () => void;
  selecting: boolean;
  selected: ReadonlySet<string>;
  onTap: (product: Product) => void;
  /** Null: long presses do nothing (staff, or already selecting). */
  onLongPress: ((product: Product) => void) | null;
  timers: PosTimers;
  now: () => number;
}

/** The list of products: only the rows in view and a few around them are in the document. */
export function ProductRows({ products, banner, onBanner, selecting, selected, onTap, onLongPress, timers, now }: ProductRowsProps) {
  const t = useAppLocalizations();
  const scroller = useRef<HTMLDivElement>(null);
  // Rebuilt only when the product array changes, so a long press finds the current product object
  // by id without walking the list.
  const byId = useMemo(() => new Map(products.map((p) => [p.id, p])), [products]);
  // The shift between item index and product index: with the banner, item 0 is the banner and item
  // 1 is products[0]; without it, item 0 is products[0].
  const first = banner ? 1 : 0;
  const virtualizer = useVirtualizer({
    count: products.length + first,
    getScrollElement: () => scroller.current,
    // Nothing measures the rendered items, so these sizes are final and must match the heights set
    // in the styles below. Ten products with a banner give a total of 78 + 10 × 73 + 96 = 904.
    estimateSize: (index) => (index < first ? BANNER_HEIGHT : ROW_HEIGHT),
    overscan: 6,
    paddingEnd: BOTTOM_ROOM,
    initialRect: { width: 390, height: 700 },
  });
  const longPress = useLongPress<Product>({
    enabled: onLongPress !== null,
    timers,
    // Climbs from the pressed element to the nearest row. The banner and the empty room have no
    // id, and an id no longer in the list finds no product; both give null.
    resolve: (element) => {
      const id = element.closest(`[${PRESS_ID}]`)?.getAttribute(PRESS_ID);
      return id == null ? null : (byId.get(id) ?? null);
    },
    onLongPress: (product) => onLongPress?.(product),
  });
  return (
    <div ref={scroller} className="product-list-scroll" {...longPress} data-testid="product-list-rows" data-selecting={selecting ? '1' : undefined}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          if (item.index < first) {
            return (
              <div key="banner" className="product-list-banner-slot" style={{ transform: `translateY(${item.start}px)`, height: BANNER_HEIGHT }}>
                <button type="button" className="product-list-banner" onClick={onBanner} data-testid="product-list-banner">
                  <IonIcon icon={basketOutline} aria-hidden="true" />
                  <span>{t.loadCatalog}</span>
                </button>
              </div>
            );
          }
          // The count is products.length + first, so past the banner this index stays within the
          // array and the cast holds.
          const product = products[item.index - first] as Product;
          return (
            <ProductRow
              key={product.id}
              product={product}
              start={item.start}
              marked={selecting ? selected.has(product.id) : null}
              onTap={onTap}
              expiry={expiryStatusOf(product.expiryDate, now)}
            />
          );
        })}
      </div>
    </div>
  );
}

interface ProductRowProps {
  product: Product;
  start: number;
  /** Selecting mode's mark; null outside it. */
  marked: boolean | null;
  onTap: (product: Product) => void;
  expiry: ReturnType<typeof expiryStatusOf>;
}

/**
 * Memoised because scrolling renders the parent again: a row whose props are all unchanged is
 * skipped, which needs an onTap that keeps its identity. A null mark shows the price, while true
 * or false shows the check mark or the empty ring in its place.
 */
const ProductRow = memo(function ProductRow({ product, start, marked, onTap, expiry }: ProductRowProps) {
  const t = useAppLocalizations();
  const stock = stockSubtitle(product, t);
  return (
    <button
      type="button"
      className={marked ? 'product-row product-row-marked' : 'product-row'}
      style={{ transform: `translateY(${start}px)`, height: ROW_HEIGHT }}
      onClick={() => onTap(product)}
      {...{ [PRESS_ID]: product.id }}
      aria-pressed={marked ?? undefined}
      data-testid={`product-row-${product.id}`}
    >
      <span className="product-row-thumb">
        <ProductThumb name={product.name} imagePath={product.imagePath} thumbPath={product.thumbPath} letterSize={20} />
      </span>
      <span className="product-row-text">
        <span className="product-row-title">
          <span className="product-row-name">{displayName(product)}</span>
          {expiry !== null && <ExpiryBadge status={expiry} fontSize={11} />}
        </span>
        <span className={stock.low ? 'product-row-stock product-row-low' : 'product-row-stock'} data-testid={`product-stock-${product.id}`}>
          {stock.text}
        </span>
      </span>
      {marked === null ? (
        <span className={product.priceMinor === null ? 'product-row-price product-row-no-price' : 'product-row-price'} data-testid={`product-price-${product.id}`}>
          {product.priceMinor === null ? t.priceNotSetShort : Money.format(product.priceMinor)}
        </span>
      ) : (
        <span className="product-row-mark" data-marked={marked ? '1' : '0'} aria-hidden="true">
          {marked ? <IonIcon icon={checkmarkCircle} /> : <span className="product-row-ring" />}
        </span>
      )}
    </button>
  );
});
