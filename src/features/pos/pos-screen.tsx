/*
 * Runs the sale screen: it picks which catalogue view to show, turns taps and scanned codes into
 * cart lines, and opens the cart sheet. Data arrives in two stages, first a small read for the
 * first paint and then live queries that take its place; search and the open category are both
 * computed in memory from the one live product list. Selecting mode replaces the top bar and hides
 * the cart bar. Callbacks that outlive a render read current values through refs refilled on every
 * render, and work that resumes after an await checks `mounted` before touching the screen.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { useToast } from '../../widgets/use-toast';
import { arrowBack, basketOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { Cart } from '../../core/cart';
import type { FiscalService } from '../../core/fiscal/fiscal-service';
import type { ReceiptPrinter } from '../../core/printer/receipt-printer';
import { FISCAL_SHEET_MESSAGE_ANCHOR, RECEIPT_SHEET_MESSAGE_ANCHOR } from './receipt/message-anchors';
import type { Product } from '../../data/db/tables/products';
import type { CustomerRepository } from '../../data/repos/customer-repository';
import type { OrderRepository } from '../../data/repos/order-repository';
import { DuplicateBarcodeError } from '../../data/repos/product-errors';
import type { ProductRepository } from '../../data/repos/product-repository';
import type { SettingsRepository } from '../../data/repos/settings-repository';
import { Money } from '../../domain/money';
import { useAppLocalizations } from '../../l10n';
import type { CameraScanner } from '../../platform/camera-scanner/types';
import type { AppFolder } from '../../platform/files/types';
import type { ImagePicker } from '../../platform/image-picker/types';
import { ProductImages } from '../../core/images';
import { AppScanButton } from '../../theme';
import { categoryIconStyleOf, type CategoryIconStyle } from '../../widgets/category-icons';
import { usePageStack } from '../../widgets/page-stack';
import type { PosBackHandler } from '../home/pos-back-handler';
import { CartSheet } from './cart-sheet';
import type { CheckoutFacilities } from './checkout/checkout-sheet';
import { useMessageArea } from '../../widgets/use-message-area';
import { useActivityHold } from '../../widgets/activity';
import { openPosMenu, type PosMenuTarget } from './pos-menu-hook';
import { ProductFilter } from './product-filter';
import { ScanCartPanel } from './scan-cart-panel';
import { openScanner } from './scanner';
import { PromptDialog } from '../../widgets/prompt-dialog';
import { useSheetHost } from '../../widgets/sheet-host';
import { useLive } from '../../widgets/use-live';
import { type VariantGroup } from './variant-group';
import { showVariantPicker } from './variant-picker';
import { parseWeight } from './weight-text';
import { CategoryGrid, type OpenCategory } from './pos-category-grid';
import { NOT_YET, useFirstPaint } from './pos-first-paint';
import { Progress, ProductArea } from './pos-product-area';
import type { CatalogueMenuContext } from './menus/catalogue-menus';
import { SearchField } from '../../widgets/search-field';
import { SelectingBar } from '../../widgets/selecting-bar';
import { SYSTEM_POS_TIMERS, type PosTimers } from '../../widgets/pos-timers';
import { useGridDrag } from './selection/use-grid-drag';
import { useSelecting } from './selection/use-selecting';
import './selection/selection.css';
import type { PressOptions } from './pos-product-area';
import '../../widgets/top-bar.css';
import './pos-screen.css';


/**
 * The screen reads only some of these itself; the whole object is spread into `CartSheet`.
 */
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
  /**
   * True turns off long presses, and with them the catalogue menus and the drag selection.
   */
  staff: boolean;
  /** The phone's camera and gallery, for scanning. */
  scanner: { cameraScanner: CameraScanner; imagePicker: ImagePicker };
  /** What payment needs besides the repositories, the cart and the printer. */
  checkout: CheckoutFacilities;
  /** The app's documents folder, where the owner's category photos are kept. */
  documents: AppFolder;
  /** The long press's and the drag selection's timers. */
  timers?: PosTimers;
}

/**
 * Id of the empty element between the body and the cart bar.
 */
const MESSAGE_ANCHOR_ID = 'pos-message-anchor';
// A print failure while a receipt sheet is open sits above the sheet's buttons, not over them.
const MESSAGE_ANCHORS = [RECEIPT_SHEET_MESSAGE_ANCHOR, FISCAL_SHEET_MESSAGE_ANCHOR, MESSAGE_ANCHOR_ID];

/** The Sale tab: the catalogue by category, by search or by camera, filling the shared cart. */
export function PosScreen(props: PosScreenProps) {
  const { products, cart, settings, searchFirst, backHandler, staff, documents, timers = SYSTEM_POS_TIMERS } = props;
  const t = useAppLocalizations();
  const stack = usePageStack();
  const [presentToast] = useToast();
  const { outlet: sheets, ask, host } = useSheetHost();
  // Above the cart bar's place: a message that stays (a print failure) must leave the bar free to tap.
  const messages = useMessageArea(MESSAGE_ANCHORS);
  const [query, setQuery] = useState('');
  const [openCategory, setOpenCategory] = useState<OpenCategory | null>(null);
  const selection = useSelecting({ ask, t, products, cart });
  const { selecting } = selection;
  const [cartOpen, setCartOpen] = useState(false);
  useActivityHold(cartOpen);
  // Shown until the stored setting arrives.
  const [iconStyle, setIconStyle] = useState<CategoryIconStyle>('real');
  // Set in the effect and cleared in its cleanup; async steps check it before going on.
  const mounted = useRef(false);
  // Kept here because `CategoryGrid` unmounts when a category is opened or a search begins, and
  // would lose its position.
  const scrollMemory = useRef(new Map<string, number>());
  /** The product grid's scroll element. */
  const gridScroll = useRef<HTMLDivElement | null>(null);
  /** The first product of every tile of the grid, in tile order (the multi-select reads it). */
  const gridProducts = useRef<readonly Product[]>([]);

  // A query of spaces counts as no search: '  ' trims to '', so the catalogue stays in view.
  const trimmed = query.trim();
  const catalogueFirst = !searchFirst && trimmed === '';

  // The categories' query is made once; all alive products are followed always, for the search in memory and
  // the open category (the same rows and order as the category's own query, without a second query per write).
  // Both start after the first paint, which shows the categories and each list's first tiles from one small read.
  const first = useFirstPaint(products);
  const categoriesQuery = useMemo(() => products.watchCategories(), [products]);
  const allQuery = useMemo(() => products.watchGrid(), [products]);
  // Null for the all-products tile and during a search as well, so the filtering below is skipped
  // when its result would not be shown.
  const categoryId = catalogueFirst && openCategory?.id != null ? openCategory.id : null;
  // The live answer wins as soon as there is one; until then the rows of the first read stand in.
  const categories = useLive(first.follow ? categoriesQuery : NOT_YET) ?? first.rows?.categories;
  const all = useLive(first.follow ? allQuery : NOT_YET);
  // Undefined while no category applies or the whole list has not arrived; the body then falls
  // back to `firstOf`.
  const inCategory = useMemo(() => (categoryId === null ? undefined : all?.filter((p) => p.categoryId === categoryId)), [all, categoryId]);
  // Built once per product list, so typing reruns only the filtering and not the preparation.
  const filter = useMemo(() => (all === undefined ? undefined : new ProductFilter(all)), [all]);
  const found = useMemo(() => filter?.filter(query), [filter, query]);
  // Until the whole list is there, a list opened shows its first tiles (all products' for an empty search).
  const allShown = all ?? first.rows?.all;
  // Undefined before the first read, which shows the spinner. After it, a category without an
  // entry gives an empty list, which shows the no-products message.
  const firstOf = (id: string) => first.rows && (first.rows.byCategory.get(id) ?? []);

  const state = useRef({ selecting, openCategory, query, exitSelecting: selection.exit });
  // Refilled on every render, so the back handler and the long press see current values without
  // being registered again.
  state.current = { selecting, openCategory, query, exitSelecting: selection.exit };

  useEffect(() => {
    mounted.current = true;
    // Undoes one layer per call, in this order: selecting mode, the open category, the search
    // text. True says the press was used up; false says nothing was left to undo here.
    backHandler.callback = () => {
      const now = state.current;
      if (now.selecting) {
        now.exitSelecting();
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
    // If the setting cannot be read, the empty error handler leaves the current style in place.
    const stopStyle = settings.watch('cat_icon_style').subscribe(
      (value) => {
        if (mounted.current) setIconStyle(categoryIconStyleOf(value));
      },
      () => undefined,
    );
    // The handler object belongs to the caller, so the callback is removed; otherwise it would go
    // on calling into an unmounted screen.
    return () => {
      mounted.current = false;
      backHandler.callback = null;
      stopStyle();
    };
  }, [backHandler, settings]);

  // Resolves with what `parseWeight` makes of the dialog's answer; the callers take null as no
  // weight and add nothing.
  const askWeight = useCallback(
    (product: Product) =>
      ask<number | null>((done) => (
        <PromptDialog
          title={t.weightOf(product.name)}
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

  // The common end of a tile tap, a list row and a chosen variant. The scanner's `onCode` applies
  // the same price and weight rules but returns its message, so a change to the rules belongs in
  // both.
  const addToCart = useCallback(
    async (product: Product) => {
      // Checked before the weight is asked for, so nobody enters a weight for a product that
      // cannot be sold. Only null is refused; a price of 0 goes through.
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

  // A single product goes straight to the cart, while a merged tile asks for the variant first.
  const tapGroup = useCallback(
    async (group: VariantGroup) => {
      const first = group[0];
      if (!first) return;
      if (group.length === 1) return addToCart(first);
      const chosen = await showVariantPicker(ask, group);
      // The picker may close without a choice, or the screen may have gone while it was open; in
      // both cases nothing is added.
      if (chosen && mounted.current) await addToCart(chosen);
    },
    [addToCart, ask],
  );

  const pictures = useMemo(() => new ProductImages(props.scanner.imagePicker, documents), [props.scanner.imagePicker, documents]);
  const menuContext = useRef<CatalogueMenuContext | null>(null);
  // The editor's module is loaded on first use, which keeps it out of this screen's initial
  // import.
  const openEditor = (product: Product) =>
    void import('../products/product-edit-screen').then((m) => m.pushProductEdit(stack, { products, product, facilities: { ...props.scanner, files: { documents } }, messages }));
  // A new object on every render, so a menu that is already open keeps the values it was opened
  // with. `isShown` is the exception: it reads the ref and stays current.
  menuContext.current = { ask, t, products, cart, pictures, documents, iconStyle, isShown: () => mounted.current, startSelecting: selection.enter, openEditor };
  // Reading the mode and the context through refs leaves `staff` as the only dependency, so the
  // function passed to the grids stays the same across renders.
  const longPress = useCallback(
    (target: PosMenuTarget) => {
      // The menus are the owner's; a write that fails leaves the catalogue as it was.
      if (!staff && !state.current.selecting && menuContext.current) void openPosMenu(menuContext.current, target).catch(() => undefined);
    },
    [staff],
  );
  const drag = useGridDrag({ gridScroll, gridProducts, marks: selection.marksRef, setMarks: selection.setMarks, timers });
  // `enabled` also governs the drag selection, since a drag begins with a long press.
  const press: PressOptions = { enabled: !staff, timers, selecting, marks: selection.marks, onToggle: selection.toggle, drag };

  const scan = async () => {
    const result = await openScanner(
      stack,
      { scanner: props.scanner.cameraScanner, imagePicker: props.scanner.imagePicker },
      {
        // Returns a message when the code cannot be sold, and null otherwise. A weight dialog
        // closed without a weight also gives null: nothing is added and nothing reported.
        onCode: async (code) => {
          let product: Product | null;
          try {
            product = await products.findByBarcode(code);
          } catch (error) {
            // A barcode shared by several products is answered with all their names, so the right
            // one can be looked up; other errors are passed on.
            if (error instanceof DuplicateBarcodeError) return t.barcodeDuplicate(error.products.map((p) => p.name).join(t.nameListSeparator));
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
        // The value given to `close` is what `openScanner` resolves with, and 'checkout' is the
        // one that opens the cart sheet below.
        panel: (close) => <ScanCartPanel cart={cart} onCheckout={() => close('checkout')} />,
      },
    );
    // Waits for the scanner to finish, so the sheet opens on this screen and only if it is still
    // mounted.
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
      // Once only, so coming back to the tab later does not bring up the keyboard again.
      observer.disconnect();
    });
    observer.observe(field);
    return () => observer.disconnect();
  }, [searchFirst]);

  const closeCart = useCallback(() => setCartOpen(false), []);
  // Hidden during a search, when the results cover the open category; the category is kept and
  // returns once the field is cleared.
  const showBack = !searchFirst && openCategory !== null && trimmed === '';

  let body;
  if (!catalogueFirst) {
    // `found` is undefined until the whole list has arrived. Until then an empty search shows the
    // first tiles, but a typed one shows the spinner, because results from a partial list would be
    // incomplete.
    body = <ProductArea list={found ?? (trimmed === '' ? allShown : undefined)} searchFirst={searchFirst} onTap={tapGroup} onAdd={addToCart} onLongPress={longPress} gridScroll={gridScroll} gridProducts={gridProducts} press={press} />;
  } else if (categories === undefined) {
    body = <Progress />;
  } else if (categories.length === 0) {
    // Without categories there is nothing to choose from, so all products are shown at once, as a
    // grid.
    body = <ProductArea list={allShown} searchFirst={false} onTap={tapGroup} onAdd={addToCart} onLongPress={longPress} gridScroll={gridScroll} gridProducts={gridProducts} press={press} />;
  } else if (openCategory === null) {
    body = (
      <CategoryGrid
        categories={categories}
        iconStyle={iconStyle}
        memory={scrollMemory.current}
        allLabel={t.allProducts}
        onOpen={setOpenCategory}
        onLongPress={longPress}
        pressEnabled={!staff}
        timers={timers}
      />
    );
  } else {
    body = (
      <ProductArea
        title={openCategory.title}
        list={openCategory.id === null ? allShown : (inCategory ?? firstOf(openCategory.id))}
        searchFirst={false}
        onTap={tapGroup}
        onAdd={addToCart}
        onLongPress={longPress}
        gridScroll={gridScroll}
        gridProducts={gridProducts}
        press={press}
      />
    );
  }

  // The cart sheet is mounted only while `cartOpen` is true, so each opening starts with fresh
  // state. The flag is cleared when the modal has been dismissed, which keeps the content in place
  // during the closing animation.
  return (
    <div className="pos-screen" data-testid="pos-screen" data-mode={searchFirst ? 'search-first' : 'catalogue-first'}>
      {selecting ? (
        <SelectingBar count={selection.marks.size} onClose={selection.exit} onDelete={() => void selection.deleteSelected()} />
      ) : (
        <header className="pos-top">
          {showBack && (
            <button type="button" className="pos-back" onClick={() => setOpenCategory(null)} aria-label={t.backToCategories} title={t.backToCategories} data-testid="pos-back">
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
          )}
          <SearchField
            className="pos-search"
            value={query}
            onChange={setQuery}
            placeholder={t.searchHint}
            clearLabel={t.close}
            testId="pos-search"
            inputRef={searchField}
            autoFocus={searchFirst}
          />
          <AppScanButton onTap={() => void scan()} tooltip={t.scan} />
        </header>
      )}
      <div className="pos-body">{body}</div>
      <div id={MESSAGE_ANCHOR_ID} className="pos-message-anchor" aria-hidden="true" />
      {!selecting && <CartBar cart={cart} onOpen={() => setCartOpen(true)} />}
      <IonModal isOpen={cartOpen} breakpoints={[0, 0.4, 0.7, 0.95]} initialBreakpoint={0.7} expandToScroll={false} className="pos-cart-modal" onDidDismiss={closeCart} data-testid="cart-modal">
        {cartOpen && <CartSheet {...props} ask={ask} host={host} messages={messages} close={closeCart} />}
      </IonModal>
      {sheets}
    </div>
  );
}

/** The cart's size and total; it alone follows the cart, so a tap re-renders this bar and not the grid. */
function CartBar({ cart, onOpen }: { cart: Cart; onOpen: () => void }) {
  // The version is the snapshot React compares, so it must change whenever the cart does, or the
  // bar would show old totals. `subscribe` is passed detached from the cart and has to work
  // without a `this`.
  useSyncExternalStore(cart.subscribe, () => cart.version);
  // Must come after the hook, which has to run on every render. The count below is of cart lines,
  // so a line of 0.350 kg counts as one.
  if (cart.isEmpty) return null;
  return (
    <button type="button" className="pos-cart-bar" onClick={onOpen} data-testid="cart-bar">
      <IonIcon icon={basketOutline} className="pos-cart-bar-icon" aria-hidden="true" />
      <span className="pos-cart-bar-count" data-testid="cart-bar-count">{cart.lines.length}</span>
      <span className="pos-cart-bar-total" data-testid="cart-bar-total">{Money.format(cart.totalMinor)}</span>
    </button>
  );
}
