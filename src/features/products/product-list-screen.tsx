/*
 * Runs the catalogue tab: it joins the live product list and its selection state to search,
 * scanning, the product form, the stocktake and the ready-catalogue picker. Search text, whether
 * typed or scanned, goes into one query, and the resulting list decides which of four bodies is
 * shown. Staff see the same list without the stocktake button, the catalogue loading and the
 * long-press selection. Callbacks handed to the rows read their services from a ref that is
 * refreshed on each render, so they can keep their identity.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useCallback, useRef } from 'react';
import type { AuthService } from '../../core/auth-service';
import { DownloadsSaver } from '../../core/downloads-saver';
import { StocktakeService } from '../../core/stocktake';
import type { TemplateImporter } from '../../core/templates/template-importer';
import type { LiveQuery } from '../../data/db/live-query';
import type { Product } from '../../data/db/tables/products';
import type { ExpenseRepository } from '../../data/repos/expense-repository';
import type { ProductRepository } from '../../data/repos/product-repository';
import type { SettingsRepository } from '../../data/repos/settings-repository';
import { useAppLocalizations } from '../../l10n';
import { AppIcon, AppScanButton } from '../../theme';
import { usePageStack } from '../../widgets/page-stack';
import { SYSTEM_POS_TIMERS, type PosTimers } from '../../widgets/pos-timers';
import { SearchField } from '../../widgets/search-field';
import { SelectingBar } from '../../widgets/selecting-bar';
import { useSheetHost } from '../../widgets/sheet-host';
import { useMessageArea } from '../../widgets/use-message-area';
import { useSessionSnapshot } from '../../widgets/use-session-snapshot';
import type { ApprovalServicePort } from '../home/home-services';
import type { TabFacilities } from '../home/home-shell';
import { showCatalogTemplatePicker } from '../onboarding/shop-type-picker';
import { openScanner } from '../pos/scanner';
import { pushProductEdit } from './product-edit-screen';
import { pushStocktake } from './stocktake-screen';
import { EmptyCatalogue } from './product-list-empty';
import { ProductRows } from './product-list-rows';
import { useProductList } from './use-product-list';
import './product-list.css';

// Without a share sheet a share fails, and the export reports "try again".
const NO_SHARE = { shareFile: () => Promise.reject(new Error('no share sheet')) };

export interface ProductListScreenProps {
  products: ProductRepository;
  auth: AuthService;
  settings: SettingsRepository;
  importer: TemplateImporter;
  approvals: ApprovalServicePort;
  expenses: ExpenseRepository;
  /** The camera and gallery for scanning, and the files the product form keeps its pictures in. */
  facilities: Pick<TabFacilities, 'cameraScanner' | 'imagePicker' | 'files'> & Partial<Pick<TabFacilities, 'share' | 'downloads' | 'notifications' | 'taskScheduler'>>;
  /** The long press's timers. */
  timers?: PosTimers;
  /** The clock of the expiry badges. */
  now?: () => number;
}

/** The Products tab: the shop's catalogue, found by name, code or a scanned barcode. */
export function ProductListScreen(props: ProductListScreenProps) {
  const { products, auth, settings, importer, approvals, facilities, timers = SYSTEM_POS_TIMERS, now = Date.now } = props;
  const t = useAppLocalizations();
  const stack = usePageStack();
  const { outlet: sheets, ask } = useSheetHost();
  const messages = useMessageArea();
  const staff = useSessionSnapshot(auth).isStaff;
  const list = useProductList({ products, ask, t, staff });
  const { query, setQuery, found, selecting, selected, mounted, toggle, startSelecting } = list;

  // Holds the newest services and texts for callbacks that are created once; without it they would
  // keep using the values of the render that made them.
  const latest = useRef({ products, auth, approvals, facilities, messages, stack, t, ask });
  latest.current = { products, auth, approvals, facilities, messages, stack, t, ask };

  // The empty dependency list keeps one identity for the screen's life, so the memoised rows are
  // not redrawn on its account. A null product opens the form for a new one. The page stack is
  // split off because it is the target of the push, not part of the form's arguments.
  const openEdit = useCallback((product: Product | null) => {
    const { stack: pages, ...edit } = latest.current;
    pushProductEdit(pages, { products: edit.products, product, auth: edit.auth, approvals: edit.approvals, facilities: edit.facilities, messages: edit.messages });
  }, []);

  // One catalogue flow at a time: a tap while one runs does nothing.
  const pickerRunning = useRef(false);
  // The flag is a ref, not state, so a second tap sees it at once, even before another render.
  const openPicker = useCallback(() => {
    if (pickerRunning.current) return;
    pickerRunning.current = true;
    const { ask: askHere, messages: area, t: texts } = latest.current;
    // The picker gets a function for isShown, so it can ask at any later moment whether the screen
    // is still mounted. A rejection is swallowed here, and the flag is cleared either way, so the
    // next tap can start the flow again.
    void showCatalogTemplatePicker({ isShown: () => mounted.current, ask: askHere, messages: area, t: texts }, importer, settings)
      .catch(() => undefined)
      .finally(() => {
        pickerRunning.current = false;
      });
  }, [importer, settings, mounted]);

  // "pending_template" is watched from the empty panel's first showing on, by one query kept for the screen's life.
  const pendingQuery = useRef<LiveQuery<string | null> | null>(null);
  // The empty panel calls this each time it mounts, for example after a search is cleared on an
  // empty catalogue. The first call creates the watch and later ones get the same query back.
  const pending = useCallback(() => (pendingQuery.current ??= settings.watch('pending_template')), [settings]);

  // Each visit counts with a service of its own; the draft it keeps outlives the page.
  const openStocktake = () => {
    const service = new StocktakeService(products, props.expenses, settings);
    pushStocktake(stack, {
      products,
      service,
      scanner: facilities.cameraScanner,
      messages,
      facilities: {
        temporary: facilities.files.temporary,
        share: facilities.share ?? NO_SHARE,
        downloads: facilities.downloads ? new DownloadsSaver(facilities.downloads) : null,
        notifications: facilities.notifications,
        scheduler: facilities.taskScheduler,
      },
    });
  };

  // A scan that ends without a code leaves the current search as it is. The mounted check comes
  // after the wait, since the screen may have gone while the scanner was open.
  const scan = async () => {
    const code = await openScanner(stack, { scanner: facilities.cameraScanner, imagePicker: facilities.imagePicker });
    if (code !== undefined && code !== '' && mounted.current) setQuery(code);
  };

  // A tap marks the product while selecting and opens its form otherwise. The identity changes
  // when selecting starts or ends, so the rows pick up the new behaviour.
  const tapRow = useCallback((product: Product) => (selecting ? toggle(product) : openEdit(product)), [selecting, toggle, openEdit]);
  // Null switches the rows' long press off altogether, so staff cannot enter selection and a
  // running selection is not started again.
  const longPress = staff || selecting ? null : startSelecting;

  let body;
  // Undefined means no result has arrived yet, which differs from an empty result; testing it
  // first keeps the empty panel from showing during loading.
  if (found === undefined) {
    body = (
      <div className="product-list-centre" data-testid="product-list-loading">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (found.length === 0 && query === '') {
    // An empty list counts as an empty catalogue only when nothing is searched for. Staff get null
    // for the loading action, which hides that button, but can still add a product.
    body = <EmptyCatalogue onLoadCatalog={staff ? null : openPicker} onAdd={() => openEdit(null)} pending={pending} />;
  } else if (found.length === 0) {
    // A search without matches gets a plain line, since the catalogue itself may well hold
    // products.
    body = (
      <div className="product-list-centre" data-testid="product-list-none">
        <p className="product-list-none">{t.noProducts}</p>
      </div>
    );
  } else {
    // The banner is limited to the owner's plain view: it is left out during a search or a
    // selection, so the first item is then a product.
    body = (
      <ProductRows
        products={found}
        banner={!staff && !selecting && query === ''}
        onBanner={openPicker}
        selecting={selecting}
        selected={selected}
        onTap={tapRow}
        onLongPress={longPress}
        timers={timers}
        now={now}
      />
    );
  }

  // Selecting swaps the title bar for the selection bar and removes the add button, but the search
  // field stays, so the list can be narrowed while products are marked.
  return (
    <div className="product-list-screen" data-testid="product-list-screen" data-staff={staff ? '1' : undefined}>
      {selecting ? (
        <SelectingBar count={selected.size} onClose={list.exitSelecting} onDelete={() => void list.deleteSelected()} />
      ) : (
        <header className="product-list-bar">
          <h1 className="product-list-title">{t.navProducts}</h1>
          {!staff && (
            <button type="button" className="product-list-stocktake" onClick={openStocktake} aria-label={t.stocktake} title={t.stocktake} data-testid="stocktake-tile">
              <AppIcon name="stocktake" size={28} />
            </button>
          )}
        </header>
      )}
      <div className="product-list-search-bar">
        <SearchField
          className="product-list-search"
          value={query}
          onChange={setQuery}
          placeholder={t.searchHint}
          clearLabel={t.close}
          testId="product-search"
        />
        <span className="product-list-scan" data-testid="product-scan">
          <AppScanButton onTap={() => void scan()} tooltip={t.scan} />
        </span>
      </div>
      <div className="product-list-body">{body}</div>
      {!selecting && (
        <button type="button" className="product-list-add" onClick={() => openEdit(null)} data-testid="add-product">
          <IonIcon icon={add} aria-hidden="true" />
          <span>{t.addProduct}</span>
        </button>
      )}
      {sheets}
    </div>
  );
}
