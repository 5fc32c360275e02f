import { useToast } from '../../widgets/use-toast';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useActivityHold } from '../../widgets/activity';
import { CityService } from '../../core/city';
import type { AppDatabase } from '../../data/db/app-database';
import type { Product } from '../../data/db/tables/products';
import { useAppLocalizations } from '../../l10n';
import type { Lifecycle } from '../../platform/lifecycle/types';
import { AccountLockedScreen } from './account-locked-screen';
import { checkAccountStatus, lockedAfter } from './account-status';
import { wipeAccount, type SecretRemover, type SyncPause } from './account-wipe';
import { BackPressRule, EXIT_WINDOW_MS } from './back-press-rule';
import { maybeCityPrompt } from './city-prompt';
import { expiryAlertProducts } from './expiry-alert';
import type { HomeServices } from './home-services';
import { HomeTabBar } from './home-tab-bar';
import { homeTabs, shownTabIndex, tabNeedsSignIn, type HomeTab } from './home-tabs';
import { LoginGate } from './login-gate';
import { PosBackHandler } from './pos-back-handler';
import { noSaleParts, type CartParts, type SaleParts } from './sale-parts';
import { useSessionSnapshot } from '../../widgets/use-session-snapshot';
import type { CheckoutFacilities } from '../pos/checkout/checkout-sheet';
import type { OrderHistoryFacilities } from '../orders/order-history-fields';
import { lazyView } from '../../widgets/lazy-view';
import { TabPageStack } from '../../widgets/page-stack';
import { ContactSource, type Platform } from '../../platform';
import type { AppFolder } from '../../platform/files/types';
import { ImagesFolderProvider } from '../../widgets/category-icons-folder-context';
import './home-shell.css';
import { DownloadsSaver } from '../../core/downloads-saver';
import type { ExportFacilities } from '../reports/export-preview-actions';
import { profileFacilitiesOf } from '../profile/profile-door';

// Each tab's screen, the city sheet and the expiry dialog load when first shown, not with the shell.
const CitySheet = lazyView(() => import('./city-sheet'), (m) => m.CitySheet);
const ExpiryDialog = lazyView(() => import('./expiry-dialog'), (m) => m.ExpiryDialog);
const ProfileScreen = lazyView(() => import('../profile/profile-screen'), (m) => m.ProfileScreen);
const TabPlaceholder = lazyView(() => import('./tab-placeholder'), (m) => m.TabPlaceholder);
const PosScreen = lazyView(() => import('../pos/pos-screen'), (m) => m.PosScreen);
const ProductListScreen = lazyView(() => import('../products/product-list-screen'), (m) => m.ProductListScreen);
const DebtsScreen = lazyView(() => import('../debts/debts-screen'), (m) => m.DebtsScreen);
const ReportsScreen = lazyView(() => import('../reports/reports-screen'), (m) => m.ReportsScreen);

/** Priority of the shell's back handling: below the toolkit's overlays (100), so open sheets close first. */
const BACK_PRIORITY = 10;

export interface HomeShellProps {
  services: HomeServices;
  /** For the account wipe, which empties every table. */
  database: AppDatabase;
  lifecycle: Lifecycle;
  secrets: SecretRemover;
  syncPause: SyncPause;
  saleParts?: () => SaleParts;
  /** The phone facilities the tabs use. */
  platform?: TabFacilities;
  /** Wall-clock time (the expiry alert's day). */
  now?: () => Date;
  /** A steady clock in milliseconds (the two-press exit). */
  steadyClock?: () => number;
}

/** What of the platform the shell hands its tabs: the sale tab's camera and gallery, its receipts' files, sharing and links, the folder of the owner's photos, the debt book's phone book, the app's version for the problem report, the settings' clipboard, the printer page's channel, the reminder schedule's and the stocktake reminder's task scheduler and notifications, the schedule's time picker, and the exports' Downloads. */
export type TabFacilities = Pick<
  Platform,
  'cameraScanner' | 'imagePicker' | 'files' | 'share' | 'urlLauncher' | 'contacts' | 'appInfo' | 'clipboard' | 'bluetoothPrinter' | 'taskScheduler' | 'notifications' | 'timePicker'
> &
  Partial<Pick<Platform, 'downloads'>>;

type Ask<T> = { resolve: (value: T) => void } | null;

/** The main screen: the tabs, the sign-in gates, the back button and the account checks around them. */
export function HomeShell({ services, database, lifecycle, secrets, syncPause, saleParts = noSaleParts, platform, now = () => new Date(), steadyClock }: HomeShellProps) {
  const { auth, settings } = services;
  const t = useAppLocalizations();
  const session = useSessionSnapshot(auth);
  const [selected, setSelected] = useState(0);
  const [locked, setLocked] = useState(false);
  // Read once at start: a later change waits for the next start.
  const [searchFirst, setSearchFirst] = useState<boolean | null>(null);
  const [parts] = useState(saleParts);
  const [cityAsk, setCityAsk] = useState<Ask<string | null>>(null);
  const [expiry, setExpiry] = useState<{ products: Product[]; resolve: () => void } | null>(null);
  const [presentToast] = useToast();
  const [backHandler] = useState(() => new PosBackHandler());
  const [backRule] = useState(() => new BackPressRule(steadyClock));
  const [cityService] = useState(() => new CityService(auth.api, settings));
  const mounted = useRef(false);
  const selectedRef = useRef(selected);
  selectedRef.current = selected;

  // A cart with lines, or a question of the shell open, holds the app's update back.
  const cartHasLines = useSyncExternalStore(hasCart(parts) ? parts.cart.subscribe : noSubscription, () => hasCart(parts) && !parts.cart.isEmpty);
  useActivityHold(cartHasLines || cityAsk !== null || expiry !== null);

  const tabs = homeTabs(session.isStaff);
  const shown = shownTabIndex(selected, tabs.length);
  // A tab's screen mounts at its first showing and stays mounted after.
  const [everShown, setEverShown] = useState<ReadonlySet<string>>(() => new Set());
  const shownId = tabs[shown]!.id;
  if (!everShown.has(shownId)) setEverShown(new Set(everShown).add(shownId));
  const signedIn = session.signedIn;

  const runStatusCheck = useCallback(async () => {
    const outcome = await checkAccountStatus({
      api: auth.api,
      isShown: () => mounted.current,
      wipe: () => wipeAccount({ db: database, secrets, sync: syncPause, logout: () => auth.logout() }),
    });
    if (mounted.current) setLocked((was) => lockedAfter(outcome, was));
  }, [auth, database, secrets, syncPause]);

  useEffect(() => {
    mounted.current = true;
    parts.start();
    void settings.getOr('pos_search_first', '0').then(
      (value) => mounted.current && setSearchFirst(value === '1'),
      () => mounted.current && setSearchFirst(false),
    );
    void runStatusCheck();
    const stopStatus = auth.addListener(() => void runStatusCheck());

    const considered = { value: false };
    const cityPrompt = () =>
      maybeCityPrompt({
        settings,
        hasSession: () => Boolean(auth.api.accessToken),
        isShown: () => mounted.current,
        considered,
        ask: () => new Promise<string | null>((resolve) => setCityAsk({ resolve })),
        save: (slug) => cityService.save(slug),
      }).catch(() => undefined);
    const expiryAlert = async () => {
      const products = await expiryAlertProducts({ settings, expiring: () => services.products.expiring(), now }).catch(() => null);
      if (!products || !mounted.current) return;
      await new Promise<void>((resolve) => setExpiry({ products, resolve }));
    };
    const frame = requestAnimationFrame(() => {
      void (async () => {
        await cityPrompt();
        await expiryAlert();
      })();
    });
    const stopCity = auth.addListener(() => {
      if (auth.api.accessToken) void cityPrompt();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      stopCity();
      stopStatus();
      parts.dispose();
    };
    // The shell starts once; its collaborators live as long as it does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () =>
      lifecycle.onBackButton(BACK_PRIORITY, () => {
        const outcome = backRule.press(selectedRef.current, backHandler);
        if (outcome === 'to-sale') setSelected(0);
        else if (outcome === 'exit') lifecycle.exitApp();
        else if (outcome === 'hint') void presentToast({ message: t.pressBackAgain, duration: EXIT_WINDOW_MS, position: 'bottom', positionAnchor: 'home-tab-bar', cssClass: 'home-snack' });
      }),
    [lifecycle, backRule, backHandler, presentToast, t],
  );

  const sale: SaleTab | null =
    hasCart(parts) && platform
      ? { parts, platform, searchFirst, backHandler, staff: session.isStaff, canDiscount: session.canDiscount }
      : null;
  const exports = useMemo(() => (platform ? exportFacilitiesOf(platform) : null), [platform]);
  // The sales history reprints on the sale's own printer and shares through the tabs' files and share sheet.
  const history: OrderHistoryFacilities | null =
    hasCart(parts) && platform ? { printer: parts.printer, receipts: { files: platform.files, share: platform.share }, exports: exports ?? undefined } : null;

  return (
    <div className="home-shell" data-testid="home-shell" data-tabs={tabs.length}>
      <main className="home-body">
        <PhotosFolder folder={platform?.files.documents}>
          {locked ? (
            <AccountLockedScreen />
          ) : (
            tabs.map((tab, index) => (
              <section key={tab.id} className="home-tab-body" hidden={index !== shown} data-testid={`tab-body-${tab.id}`}>
                {!everShown.has(tab.id) && index !== shown ? null : (
                  <TabPageStack active={index === shown} lifecycle={lifecycle}>
                    {tabNeedsSignIn(index, tabs.length, signedIn) ? (
                      <LoginGate onLogin={() => setSelected(tabs.length - 1)} />
                    ) : (
                      <TabBody tab={tab} services={services} lifecycle={lifecycle} sale={sale} platform={platform} history={history} exports={exports} shown={index === shown} />
                    )}
                  </TabPageStack>
                )}
              </section>
            ))
          )}
        </PhotosFolder>
      </main>
      <HomeTabBar tabs={tabs} shownIndex={shown} onSelect={setSelected} />
      {cityAsk && (
        <CitySheet
          languageCode={t.localeName}
          onClose={(slug) => {
            setCityAsk(null);
            cityAsk.resolve(slug);
          }}
        />
      )}
      {expiry && (
        <ExpiryDialog
          products={expiry.products}
          onClose={() => {
            setExpiry(null);
            expiry.resolve();
          }}
        />
      )}
    </div>
  );
}

/** Gives the tabs' product and category pictures the folder of the owner's photos, where there is one. */
function PhotosFolder({ folder, children }: { folder: AppFolder | undefined; children: ReactNode }): ReactNode {
  return folder ? <ImagesFolderProvider folder={folder}>{children}</ImagesFolderProvider> : children;
}

/** What the sale tab is made with besides the services. */
interface SaleTab {
  parts: CartParts;
  platform: TabFacilities;
  /** Null until the setting has been read. */
  searchFirst: boolean | null;
  backHandler: PosBackHandler;
  staff: boolean;
  canDiscount: boolean;
}

const hasCart = (parts: SaleParts): parts is CartParts => 'cart' in parts;

/** The exports' temporary folder, share sheet, Downloads and PDF fonts (loaded with the first PDF); none without Downloads. */
function exportFacilitiesOf(platform: TabFacilities): ExportFacilities | null {
  const { downloads } = platform;
  if (!downloads) return null;
  return {
    temporary: platform.files.temporary,
    share: platform.share,
    downloads: new DownloadsSaver(downloads),
    fonts: (file) => import('../../core/exports/web-font-files').then((m) => m.webFontFiles(file)),
  };
}
const noSubscription = () => () => undefined;

function checkoutOf({ parts, platform }: SaleTab): CheckoutFacilities {
  const { files, share, urlLauncher } = platform;
  return { guard: parts.guard, flushDraft: () => parts.draft.flush(), documents: files.documents, receiptFacilities: { files, share, urlLauncher } };
}

interface TabBodyProps {
  tab: HomeTab;
  services: HomeServices;
  lifecycle: Lifecycle;
  sale: SaleTab | null;
  platform: TabFacilities | undefined;
  history: OrderHistoryFacilities | null;
  exports: ExportFacilities | null;
  /** The tab is the one on screen. */
  shown: boolean;
}

function TabBody({ tab, services, lifecycle, sale, platform, history, exports, shown }: TabBodyProps): ReactNode {
  if (tab.id === 'sale' && sale) {
    if (sale.searchFirst === null) return null;
    return (
      <PosScreen
        products={services.products}
        orders={services.orders}
        customers={services.customers}
        cart={sale.parts.cart}
        printer={sale.parts.printer}
        settings={services.settings}
        canDiscount={sale.canDiscount}
        fiscal={services.fiscal}
        searchFirst={sale.searchFirst}
        backHandler={sale.backHandler}
        staff={sale.staff}
        scanner={sale.platform}
        checkout={checkoutOf(sale)}
        documents={sale.platform.files.documents}
      />
    );
  }
  if (tab.id === 'products' && platform) {
    return (
      <ProductListScreen
        products={services.products}
        auth={services.auth}
        settings={services.settings}
        importer={services.importer}
        approvals={services.approvals}
        expenses={services.expenses}
        facilities={platform}
      />
    );
  }
  if (tab.id === 'reports') {
    return (
      <ReportsScreen
        stats={services.stats}
        expenses={services.expenses}
        purchases={services.purchases}
        products={services.products}
        orders={services.orders}
        auth={services.auth}
        ai={services.ai}
        settings={services.settings}
        fiscal={services.fiscal}
        history={history}
        exports={exports}
        shown={shown}
        scanner={platform?.cameraScanner}
        imagePicker={platform?.imagePicker}
      />
    );
  }
  if (tab.id === 'debts' && platform) {
    return (
      <DebtsScreen
        customers={services.customers}
        settings={services.settings}
        whatsapp={services.whatsapp}
        auth={services.auth}
        ai={services.ai}
        contacts={ContactSource.forPlatform(platform)}
      />
    );
  }
  if (tab.id === 'profile' && platform) {
    return (
      <ProfileScreen
        auth={services.auth}
        settings={services.settings}
        packs={services.packs}
        importer={services.importer}
        approvals={services.approvals}
        orders={services.orders}
        purchases={services.purchases}
        products={services.products}
        fiscal={services.fiscal}
        secrets={services.secrets}
        facilities={profileFacilitiesOf(platform, lifecycle, history)}
      />
    );
  }
  return <TabPlaceholder title={tab.label} icon={tab.selectedIcon} testId={`placeholder-${tab.id}`} />;
}
