import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef } from 'react';
import type { Product } from '../../../data/db/tables/products';
import { Money } from '../../../domain/money';
import { displayName } from '../../../domain/variants';
import { useAppLocalizations } from '../../../l10n';
import { selectAllOnTap } from '../../../theme';
import { ProductThumb } from '../../../widgets/product-thumb';
import { fmtQty, isWeighed, lineTotal, type Entry, type Lines } from './purchase-rules';

/** A row with its 1-point divider. */
const ROW_HEIGHT = 69;
const BOTTOM_ROOM = 16;

export interface PurchaseRowsProps {
  products: readonly Product[];
  lines: Lines;
  fieldText: (product: Product) => string;
  highlightId: string | null;
  /** Changes at every scan: the list goes back to its top, where the scanned product is. */
  scrollSignal: number;
  onText: (product: Product, text: string) => void;
  onOpen: (product: Product) => void;
}

/** The catalogue to receive into: only the rows in view and a few around them are in the document. */
export function PurchaseRows({ products, lines, fieldText, highlightId, scrollSignal, onText, onOpen }: PurchaseRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: products.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    paddingEnd: BOTTOM_ROOM,
    initialRect: { width: 390, height: 600 },
  });
  useEffect(() => {
    if (scrollSignal > 0) scroller.current?.scrollTo({ top: 0 });
  }, [scrollSignal]);
  return (
    <div ref={scroller} className="purchase-scroll" data-testid="purchase-rows">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const product = products[item.index] as Product;
          return (
            <PurchaseRow
              key={product.id}
              product={product}
              start={item.start}
              entry={lines.get(product.id)}
              text={fieldText(product)}
              highlighted={product.id === highlightId}
              onText={onText}
              onOpen={onOpen}
            />
          );
        })}
      </div>
    </div>
  );
}

interface PurchaseRowProps {
  product: Product;
  start: number;
  entry: Entry | undefined;
  text: string;
  highlighted: boolean;
  onText: (product: Product, text: string) => void;
  onOpen: (product: Product) => void;
}

const PurchaseRow = memo(function PurchaseRow({ product, start, entry, text, highlighted, onText, onOpen }: PurchaseRowProps) {
  const t = useAppLocalizations();
  const weighed = isWeighed(product);
  const background = highlighted ? ' purchase-row-highlight' : entry ? ' purchase-row-line' : '';
  const subtitle = entry
    ? `\u00D7 ${Money.format(entry.unitCostMinor)} = ${Money.format(lineTotal(entry))}`
    : t.stockLine(`${fmtQty(weighed, product.stockQty)} ${weighed ? t.kg : t.pcs}`);
  return (
    <div
      className={`purchase-row${background}`}
      style={{ transform: `translateY(${start}px)`, height: ROW_HEIGHT }}
      onClick={() => onOpen(product)}
      data-testid={`purchase-row-${product.id}`}
      data-highlighted={highlighted ? '1' : undefined}
      data-line={entry ? '1' : undefined}
    >
      <span className="purchase-row-thumb">
        <ProductThumb name={product.name} imagePath={product.imagePath} thumbPath={product.thumbPath} letterSize={18} />
      </span>
      <span className="purchase-row-text">
        <span className="purchase-row-name">{displayName(product)}</span>
        <span className={entry ? 'purchase-row-sub purchase-row-sub-line' : 'purchase-row-sub'} data-testid={`purchase-sub-${product.id}`}>
          {subtitle}
        </span>
      </span>
      <input
        className="purchase-qty"
        value={text}
        placeholder={t.quantity}
        inputMode={weighed ? 'decimal' : 'numeric'}
        autoComplete="off"
        onClick={(event) => {
          // A tap on the field is the field's own: the row's dialog opens from the rest of the row.
          event.stopPropagation();
          void selectAllOnTap(event.currentTarget);
        }}
        onChange={(event) => onText(product, event.target.value)}
        aria-label={t.quantity}
        data-testid={`purchase-qty-${product.id}`}
      />
    </div>
  );
});
