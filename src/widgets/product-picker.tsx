/*
 * Lets a caller ask for one product through a bottom sheet and await the answer. The sheet keeps
 * the tapped product in a ref and reports it only once the modal has gone. Inside, the search text
 * and the chosen category select one live query, whose list fills a virtualized grid. A scanned
 * code becomes the search text, so typing and scanning share one path. The column count and tile
 * size come from the measured width, and the row count, row offsets and slices of the list all
 * follow from them.
 */
import { IonModal } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import type { Product } from '../data/db/tables/products';
import type { ProductRepository } from '../data/repos/product-repository';
import { SettingsRepository } from '../data/repos/settings-repository';
import { Money } from '../domain/money';
import { openScanner } from '../features/pos/scanner';
import { useWidth } from './use-width';
import { fmtQty, isWeighed } from '../domain/quantity';
import { useAppLocalizations } from '../l10n';
import type { CameraScanner } from '../platform/camera-scanner/types';
import type { ImagePicker } from '../platform/image-picker/types';
import { AppScanButton } from '../theme';
import { CategoryIconThumb } from './category-icon-thumb';
import { categoryIconStyleOf, type CategoryIconStyle } from './category-icons';
import { usePageStack } from './page-stack';
import { SearchField } from './search-field';
import { ProductThumb } from './product-thumb';
import type { Ask } from './sheet-host';
import { useLive } from './use-live';
import './product-picker.css';

/**
 * Besides the three watches, `db` is needed because the sheet reads the category icon style from
 * the settings itself.
 */
export type PickerProducts = Pick<ProductRepository, 'db' | 'watchSearch' | 'watchGrid' | 'watchCategories'>;

/** What the scan button needs: the camera, and the picture picker of the scanner's gallery button. */
export interface PickerScanFacilities {
  scanner: CameraScanner;
  imagePicker: ImagePicker;
}

/**
 * Upper limit in pixels: columns are added until a tile is no wider than this.
 */
const MAX_TILE_WIDTH = 140;
const GAP = 8;
const PADDING = 8;
const BOTTOM = 16;
/**
 * Width over height: a tile 119.3 wide is about 145.5 high.
 */
const TILE_RATIO = 0.82;

/**
 * Asks for one of the shop's products in a tall sheet: search (typed or scanned), category chips and a grid of
 * tiles. Answers the tapped product, or null when the sheet is closed otherwise (dragged down, tapped outside,
 * the back button). The sheet shows in the caller's own sheet host, so it sees the caller's page stack.
 */
export function showProductPicker(ask: Ask, products: PickerProducts, facilities: PickerScanFacilities): Promise<Product | null> {
  // `done` is called from the modal's did-dismiss event, so a caller that opens something next
  // does so after this sheet has closed.
  return ask<Product | null>((done) => <ProductPickerSheet products={products} facilities={facilities} onClose={done} />);
}

/** Grid columns for a width: as many tiles at most 140 wide as fit. */
export function pickerColumns(width: number): number {
  // N tiles and their N - 1 gaps fill `width - 2 * PADDING`, so adding one gap lets each tile
  // count as 148. Rounding up gives the fewest columns that keep a tile within 140: width 390
  // gives 382 / 148 = 2.58, so 3 columns; width 304 gives exactly 2 tiles of 140, and 305 already
  // gives 3. The lower bound of 1 keeps a tiny width from yielding zero columns, by which the grid
  // divides.
  return Math.max(1, Math.ceil((width - 2 * PADDING + GAP) / (MAX_TILE_WIDTH + GAP)));
}

/** A tile's second line: the stock (two decimals for "kg", else whole) and the price, or "—" without one. */
export function pickerTileLine(product: Pick<Product, 'unit' | 'stockQty' | 'priceMinor'>, stockLine: (value: string) => string): string {
  // Only a null price gives the dash; a price of 0 is formatted like any other.
  const price = product.priceMinor === null ? '—' : Money.format(product.priceMinor);
  return `${stockLine(fmtQty(isWeighed(product), product.stockQty))} · ${price}`;
}

function ProductPickerSheet({ products, facilities, onClose }: { products: PickerProducts; facilities: PickerScanFacilities; onClose: (chosen: Product | null) => void }) {
  const [open, setOpen] = useState(true);
  const [scanning, setScanning] = useState(false);
  // Stays null unless a tile is tapped, so every other way of closing answers null.
  const chosen = useRef<Product | null>(null);
  return (
    <IonModal
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      // While the scanner page is over it, the sheet is hidden and leaves the back button to that page.
      backdropDismiss={!scanning}
      className={scanning ? 'product-picker-sheet product-picker-away' : 'product-picker-sheet'}
      onDidDismiss={() => onClose(chosen.current)}
      data-testid="product-picker"
    >
      <PickerBody
        products={products}
        facilities={facilities}
        onScanning={setScanning}
        onPick={(product) => {
          // Set before the sheet starts to close, because `onDidDismiss` reads it when the closing
          // ends.
          chosen.current = product;
          setOpen(false);
        }}
      />
    </IonModal>
  );
}

interface PickerBodyProps {
  products: PickerProducts;
  facilities: PickerScanFacilities;
  /**
   * Called with true before the scanner opens and with false after it closes, if the picker is
   * still mounted.
   */
  onScanning: (on: boolean) => void;
  onPick: (product: Product) => void;
}

function PickerBody({ products, facilities, onScanning, onPick }: PickerBodyProps) {
  const t = useAppLocalizations();
  // Throws when no page stack is above, so the sheet must be rendered inside a tab's
  // `TabPageStack`.
  const stack = usePageStack();
  const [query, setQuery] = useState('');
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [iconStyle, setIconStyle] = useState<CategoryIconStyle>('real');
  // False once the body has unmounted; work that finishes late checks it before setting state.
  const shown = useRef(true);
  // One categories query for the sheet's life.
  const categoriesQuery = useMemo(() => products.watchCategories(), [products]);
  const categories = useLive(categoriesQuery);
  const searching = query.trim() !== '';
  // A search ignores the category, but `categoryId` is kept, so clearing the text returns to the
  // category chosen before. Text of spaces alone counts as no search; otherwise the query gets the
  // text untrimmed. The memo keeps the same query across unrelated renders.
  const gridQuery = useMemo(() => (searching ? products.watchSearch(query) : products.watchGrid(categoryId)), [products, searching, query, categoryId]);
  const list = useLive(gridQuery);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect runs anew when `products`
    // changes.
    shown.current = true;
    // A failed read is ignored, and the icons keep the style they have.
    const stop = new SettingsRepository(products.db).watch('cat_icon_style').subscribe(
      (value) => {
        if (shown.current) setIconStyle(categoryIconStyleOf(value));
      },
      () => undefined,
    );
    return () => {
      shown.current = false;
      stop();
    };
  }, [products]);

  const scan = async () => {
    onScanning(true);
    const code = await openScanner(stack, facilities);
    // The sheet may have closed while the scanner was open; then nothing is left to update.
    if (!shown.current) return;
    onScanning(false);
    // The scan only fills the search: the user taps the tile.
    if (code !== undefined && code !== '') setQuery(code);
  };

  return (
    <div className="product-picker-body">
      <div className="product-picker-search-row">
        <SearchField className="product-picker-search" value={query} onChange={setQuery} placeholder={t.searchHint} clearLabel={t.close} testId="product-picker-search" />
        <span data-testid="product-picker-scan">
          <AppScanButton onTap={() => void scan()} tooltip={t.scan} />
        </span>
      </div>
      {!searching && (
        <div className="product-picker-chips" data-testid="product-picker-chips">
          {categories !== undefined && categories.length > 0 && (
            <>
              <button
                type="button"
                className={categoryId === null ? 'product-picker-chip product-picker-chip-on' : 'product-picker-chip'}
                aria-pressed={categoryId === null}
                onClick={() => setCategoryId(null)}
                data-testid="product-picker-all"
              >
                {t.allProducts}
              </button>
              {categories.map((category) => (
                <button
                  key={category.id}
                  type="button"
                  className={categoryId === category.id ? 'product-picker-chip product-picker-chip-on' : 'product-picker-chip'}
                  aria-pressed={categoryId === category.id}
                  onClick={() => setCategoryId(category.id)}
                  data-testid={`product-picker-category-${category.id}`}
                >
                  <CategoryIconThumb category={category} style={iconStyle} size={22} />
                  <span>{category.name}</span>
                </button>
              ))}
            </>
          )}
        </div>
      )}
      <PickerGrid list={list} onPick={onPick} />
    </div>
  );
}

function PickerGrid({ list, onPick }: { list: readonly Product[] | undefined; onPick: (product: Product) => void }) {
  const t = useAppLocalizations();
  const scroller = useRef<HTMLDivElement>(null);
  // Before a width is measured the grid is laid out for 390, the same as the virtualizer's initial
  // rectangle, so the first render has usable tile sizes.
  const width = useWidth(scroller) || 390;
  const columns = pickerColumns(width);
  const tileWidth = (width - 2 * PADDING - GAP * (columns - 1)) / columns;
  const tileHeight = tileWidth / TILE_RATIO;
  // A partly filled last row counts: 7 products in 3 columns make 3 rows.
  const rows = list === undefined ? 0 : Math.ceil(list.length / columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    // The gap belongs to the row's size, while the row is drawn only `tileHeight` high, which
    // leaves the space between rows.
    estimateSize: () => tileHeight + GAP,
    overscan: 3,
    paddingStart: PADDING,
    paddingEnd: BOTTOM,
    initialRect: { width: 390, height: 600 },
  });
  // The virtualizer caches row sizes, so after a width change it must be told to drop them, or
  // rows would stay at offsets for the old height. The ref starts at the first height, so the
  // first run of the effect does nothing.
  const measured = useRef(tileHeight);
  useEffect(() => {
    if (measured.current === tileHeight) return;
    measured.current = tileHeight;
    virtualizer.measure();
  }, [tileHeight, virtualizer]);

  let content;
  // Nothing is drawn while loading, so the "no products" text appears only for a list known to be
  // empty.
  if (list === undefined) content = null;
  else if (list.length === 0) {
    content = (
      <div className="product-picker-centre">
        <p className="product-picker-none">{t.noProducts}</p>
      </div>
    );
  } else {
    // The outer box has the full scroll height, but only rows near the viewport exist, each moved
    // to its offset. With 3 columns, row 2 shows the products at indexes 6 to 8.
    content = (
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div key={row.index} className="product-picker-row" style={{ transform: `translateY(${row.start}px)`, height: tileHeight, gap: GAP, padding: `0 ${PADDING}px` }}>
            {list.slice(row.index * columns, row.index * columns + columns).map((product) => (
              <PickerTile key={product.id} product={product} width={tileWidth} onPick={onPick} />
            ))}
          </div>
        ))}
      </div>
    );
  }
  return (
    <div ref={scroller} className="product-picker-grid" data-testid="product-picker-grid" data-state={list === undefined ? 'loading' : list.length === 0 ? 'empty' : 'rows'}>
      {content}
    </div>
  );
}

/**
 * Scrolling and typing re-render the grid with the same `onPick`, so the memo skips tiles whose
 * product object and width are unchanged.
 */
const PickerTile = memo(function PickerTile({ product, width, onPick }: { product: Product; width: number; onPick: (product: Product) => void }) {
  const t = useAppLocalizations();
  return (
    <button type="button" className="product-picker-tile" style={{ width }} onClick={() => onPick(product)} data-testid={`product-picker-tile-${product.id}`}>
      <span className="product-picker-picture">
        <ProductThumb name={product.name} imagePath={product.imagePath} thumbPath={product.thumbPath} letterSize={40} />
      </span>
      <span className="product-picker-name">{product.name}</span>
      <span className="product-picker-line" data-testid={`product-picker-line-${product.id}`}>
        {pickerTileLine(product, t.stockLine)}
      </span>
    </button>
  );
});
