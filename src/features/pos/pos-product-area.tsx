import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronExpandOutline } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useMemo, useRef, type MouseEvent, type RefObject } from 'react';
import type { Product } from '../../data/db/tables/products';
import { Money } from '../../domain/money';
import { displayName } from '../../domain/variants';
import { useAppLocalizations } from '../../l10n';
import { AppIcon, MoneyText, MoneyTone } from '../../theme';
import { ProductThumb } from '../../widgets/product-thumb';
import type { PosMenuTarget } from './pos-menu-hook';
import { GRID_GAP, productGridGeometry, type GridGeometry } from './pos-grid';
import { groupMinPrice, mergeVariants, type VariantGroup } from './variant-group';
import { useWidth } from './use-width';

/** Room under the last row, so the cart bar never covers it. */
const BOTTOM_ROOM = 96;
const LIST_ROW = 64;

export function Progress() {
  return (
    <div className="pos-centre" data-testid="pos-progress">
      <IonSpinner name="circular" />
    </div>
  );
}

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
}

export function ProductArea({ title, list, searchFirst, onTap, onAdd, onLongPress, gridScroll, gridProducts }: ProductAreaProps) {
  const t = useAppLocalizations();
  let content;
  if (list === undefined) content = <Progress />;
  else if (list.length === 0) {
    content = (
      <div className="pos-centre pos-empty" data-testid="pos-no-products">
        <AppIcon name="inventory_box" size={72} />
        <p>{t.noProducts}</p>
      </div>
    );
  } else if (searchFirst) content = <ProductList products={list} onAdd={onAdd} onLongPress={onLongPress} />;
  else content = <ProductGrid products={list} onTap={onTap} onLongPress={onLongPress} gridScroll={gridScroll} gridProducts={gridProducts} />;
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

function ProductGrid({ products, onTap, onLongPress, gridScroll, gridProducts }: Omit<ProductAreaProps, 'list' | 'searchFirst' | 'onAdd'> & { products: readonly Product[] }) {
  const groups = useMemo(() => mergeVariants(products), [products]);
  const width = useWidth(gridScroll);
  const geometry = productGridGeometry(width || 390);
  gridProducts.current = groups.map((g) => g[0] as Product);
  const rows = Math.ceil(groups.length / geometry.columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => gridScroll.current,
    estimateSize: () => geometry.rowPitch,
    overscan: 2,
    paddingStart: GRID_GAP,
    paddingEnd: BOTTOM_ROOM - GRID_GAP,
    initialRect: { width: 390, height: 700 },
  });
  const pitch = geometry.rowPitch;
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, pitch]);
  return (
    <div ref={gridScroll} className="pos-scroll" data-testid="product-grid" data-columns={geometry.columns}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <GridRow key={row.index} start={row.start} groups={groups.slice(row.index * geometry.columns, (row.index + 1) * geometry.columns)} geometry={geometry} onTap={onTap} onLongPress={onLongPress} />
        ))}
      </div>
    </div>
  );
}

interface GridRowProps {
  start: number;
  groups: readonly VariantGroup[];
  geometry: GridGeometry;
  onTap: (group: VariantGroup) => void;
  onLongPress: (target: PosMenuTarget) => void;
}

const GridRow = memo(function GridRow({ start, groups, geometry, onTap, onLongPress }: GridRowProps) {
  const height = geometry.rowPitch - GRID_GAP;
  return (
    <div className="pos-grid-row" style={{ transform: `translateY(${start}px)`, height, gap: GRID_GAP }}>
      {groups.map((group) => (
        <ProductTile key={(group[0] as Product).id} group={group} width={geometry.tileWidth} height={height} onTap={onTap} onLongPress={onLongPress} />
      ))}
    </div>
  );
}, sameRow);

function sameRow(a: GridRowProps, b: GridRowProps): boolean {
  return (
    a.start === b.start &&
    a.geometry.tileWidth === b.geometry.tileWidth &&
    a.onTap === b.onTap &&
    a.onLongPress === b.onLongPress &&
    a.groups.length === b.groups.length &&
    a.groups.every((g, i) => {
      const h = b.groups[i] as VariantGroup;
      return g.length === h.length && g.every((p, j) => p === h[j]);
    })
  );
}

function ProductTile({ group, width, height, onTap, onLongPress }: { group: VariantGroup; width: number; height: number; onTap: (group: VariantGroup) => void; onLongPress: (target: PosMenuTarget) => void }) {
  const first = group[0] as Product;
  const price = group.length === 1 ? first.priceMinor : groupMinPrice(group);
  return (
    <button
      type="button"
      className="pos-tile"
      style={{ width, height }}
      onClick={() => onTap(group)}
      onContextMenu={(event: MouseEvent) => {
        event.preventDefault();
        onLongPress({ kind: 'product', product: first });
      }}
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
    </button>
  );
}

function ProductList({ products, onAdd, onLongPress }: { products: readonly Product[]; onAdd: (product: Product) => void; onLongPress: (target: PosMenuTarget) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: products.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => LIST_ROW,
    overscan: 6,
    paddingEnd: BOTTOM_ROOM,
    initialRect: { width: 390, height: 700 },
  });
  return (
    <div ref={scroller} className="pos-scroll" data-testid="product-list">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => {
          const product = products[row.index] as Product;
          return (
            <button
              key={product.id}
              type="button"
              className="pos-list-row"
              style={{ transform: `translateY(${row.start}px)`, height: LIST_ROW }}
              onClick={() => onAdd(product)}
              onContextMenu={(event) => {
                event.preventDefault();
                onLongPress({ kind: 'product', product });
              }}
              data-testid={`product-row-${product.id}`}
            >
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
