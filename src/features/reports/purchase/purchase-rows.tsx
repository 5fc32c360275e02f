/*
 * Draws the products to receive as a virtual list with a quantity field in each row. A row shows
 * its receipt line if the product has one and its stock otherwise. Nothing is stored here: typed
 * text and taps go up through the callbacks together with the product, and the new lines and texts
 * come back down as props.
 */
import { memo } from 'react';
import type { Product } from '../../../data/db/tables/products';
import { Money } from '../../../domain/money';
import { displayName } from '../../../domain/variants';
import { useAppLocalizations } from '../../../l10n';
import { selectAllOnTap } from '../../../theme';
import { ProductThumb } from '../../../widgets/product-thumb';
import { rowPlace, VirtualList } from '../../../widgets/virtual-list';
import { fmtQty, isWeighed, lineTotal, type Entry, type Lines } from './purchase-rules';

/** A row with its 1-point divider. */
const ROW_HEIGHT = 69;
/**
 * Free space after the last row, handed to the list as its end padding.
 */
const BOTTOM_ROOM = 16;

export interface PurchaseRowsProps {
  products: readonly Product[];
  /**
   * A product whose id is missing here is not on the receipt yet.
   */
  lines: Lines;
  /**
   * Called while a row is being drawn. The row gets the resulting string rather than this
   * function, so its memo can notice a changed text even when the function stays the same.
   */
  fieldText: (product: Product) => string;
  highlightId: string | null;
  /** Changes at every scan: the list goes back to its top, where the scanned product is. */
  scrollSignal: number;
  onText: (product: Product, text: string) => void;
  onOpen: (product: Product) => void;
}

/** The catalogue to receive into: only the rows in view and a few around them are in the document. */
export function PurchaseRows({ products, lines, fieldText, highlightId, scrollSignal, onText, onOpen }: PurchaseRowsProps) {
  return (
    <VirtualList
      items={products}
      rowHeight={ROW_HEIGHT}
      paddingEnd={BOTTOM_ROOM}
      testId="purchase-rows"
      topSignal={scrollSignal}
      renderRow={(product, start) => (
        <PurchaseRow
          key={product.id}
          product={product}
          start={start}
          entry={lines.get(product.id)}
          text={fieldText(product)}
          highlighted={product.id === highlightId}
          onText={onText}
          onOpen={onOpen}
        />
      )}
    />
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

/**
 * memo compares props shallowly: a row is skipped only when its product, entry, text and both
 * callbacks are the same as before. An Entry must therefore be replaced, not changed in place, or
 * the row would go on showing the old cost.
 */
const PurchaseRow = memo(function PurchaseRow({ product, start, entry, text, highlighted, onText, onOpen }: PurchaseRowProps) {
  const t = useAppLocalizations();
  // Decides three things together: how the stock is written, which unit word follows it, and
  // whether the field asks for a decimal or a whole-number keyboard.
  const weighed = isWeighed(product);
  // The highlight wins over the line's own background, so a highlighted product that is also a
  // line gets only the highlight class; data-line still marks it as a line.
  const background = highlighted ? ' purchase-row-highlight' : entry ? ' purchase-row-line' : '';
  // For an entry of 2 at 12 345 minor units this shows the cost of 12 345 and the total of 24 690,
  // both formatted; the quantity itself stands in the field. Without an entry it shows the stock,
  // where 3.7 pieces are cut to 3.
  const subtitle = entry
    ? `\u00D7 ${Money.format(entry.unitCostMinor)} = ${Money.format(lineTotal(entry))}`
    : t.stockLine(`${fmtQty(weighed, product.stockQty)} ${weighed ? t.kg : t.pcs}`);
  return (
    <div
      className={`virtual-list-row purchase-row${background}`}
      style={rowPlace(start, ROW_HEIGHT)}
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
