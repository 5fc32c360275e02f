/*
 * Shows a list of products as a grid of tiles or, in search-first mode, as a list of rows, with a
 * spinner or an empty message when there is nothing to draw. Both views are virtualized, so only
 * the rows near the visible part are in the DOM. Each tile or row carries its product id, and a
 * long press is resolved through that id. The grid merges variants into one tile, except in
 * selecting mode, where taps toggle marks and a long press starts a drag. It also fills the
 * caller's `gridScroll` and `gridProducts` refs, which must match what is on screen.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, chevronExpandOutline } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import type { Product } from '../../data/db/tables/products';
import { Money } from '../../domain/money';
import { displayName } from '../../domain/variants';
import { useAppLocalizations } from '../../l10n';
import { AppIcon, MoneyText, MoneyTone } from '../../theme';
import { ProductThumb } from '../../widgets/product-thumb';
import type { PosMenuTarget } from './pos-menu-hook';
import { GRID_GAP, GRID_MARGIN, productGridGeometry, type GridGeometry } from './pos-grid';
import { groupMinPrice, mergeVariants, type VariantGroup } from './variant-group';
import { useWidth } from '../../widgets/use-width';
import type { PosTimers } from '../../widgets/pos-timers';
import type { GridDrag } from './selection/use-grid-drag';
import { useLongPress } from '../../widgets/use-long-press';

/** Room under the last row, so the cart bar never covers it. */
const BOTTOM_ROOM = 96;
/**
 * Used both as the virtualizer's row size and as the drawn height; if the two differed, rows would
 * overlap or leave gaps.
 */
const LIST_ROW = 64;

export function Progress() {
  return (
    <div className="pos-centre" data-testid="pos-progress">
      <IonSpinner name="circular" />
    </div>
  );
}

/**
 * `onTap` serves the grid, where a tile may stand for several variants, and `onAdd` the list,
 * where a row is one product. The two grid refs belong to the caller and are filled in here; the
 * list view leaves them alone.
 */
interface ProductAreaProps {
  title?: string;
  /** Undefined until the first result has arrived. */
  list: readonly Product[] | undefined;
  searchFirst: boolean;
  onTap: (group: VariantGroup) => void;
  onAdd: (product: Product) => void;
  onLongPress: (target: PosMenuTarget) => void;
  gridScroll: RefObject<HTMLDivElement | null>;
  gridProducts: { current: readonly Product[] };
  press: PressOptions;
}

/** How the product area answers presses: the owner's long presses, and the marks of selecting mode. */
export interface PressOptions {
  /** Long presses are the owner's; for staff they do nothing. */
  enabled: boolean;
  timers: PosTimers;
  selecting: boolean;
  /**
   * Ids of the marked products.
   */
  marks: ReadonlySet<string>;
  onToggle: (product: Product) => void;
  drag: GridDrag;
}

/** The tile or row a press is on, by the product id it carries. */
const PRESS_ID = 'data-press-id';

/**
 * Climbs from the touched element to its tile or row. The answer is null between tiles, and also
 * for an id the current list no longer holds.
 */
function pressedProduct(element: Element, byId: ReadonlyMap<string, Product>): Product | null {
  const id = element.closest(`[${PRESS_ID}]`)?.getAttribute(PRESS_ID);
  return id == null ? null : (byId.get(id) ?? null);
}

export function ProductArea({ title, list, searchFirst, onTap, onAdd, onLongPress, gridScroll, gridProducts, press }: ProductAreaProps) {
  const t = useAppLocalizations();
  let content;
  // Undefined and empty mean different things: still loading shows the spinner, a finished result
  // without products shows the message.
  if (list === undefined) content = <Progress />;
  else if (list.length === 0) {
    content = (
      <div className="pos-centre pos-empty" data-testid="pos-no-products">
        <AppIcon name="inventory_box" size={72} />
        <p>{t.noProducts}</p>
      </div>
    );
  } else if (searchFirst) content = <ProductList products={list} onAdd={onAdd} onLongPress={onLongPress} press={press} />;
  else content = <ProductGrid products={list} onTap={onTap} onLongPress={onLongPress} gridScroll={gridScroll} gridProducts={gridProducts} press={press} />;
  return (
    <div className="pos-area">
      {title !== undefined && (
        <h2 className="pos-area-title" data-testid="pos-area-title">
          {title}
        </h2>
      )}
      {content}
    </div>
  );
}

/**
 * The path is products to groups, groups to rows of `columns` tiles, and rows to the virtualizer,
 * which decides which of them to draw.
 */
function ProductGrid({ products, onTap, onLongPress, gridScroll, gridProducts, press }: Omit<ProductAreaProps, 'list' | 'searchFirst' | 'onAdd'> & { products: readonly Product[] }) {
  const { selecting, marks, onToggle, drag } = press;
  // In selecting mode every product has a tile of its own.
  const groups = useMemo(() => (selecting ? products.map((p) => [p] as VariantGroup) : mergeVariants(products)), [products, selecting]);
  // Holds every product, though a merged tile carries only the id of its first variant; a long
  // press on such a tile therefore opens the menu of that first one.
  const byId = useMemo(() => new Map(products.map((p) => [p.id, p])), [products]);
  const width = useWidth(gridScroll);
  const geometry = productGridGeometry(width || 390);
  // Made once per list, not on every render (a mark toggled or a drag step re-renders the grid).
  const firstOfEach = useMemo(() => groups.map((g) => g[0] as Product), [groups]);
  // Set while rendering, so the caller's ref has the same order as the tiles: with 3 columns,
  // index 4 is the second tile of the second row.
  gridProducts.current = firstOfEach;
  // A last row that is not full still counts: 7 groups in 3 columns make 3 rows.
  const rows = Math.ceil(groups.length / geometry.columns);
  // The end padding is 96 - 8 = 88, because the pitch of the last row already includes a gap of 8;
  // together they leave the full 96. The initial rectangle lets rows be drawn before the scroll
  // element has been measured.
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => gridScroll.current,
    estimateSize: () => geometry.rowPitch,
    overscan: 2,
    paddingStart: GRID_MARGIN,
    paddingEnd: BOTTOM_ROOM - GRID_GAP,
    initialRect: { width: 390, height: 700 },
  });
  const pitch = geometry.rowPitch;
  // The virtualizer caches its row positions, and a changed `estimateSize` alone does not renew
  // them. Without this call, rows would keep their old offsets after a width change. As a layout
  // effect it runs before the paint.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, pitch]);
  useEffect(() => {
    const element = gridScroll.current;
    // What `attach` returns becomes the effect's cleanup, so it runs when selecting mode ends or
    // the grid unmounts.
    return selecting && element ? drag.attach(element) : undefined;
  }, [selecting, drag, gridScroll]);
  // In selecting mode each group holds one product, so the first is the whole group. The stable
  // identity matters: `sameRow` compares `onTap`, and a new function each time would redraw every
  // row.
  const toggleGroup = useCallback((group: VariantGroup) => onToggle(group[0] as Product), [onToggle]);
  const tap = selecting ? toggleGroup : onTap;
  // In selecting mode a long press anywhere on the grid starts a drag from the tile under it; else it opens the tile's menu.
  const longPress = useLongPress<Product | 'grid'>({
    enabled: press.enabled,
    timers: press.timers,
    resolve: (element) => (selecting ? 'grid' : pressedProduct(element, byId)),
    onLongPress: (target, at) => {
      if (target === 'grid') drag.begin(at);
      else onLongPress({ kind: 'product', product: target });
    },
  });
  return (
    <div
      ref={gridScroll}
      className="pos-scroll pos-press-surface"
      {...longPress}
      onPointerMove={(event) => {
        // These three handlers come after the spread and replace the ones from `longPress`, so
        // each has to call its counterpart as well. Dropping that call would cut the long press
        // off from the event.
        longPress.onPointerMove(event);
        drag.onPointerMove(event);
      }}
      onPointerUp={() => {
        longPress.onPointerUp();
        drag.onPointerEnd();
      }}
      onPointerCancel={() => {
        longPress.onPointerCancel();
        // A cancelled pointer ends the drag just as a lifted one does.
        drag.onPointerEnd();
      }}
      data-testid="product-grid"
      data-columns={geometry.columns}
      data-selecting={selecting ? '1' : undefined}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <GridRow
            key={row.index}
            start={row.start}
            groups={groups.slice(row.index * geometry.columns, (row.index + 1) * geometry.columns)}
            geometry={geometry}
            onTap={tap}
            marks={selecting ? marks : null}
          />
        ))}
      </div>
    </div>
  );
}

interface GridRowProps {
  /**
   * Offset in pixels from the top of the scrolled content, top margin included.
   */
  start: number;
  groups: readonly VariantGroup[];
  geometry: GridGeometry;
  onTap: (group: VariantGroup) => void;
  /** Selecting mode's marks; null outside it. */
  marks: ReadonlySet<string> | null;
}

/**
 * The parent slices a new `groups` array on every render, so memo's default shallow comparison
 * would never match; `sameRow` compares the contents instead.
 */
const GridRow = memo(function GridRow({ start, groups, geometry, onTap, marks }: GridRowProps) {
  // The pitch includes the gap below the row, so the tiles are shorter by it: 153.5 - 8 is 145.5.
  const height = geometry.rowPitch - GRID_GAP;
  return (
    <div className="pos-grid-row" style={{ transform: `translateY(${start}px)`, height, gap: GRID_GAP, left: GRID_MARGIN, right: GRID_MARGIN }}>
      {groups.map((group) => {
        const id = (group[0] as Product).id;
        return <ProductTile key={id} group={group} width={geometry.tileWidth} height={height} onTap={onTap} marked={marks === null ? null : marks.has(id)} />;
      })}
    </div>
  );
}, sameRow);

/**
 * True means the row is not drawn again, so any new prop that affects the drawing must be compared
 * here too. Width alone covers the geometry, since the pitch is computed from it. Products are
 * compared by identity, so an edited product has to arrive as a new object to show up.
 */
function sameRow(a: GridRowProps, b: GridRowProps): boolean {
  return (
    a.start === b.start &&
    a.geometry.tileWidth === b.geometry.tileWidth &&
    a.onTap === b.onTap &&
    (a.marks === null) === (b.marks === null) &&
    a.groups.length === b.groups.length &&
    a.groups.every((g, i) => {
      const h = b.groups[i] as VariantGroup;
      const id = (g[0] as Product).id;
      // Only the marks of this row's own products count, so toggling one mark redraws one row.
      // `b.marks!` relies on the earlier check that both sides are null or neither is.
      return g.length === h.length && g.every((p, j) => p === h[j]) && (a.marks === null || a.marks.has(id) === b.marks!.has(id));
    })
  );
}

/** Selecting mode's mark: a filled check when marked, an empty ring otherwise. */
function Mark({ marked }: { marked: boolean }) {
  // Hidden from screen readers, because the surrounding button already tells the state through
  // `aria-pressed`.
  return (
    <span className="pos-mark" data-marked={marked ? '1' : '0'} aria-hidden="true">
      {marked ? <IonIcon icon={checkmarkCircle} className="pos-mark-check" /> : <span className="pos-mark-ring" />}
    </span>
  );
}

/**
 * `marked` has three states: null outside selecting mode draws no mark and omits `aria-pressed`,
 * while false draws the empty ring and sets it to false.
 */
function ProductTile({ group, width, height, onTap, marked }: { group: VariantGroup; width: number; height: number; onTap: (group: VariantGroup) => void; marked: boolean | null }) {
  const first = group[0] as Product;
  // A merged tile shows the price `groupMinPrice` gives for its variants. Null, a price not set,
  // becomes a dash; a price of 0 is formatted like any other.
  const price = group.length === 1 ? first.priceMinor : groupMinPrice(group);
  return (
    <button
      type="button"
      className={marked ? 'pos-tile pos-tile-marked' : 'pos-tile'}
      style={{ width, height }}
      onClick={() => onTap(group)}
      {...{ [PRESS_ID]: first.id }}
      aria-pressed={marked ?? undefined}
      data-testid={`product-tile-${first.id}`}
    >
      <span className="pos-tile-picture">
        <ProductThumb name={first.name} imagePath={first.imagePath} thumbPath={first.thumbPath} letterSize={40} />
      </span>
      <span className="pos-tile-name">{first.name}</span>
      <span className="pos-tile-price" data-testid={`product-price-${first.id}`}>
        {price === null ? <MoneyText text="—" size={16} tone={MoneyTone.danger} /> : <MoneyText text={Money.format(price)} size={16} tone={MoneyTone.normal} />}
        {group.length > 1 && (
          <span className="pos-tile-group" data-testid={`product-group-${first.id}`}>
            <IonIcon icon={chevronExpandOutline} aria-hidden="true" />
            {group.length}
          </span>
        )}
      </span>
      {marked !== null && <Mark marked={marked} />}
    </button>
  );
}

/**
 * One row for each product, with no merging of variants, so a tap can add the product directly.
 */
function ProductList({ products, onAdd, onLongPress, press }: { products: readonly Product[]; onAdd: (product: Product) => void; onLongPress: (target: PosMenuTarget) => void; press: PressOptions }) {
  const { selecting, marks, onToggle } = press;
  const scroller = useRef<HTMLDivElement>(null);
  const byId = useMemo(() => new Map(products.map((p) => [p.id, p])), [products]);
  // The assumed height of 700 spans about 11 rows of 64, with up to 6 more drawn beyond the edge.
  const virtualizer = useVirtualizer({
    count: products.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => LIST_ROW,
    overscan: 6,
    paddingEnd: BOTTOM_ROOM,
    initialRect: { width: 390, height: 700 },
  });
  // Rows open no menu in selecting mode.
  const longPress = useLongPress<Product>({
    enabled: press.enabled && !selecting,
    timers: press.timers,
    resolve: (element) => pressedProduct(element, byId),
    onLongPress: (product) => onLongPress({ kind: 'product', product }),
  });
  return (
    <div ref={scroller} className="pos-scroll pos-press-surface" {...longPress} data-testid="product-list" data-selecting={selecting ? '1' : undefined}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => {
          // The cast holds because the virtualizer's indexes stay below `count`, the length of
          // this array.
          const product = products[row.index] as Product;
          const marked = selecting ? marks.has(product.id) : null;
          return (
            <button
              key={product.id}
              type="button"
              className={marked ? 'pos-list-row pos-list-row-marked' : 'pos-list-row'}
              style={{ transform: `translateY(${row.start}px)`, height: LIST_ROW }}
              onClick={() => (selecting ? onToggle(product) : onAdd(product))}
              {...{ [PRESS_ID]: product.id }}
              aria-pressed={marked ?? undefined}
              data-testid={`product-row-${product.id}`}
            >
              {marked !== null && <Mark marked={marked} />}
              <span className="pos-list-text">
                <span className="pos-list-name">{displayName(product)}</span>
                {product.sku !== null && product.sku !== '' && <span className="pos-list-sku">{product.sku}</span>}
              </span>
              <span className="pos-list-price">{product.priceMinor === null ? '—' : Money.format(product.priceMinor)}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
