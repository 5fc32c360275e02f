import { IonIcon, IonModal, IonSpinner, useIonToast } from '@ionic/react';
import { arrowBack, basketOutline, chevronExpandOutline, closeCircle } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type MouseEvent, type RefObject } from 'react';
import type { Cart } from '../../core/cart';
import type { FiscalService } from '../../core/fiscal/fiscal-service';
import type { ReceiptPrinter } from '../../core/printer/receipt-printer';
import type { Category } from '../../data/db/tables/categories';
import type { Product } from '../../data/db/tables/products';
import type { CustomerRepository } from '../../data/repos/customer-repository';
import type { OrderRepository } from '../../data/repos/order-repository';
import { DuplicateBarcodeError } from '../../data/repos/product-errors';
import type { ProductRepository } from '../../data/repos/product-repository';
import type { SettingsRepository } from '../../data/repos/settings-repository';
import { Money } from '../../domain/money';
import { displayName } from '../../domain/variants';
import { useAppLocalizations } from '../../l10n';
import type { CameraScanner } from '../../platform/camera-scanner/types';
import type { ImagePicker } from '../../platform/image-picker/types';
import { AppFieldIcon, AppIcon, AppScanButton, MoneyText, MoneyTone } from '../../theme';
import { shippedAssetUrl } from '../../theme/shipped-assets';
import { CategoryIconThumb } from '../../widgets/category-icon-thumb';
import { CategoryIcons, categoryIconStyleOf, type CategoryIconStyle } from '../../widgets/category-icons';
import { usePageStack } from '../../widgets/page-stack';
import { ProductThumb } from '../../widgets/product-thumb';
import type { PosBackHandler } from '../home/pos-back-handler';
import { CartSheet } from './cart-sheet';
import { openPosMenu, type PosMenuTarget } from './pos-menu-hook';
import { categoryGridColumns, GRID_GAP, productGridGeometry, type GridGeometry } from './pos-grid';
import { ProductFilter } from './product-filter';
import { ScanCartPanel } from './scan-cart-panel';
import { openScanner } from './scanner';
import { PromptDialog } from './scanner/prompt-dialog';
import { useSheetHost } from '../../widgets/sheet-host';
import { useLive } from './use-live';
import { groupMinPrice, mergeVariants, type VariantGroup } from './variant-group';
import { showVariantPicker } from './variant-picker';
import { parseWeight } from './weight-text';
import './pos-screen.css';

export interface PosScreenProps {
  products: ProductRepository;
  orders: OrderRepository;
  customers: CustomerRepository;
  cart: Cart;
  printer: ReceiptPrinter;
  settings: SettingsRepository;
  canDiscount: boolean;
  fiscal: FiscalService;
  searchFirst: boolean;
  backHandler: PosBackHandler;
  staff: boolean;
  /** The phone's camera and gallery, for scanning. */
  scanner: { cameraScanner: CameraScanner; imagePicker: ImagePicker };
}

/** The open category: its id (none for all products) and the title shown above its products. */
interface OpenCategory {
  readonly id: string | null;
  readonly title: string;
}

const CATEGORY_SCROLL_KEY = 'pos-category-grid';
const BOTTOM_ROOM = 96;
const LIST_ROW = 64;

/** The Sale tab: the catalogue by category, by search or by camera, filling the shared cart. */
export function PosScreen(props: PosScreenProps) {
  const { products, cart, settings, searchFirst, backHandler, staff } = props;
  const t = useAppLocalizations();
  const stack = usePageStack();
  const [presentToast] = useIonToast();
  const { outlet: sheets, ask } = useSheetHost();
  const [query, setQuery] = useState('');
  const [openCategory, setOpenCategory] = useState<OpenCategory | null>(null);
  const [selecting, setSelecting] = useState(false);
  const [, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [cartOpen, setCartOpen] = useState(false);
  const [iconStyle, setIconStyle] = useState<CategoryIconStyle>('real');
  const mounted = useRef(false);
  const scrollMemory = useRef(new Map<string, number>());
  /** The product grid's scroll element. */
  const gridScroll = useRef<HTMLDivElement | null>(null);
  /** The first product of every tile of the grid, in tile order (the multi-select reads it). */
  const gridProducts = useRef<readonly Product[]>([]);

  const trimmed = query.trim();
  const catalogueFirst = !searchFirst && trimmed === '';

  // The categories' query is made once; all alive products are followed always, for the search in memory.
  const categoriesQuery = useMemo(() => products.watchCategories(), [products]);
  const allQuery = useMemo(() => products.watchGrid(), [products]);
  const categoryId = catalogueFirst && openCategory?.id != null ? openCategory.id : null;
  const categoryQuery = useMemo(() => (categoryId === null ? null : products.watchGrid(categoryId)), [products, categoryId]);
  const categories = useLive(categoriesQuery);
  const all = useLive(allQuery);
  const inCategory = useLive(categoryQuery);
  const filter = useMemo(() => (all === undefined ? undefined : new ProductFilter(all)), [all]);
  const found = useMemo(() => filter?.filter(query), [filter, query]);

  const state = useRef({ selecting, openCategory, query });
  state.current = { selecting, openCategory, query };

  useEffect(() => {
    mounted.current = true;
    backHandler.callback = () => {
      const now = state.current;
      if (now.selecting) {
        setSelecting(false);
        setSelected(new Set());
        return true;
      }
      if (now.openCategory !== null) {
        setOpenCategory(null);
        return true;
      }
      if (now.query !== '') {
        setQuery('');
        return true;
      }
      return false;
    };
    const stopStyle = settings.watch('cat_icon_style').subscribe(
      (value) => {
        if (mounted.current) setIconStyle(categoryIconStyleOf(value));
      },
      () => undefined,
    );
    return () => {
      mounted.current = false;
      backHandler.callback = null;
      stopStyle();
    };
  }, [backHandler, settings]);

  const askWeight = useCallback(
    (product: Product) =>
      ask<number | null>((done) => (
        <PromptDialog
          title={`${product.name} — ${t.enterWeight}`}
          placeholder="0.000"
          inputMode="decimal"
          suffix={t.kg}
          className="pos-weight-dialog"
          testId="weight-dialog"
          onClose={(text) => done(parseWeight(text))}
        />
      )),
    [ask, t],
  );

  const addToCart = useCallback(
    async (product: Product) => {
      if (product.priceMinor === null) {
        void presentToast({ message: t.priceNotSet, duration: 2500, position: 'bottom', cssClass: 'pos-snack' });
        return;
      }
      if (product.unit === 'kg') {
        const weight = await askWeight(product);
        if (weight !== null) cart.add(product, weight);
        return;
      }
      cart.add(product);
    },
    [askWeight, cart, presentToast, t],
  );

  const tapGroup = useCallback(
    async (group: VariantGroup) => {
      const first = group[0];
      if (!first) return;
      if (group.length === 1) return addToCart(first);
      const chosen = await showVariantPicker(ask, group);
      if (chosen && mounted.current) await addToCart(chosen);
    },
    [addToCart, ask],
  );

  const longPress = useCallback(
    (target: PosMenuTarget) => {
      if (!staff && !selecting) openPosMenu(target);
    },
    [staff, selecting],
  );

  const scan = async () => {
    const result = await openScanner(
      stack,
      { scanner: props.scanner.cameraScanner, imagePicker: props.scanner.imagePicker },
      {
        onCode: async (code) => {
          let product: Product | null;
          try {
            product = await products.findByBarcode(code);
          } catch (error) {
            if (error instanceof DuplicateBarcodeError) return t.barcodeDuplicate(error.products.map((p) => p.name).join(', '));
            throw error;
          }
          if (!product) return t.barcodeNotFound(code);
          if (product.priceMinor === null) return t.priceNotSet;
          if (product.unit === 'kg') {
            const weight = await askWeight(product);
            if (weight !== null) cart.add(product, weight);
            return null;
          }
          cart.add(product);
          return null;
        },
        panel: (close) => <ScanCartPanel cart={cart} onCheckout={() => close('checkout')} />,
      },
    );
    if (result === 'checkout' && mounted.current) setCartOpen(true);
  };

  // Search first: the field takes the keyboard as soon as the screen is first seen (it may start hidden, under another tab).
  const searchField = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const field = searchField.current;
    if (!searchFirst || !field) return;
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      field.focus();
      observer.disconnect();
    });
    observer.observe(field);
    return () => observer.disconnect();
  }, [searchFirst]);

  const closeCart = useCallback(() => setCartOpen(false), []);
  const showBack = !searchFirst && openCategory !== null && trimmed === '';

  let body;
  if (!catalogueFirst) {
    body = <ProductArea list={found} searchFirst={searchFirst} onTap={tapGroup} onAdd={addToCart} onLongPress={longPress} gridScroll={gridScroll} gridProducts={gridProducts} />;
  } else if (categories === undefined) {
    body = <Progress />;
  } else if (categories.length === 0) {
    body = <ProductArea list={all} searchFirst={false} onTap={tapGroup} onAdd={addToCart} onLongPress={longPress} gridScroll={gridScroll} gridProducts={gridProducts} />;
  } else if (openCategory === null) {
    body = (
      <CategoryGrid
        categories={categories}
        iconStyle={iconStyle}
        memory={scrollMemory.current}
        allLabel={t.allProducts}
        onOpen={setOpenCategory}
        onLongPress={longPress}
      />
    );
  } else {
    body = (
      <ProductArea
        title={openCategory.title}
        list={openCategory.id === null ? all : inCategory}
        searchFirst={false}
        onTap={tapGroup}
        onAdd={addToCart}
        onLongPress={longPress}
        gridScroll={gridScroll}
        gridProducts={gridProducts}
      />
    );
  }

  return (
    <div className="pos-screen" data-testid="pos-screen" data-mode={searchFirst ? 'search-first' : 'catalogue-first'}>
      <header className="pos-top">
        {showBack && (
          <button type="button" className="pos-back" onClick={() => setOpenCategory(null)} aria-label={t.backToCategories} title={t.backToCategories} data-testid="pos-back">
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
        )}
        <label className="pos-search">
          <AppFieldIcon name="search" />
          <input
            ref={searchField}
            className="pos-search-input"
            value={query}
            placeholder={t.searchHint}
            onChange={(event) => setQuery(event.target.value)}
            autoFocus={searchFirst}
            enterKeyHint="search"
            autoComplete="off"
            data-testid="pos-search"
          />
          {query !== '' && (
            <button type="button" className="pos-search-clear" onClick={() => setQuery('')} aria-label={t.close} data-testid="pos-search-clear">
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          )}
        </label>
        <AppScanButton onTap={() => void scan()} tooltip={t.scan} />
      </header>
      <div className="pos-body">{body}</div>
      {!selecting && <CartBar cart={cart} onOpen={() => setCartOpen(true)} />}
      <IonModal isOpen={cartOpen} breakpoints={[0, 0.4, 0.7, 0.95]} initialBreakpoint={0.7} expandToScroll={false} className="pos-cart-modal" onDidDismiss={closeCart} data-testid="cart-modal">
        {cartOpen && <CartSheet {...props} ask={ask} close={closeCart} />}
      </IonModal>
      {sheets}
    </div>
  );
}

function Progress() {
  return (
    <div className="pos-centre" data-testid="pos-progress">
      <IonSpinner name="circular" />
    </div>
  );
}

/** The cart's size and total; it alone follows the cart, so a tap re-renders this bar and not the grid. */
function CartBar({ cart, onOpen }: { cart: Cart; onOpen: () => void }) {
  useSyncExternalStore(cart.subscribe, () => cart.version);
  if (cart.isEmpty) return null;
  return (
    <button type="button" className="pos-cart-bar" onClick={onOpen} data-testid="cart-bar">
      <IonIcon icon={basketOutline} className="pos-cart-bar-icon" aria-hidden="true" />
      <span className="pos-cart-bar-count" data-testid="cart-bar-count">{cart.lines.length}</span>
      <span className="pos-cart-bar-total" data-testid="cart-bar-total">{Money.format(cart.totalMinor)}</span>
    </button>
  );
}

/** The width of an element, kept while it is hidden (a hidden tab measures 0). */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const w = element.clientWidth;
      if (w > 0) setWidth(w);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

interface CategoryGridProps {
  categories: readonly Category[];
  iconStyle: CategoryIconStyle;
  memory: Map<string, number>;
  allLabel: string;
  onOpen: (open: OpenCategory) => void;
  onLongPress: (target: PosMenuTarget) => void;
}

function CategoryGrid({ categories, iconStyle, memory, allLabel, onOpen, onLongPress }: CategoryGridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const width = useWidth(scroller);
  const columns = categoryGridColumns(width || 390);
  // Back where it was when the grid is shown again.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) element.scrollTop = memory.get(CATEGORY_SCROLL_KEY) ?? 0;
  }, [memory]);
  const allAsset = shippedAssetUrl(CategoryIcons.allProducts(iconStyle));
  return (
    <div
      ref={scroller}
      className="pos-scroll pos-category-grid"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      onScroll={(event) => memory.set(CATEGORY_SCROLL_KEY, event.currentTarget.scrollTop)}
      data-testid="category-grid"
    >
      {categories.map((category) => (
        <button
          key={category.id}
          type="button"
          className="pos-category-tile"
          onClick={() => onOpen({ id: category.id, title: category.name })}
          onContextMenu={(event) => {
            event.preventDefault();
            onLongPress({ kind: 'category', category });
          }}
          data-testid={`category-tile-${category.id}`}
        >
          <span className="pos-category-picture">
            <CategoryIconThumb category={category} style={iconStyle} size={64} />
          </span>
          <span className="pos-category-name">{category.name}</span>
        </button>
      ))}
      <button type="button" className="pos-category-tile" onClick={() => onOpen({ id: null, title: allLabel })} data-testid="category-tile-all">
        <span className="pos-category-picture pos-category-asset">{allAsset && <img src={allAsset} alt="" />}</span>
        <span className="pos-category-name">{allLabel}</span>
      </button>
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

function ProductArea({ title, list, searchFirst, onTap, onAdd, onLongPress, gridScroll, gridProducts }: ProductAreaProps) {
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
