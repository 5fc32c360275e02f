/*
 * Draws the counting list as a virtual list of rows of one fixed height, each with the book stock,
 * the difference to the count, a button for "same as book" and a field. It keeps no state: counts,
 * texts and the highlight come in as props, and typing or tapping goes out through onText and
 * onSame. Rows are memoised, so the parent should keep both callbacks stable, or every row in view
 * is drawn again at each change.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, checkmarkCircleOutline } from 'ionicons/icons';
import { memo } from 'react';
import type { Product } from '../../data/db/tables/products';
import { Money } from '../../domain/money';
import { displayName } from '../../domain/variants';
import { useAppLocalizations } from '../../l10n';
import { selectAllOnTap } from '../../theme';
import { ProductThumb } from '../../widgets/product-thumb';
import { rowPlace, VirtualList } from '../../widgets/virtual-list';
import { stockQuantityText } from './product-row-text';
import { fmtQty, isWeighed, rowDifference } from './stocktake-rules';

/** A row with its 1-point divider. */
const ROW_HEIGHT = 73;
const BOTTOM_ROOM = 24;
/**
 * The minus sign U+2212, not the keyboard's hyphen.
 */
const MINUS = '\u2212';

export interface StocktakeRowsProps {
  products: readonly Product[];
  /**
   * Keyed by product id. A missing id means not counted, while 0 is a real count.
   */
  counts: ReadonlyMap<string, number>;
  /** Changes whenever a count or a field text changed. */
  version: number;
  /**
   * Called while rendering, once for each row drawn, so it must be quick and change nothing.
   */
  fieldText: (product: Product) => string;
  highlightId: string | null;
  /** Changes at every scan: the list goes back to its top, where the scanned product is. */
  scrollSignal: number;
  onText: (product: Product, text: string) => void;
  onSame: (product: Product) => void;
}

/** The counting list: only the rows in view and a few around them are in the document. */
export function StocktakeRows({ products, counts, version, fieldText, highlightId, scrollSignal, onText, onSame }: StocktakeRowsProps) {
  // Count, text and highlight are looked up here, so a row gets plain values that memo can compare
  // instead of the whole map.
  return (
    <VirtualList
      items={products}
      rowHeight={ROW_HEIGHT}
      paddingEnd={BOTTOM_ROOM}
      testId="stocktake-rows"
      topSignal={scrollSignal}
      data={{ 'data-version': version }}
      renderRow={(product, start) => (
        <StocktakeRow
          key={product.id}
          product={product}
          start={start}
          count={counts.get(product.id)}
          text={fieldText(product)}
          highlighted={product.id === highlightId}
          onText={onText}
          onSame={onSame}
        />
      )}
    />
  );
}

interface StocktakeRowProps {
  product: Product;
  /**
   * The row's offset in the list, given by VirtualList and turned into a style by rowPlace.
   */
  start: number;
  count: number | undefined;
  text: string;
  highlighted: boolean;
  onText: (product: Product, text: string) => void;
  onSame: (product: Product) => void;
}

const StocktakeRow = memo(function StocktakeRow({ product, start, count, text, highlighted, onText, onSame }: StocktakeRowProps) {
  const t = useAppLocalizations();
  const weighed = isWeighed(product);
  // Null both for a product not counted and for a count that matches the book, so count itself is
  // checked where the two must differ.
  const diff = rowDifference(product, count);
  let tail = '';
  // The sign is written apart from the absolute figure. For a difference of -2 at an average cost
  // of 500 minor units, the tail is a minus with 2, then a minus with 1000 formatted as money. A
  // value below 1, as with a cost of 0, is left out.
  if (diff) {
    const sign = diff.difference > 0 ? '+' : MINUS;
    tail = `   ${sign}${fmtQty(weighed, Math.abs(diff.difference))}`;
    // The difference and its value wrap as one piece.
    if (diff.valueMinor >= 1) tail += `\u00A0\u00B7\u00A0${diff.difference > 0 ? '+' : MINUS}${Money.format(diff.valueMinor).replace(/ /g, '\u00A0')}`;
  }
  // rowDifference never returns a difference of 0, so whatever is not above 0 is a shortage.
  const tone = diff === null ? '' : diff.difference > 0 ? ' stocktake-row-surplus' : ' stocktake-row-shortage';
  // The highlight wins: a scanned product that is already counted shows only the highlight.
  const background = highlighted ? ' stocktake-row-highlight' : count !== undefined ? ' stocktake-row-counted' : '';
  const matched = count !== undefined && diff === null;
  // The field is controlled: it shows the text prop, so typing that the parent does not take never
  // stays in it.
  return (
    <div
      className={`virtual-list-row stocktake-row${background}`}
      style={rowPlace(start, ROW_HEIGHT)}
      data-testid={`stocktake-row-${product.id}`}
      data-highlighted={highlighted ? '1' : undefined}
    >
      <span className="stocktake-row-thumb">
        <ProductThumb name={product.name} imagePath={product.imagePath} thumbPath={product.thumbPath} letterSize={18} />
      </span>
      <span className="stocktake-row-text">
        <span className="stocktake-row-name">{displayName(product)}</span>
        <span className={`stocktake-row-book${tone}`} data-testid={`stocktake-book-${product.id}`}>
          {t.stocktakeBookLine(stockQuantityText(product, t))}
          {tail}
        </span>
      </span>
      <span className="stocktake-row-end">
        <button
          type="button"
          className={matched ? 'stocktake-same stocktake-same-on' : 'stocktake-same'}
          title={t.stocktakeSameAsBook}
          aria-label={t.stocktakeSameAsBook}
          onClick={() => onSame(product)}
          data-testid={`stocktake-same-${product.id}`}
          data-on={matched ? '1' : undefined}
        >
          <IonIcon icon={matched ? checkmarkCircle : checkmarkCircleOutline} aria-hidden="true" />
        </button>
        <input
          className="stocktake-count"
          value={text}
          placeholder={t.stocktakeActualHint}
          inputMode={weighed ? 'decimal' : 'numeric'}
          autoComplete="off"
          onClick={(event) => void selectAllOnTap(event.currentTarget)}
          onChange={(event) => onText(product, event.target.value)}
          aria-label={t.stocktakeActualHint}
          data-testid={`stocktake-count-${product.id}`}
        />
      </span>
    </div>
  );
});
