/*
 * The page for recounting the stock. useStocktake supplies the list, counts and filters as st, and
 * this component draws them and passes taps, typing and scans back to it. What it adds is the
 * sheets and the export: the hook is given showDraft and confirmFinish, and the finish sheet is
 * given exportLines. Control therefore runs from a footer button through the hook to a sheet, and
 * from there, if asked for, to the workbook.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkDoneOutline, receiptOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { DownloadsSaver } from '../../core/downloads-saver';
import { StocktakeExport, type StocktakeService } from '../../core/stocktake';
import { SaleGuard } from '../../core/sale-guard';
import type { ProductRepository } from '../../data/repos/product-repository';
import { Money } from '../../domain/money';
import { useAppLocalizations } from '../../l10n';
import type { CameraScanner } from '../../platform/camera-scanner/types';
import type { AppFolder } from '../../platform/files/types';
import type { LocalNotifications } from '../../platform/notifications/types';
import type { ShareSheet } from '../../platform/share/types';
import type { TaskScheduler } from '../../platform/task-scheduler/types';
import { AppIcon, AppScanButton, MoneyText } from '../../theme';
import { PageBar } from '../../widgets/page-bar';
import { usePageStack, type PageStack } from '../../widgets/page-stack';
import { SYSTEM_POS_TIMERS, type PosTimers } from '../../widgets/pos-timers';
import { SearchField } from '../../widgets/search-field';
import { useSheetHost } from '../../widgets/sheet-host';
import type { MessageArea } from '../../widgets/use-message-area';
import { EmbeddedScanner } from '../pos/scanner';
import { exportStocktake } from './stocktake-export-step';
import { pushStocktakeHistory } from './stocktake-history-screen';
import { StocktakeRows } from './stocktake-rows';
import { countedOf, showDraftSheet, showFinishSheet } from './stocktake-sheets';
import { useStocktake } from './use-stocktake';
import './stocktake.css';

export interface StocktakeScreenProps {
  products: ProductRepository;
  /**
   * Shared by the hook, the history page and the export, which reads the shop name from its
   * settings.
   */
  service: StocktakeService;
  scanner: CameraScanner;
  /** The product list's message area: the finish's message stays after the page has closed. */
  messages: MessageArea;
  /**
   * Handed on to useStocktake; SYSTEM_POS_TIMERS is used when left out.
   */
  timers?: Pick<PosTimers, 'setTimeout' | 'clearTimeout'>;
  /** Where the workbook goes, and what the history's monthly reminder needs. */
  facilities: StocktakeFacilities;
}

/**
 * Pass the same object at each render: the exporter is built again whenever its identity changes,
 * and the callbacks that depend on it change too.
 */
export interface StocktakeFacilities {
  temporary: AppFolder;
  share: Pick<ShareSheet, 'shareFile'>;
  /** None where the platform has no Downloads: a save then reports "try again". */
  downloads: Pick<DownloadsSaver, 'save'> | null;
  /**
   * This and the scheduler are only passed on to the history page.
   */
  notifications?: Pick<LocalNotifications, 'requestPermission'>;
  scheduler?: TaskScheduler;
  /** The export's clock. */
  now?: () => number;
}

/**
 * Used when downloads is null, so that StocktakeExport has a save to call and needs no case for a
 * missing one.
 */
const NO_DOWNLOADS: Pick<DownloadsSaver, 'save'> = { save: () => Promise.resolve(null) };

/** Pushes the stocktake on a tab's page stack; it closes itself after a finish and answers nothing. */
export function pushStocktake(stack: PageStack, props: StocktakeScreenProps): void {
  void stack.push<undefined>((close) => <StocktakeScreen {...props} close={() => close()} />);
}

/** The recount of the stock: find each product by search or camera, type what is there, finish. */
export function StocktakeScreen(props: StocktakeScreenProps & { close: () => void }) {
  const { products, service, scanner, messages, close, facilities, timers = SYSTEM_POS_TIMERS } = props;
  const t = useAppLocalizations();
  const stack = usePageStack();
  const { ask, outlet } = useSheetHost();
  // True only between mount and unmount. exportStocktake asks for it after its menu is answered,
  // so a choice made once the page has gone builds nothing.
  const shown = useRef(false);
  // Raises the flag as well as lowering it, so it is right again when React runs cleanup and
  // effect a second time, as Strict Mode does in development.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const exporter = useMemo(
    () => new StocktakeExport({ temporary: facilities.temporary, share: facilities.share, downloads: facilities.downloads ?? NO_DOWNLOADS, now: facilities.now }),
    [facilities],
  );
  // Lets exportLines read the newest texts and message area without listing them as dependencies.
  // It is refreshed at each render, so a change of language reaches the next export while the
  // callback keeps its identity.
  const latest = useRef({ t, messages });
  latest.current = { t, messages };
  // One export at a time: a second tap while one asks or writes does nothing.
  const exportGuard = useRef(new SaleGuard());
  // The guard is entered before anything is awaited and left in finally, so a dismissed menu, a
  // finished export and a failed one all free it. Without that, one dismissed menu would block
  // every later export until the page is opened again.
  const exportLines = useCallback(
    (lines: Parameters<typeof showFinishSheet>[1]) => {
      if (!exportGuard.current.tryEnter()) return;
      // Collected at the tap, so one export keeps the same texts throughout. isShown is a
      // function, not a value, because it has to be read later, when the menu has been answered.
      const deps = { ask, t: latest.current.t, messages: latest.current.messages, settings: service.settings, exporter, isShown: () => shown.current };
      void exportStocktake(deps, lines).finally(() => exportGuard.current.leave());
    },
    [ask, service, exporter],
  );
  // Binds the sheet to this page's host, so the hook can open it without knowing about ask or the
  // sheet's module.
  const showDraft = useCallback((lines: Parameters<typeof showDraftSheet>[1], total: number, remove: (id: string) => void) => showDraftSheet(ask, lines, total, remove), [ask]);
  // The sheet's result goes straight back to the hook. Exporting is a side path that returns
  // nothing to it, so it does not decide whether the stocktake is finished.
  const confirmFinish = useCallback((lines: Parameters<typeof showFinishSheet>[1]) => showFinishSheet(ask, lines, exportLines), [ask, exportLines]);
  const openHistory = () => pushStocktakeHistory(stack, { service, notifications: facilities.notifications, scheduler: facilities.scheduler });
  // Comes after the callbacks because it takes them. It also gets close, since the page ends from
  // inside the hook after a finish.
  const st = useStocktake({ products, service, ask, messages, t, close, timers, showDraft, confirmFinish });
  // Taken from all products, not from the filtered list: with 40 products, 3 of them matching a
  // search and 12 counted, the footer is given 12 and 40. It is 0 while the products load.
  const total = st.all?.length ?? 0;
  // Counts entries, so a product counted as 0 is included.
  const counted = st.counts.size;

  let body;
  // Undefined means the list is not there yet and must be tested before its length is read. An
  // empty list gets the same text whether there are no products or the filters leave none.
  if (st.shown === undefined) {
    body = (
      <div className="stocktake-centre" data-testid="stocktake-loading">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (st.shown.length === 0) {
    body = (
      <div className="stocktake-centre" data-testid="stocktake-none">
        <p className="stocktake-none">{t.noProducts}</p>
      </div>
    );
  } else {
    // The scroll signal is passed beside the highlighted id because scanning the same product
    // twice leaves the id unchanged, and the list should still return to its top.
    body = (
      <StocktakeRows
        products={st.shown}
        counts={st.counts}
        version={st.version}
        fieldText={st.fieldText}
        highlightId={st.highlightId}
        scrollSignal={st.scrollSignal}
        onText={st.changeText}
        onSame={st.sameAsBook}
      />
    );
  }

  // Discard appears once something is counted; the history can be opened at any time.
  const actions = (
    <>
      {counted > 0 && (
        <button type="button" className="stocktake-action" title={t.stocktakeDiscard} aria-label={t.stocktakeDiscard} onClick={() => void st.discard()} data-testid="stocktake-discard">
          <AppIcon name="trash" size={24} />
        </button>
      )}
      <button type="button" className="stocktake-action" title={t.stocktakeHistoryTitle} aria-label={t.stocktakeHistoryTitle} onClick={openHistory} data-testid="stocktake-history">
        <AppIcon name="history" size={24} />
      </button>
    </>
  );

  // The toggles use the updater form, so two quick taps flip the newest value instead of setting
  // the same one twice. The first two chips show even before the categories have loaded. The
  // scanner is mounted only while scanning is on, so turning it off removes the component. In the
  // footer the minus is written here because the loss is tested to be above 0: 1500 is drawn as a
  // minus followed by 1500 formatted as money. The outlet belongs to this page's sheet host and
  // stays in the tree whatever the body shows.
  return (
    <div className="stocktake-screen" data-testid="stocktake-screen">
      <PageBar title={t.stocktake} onBack={close} actions={actions} />
      <div className="stocktake-top">
        <div className="stocktake-search-bar">
          <SearchField className="stocktake-search" value={st.query} onChange={st.setQuery} placeholder={t.searchHint} clearLabel={t.close} testId="stocktake-search" />
          <span className="stocktake-scan" data-testid="stocktake-scan">
            <AppScanButton onTap={() => st.setScanning((on) => !on)} tooltip={t.scan} />
          </span>
        </div>
        <div className="stocktake-chips" data-testid="stocktake-chips">
          <button
            type="button"
            className={st.onlyUncounted ? 'stocktake-chip stocktake-chip-on' : 'stocktake-chip'}
            aria-pressed={st.onlyUncounted}
            onClick={() => st.setOnlyUncounted((on) => !on)}
            data-testid="stocktake-only-uncounted"
          >
            {t.stocktakeOnlyUncounted}
          </button>
          <button
            type="button"
            className={st.categoryId === null ? 'stocktake-chip stocktake-chip-on' : 'stocktake-chip'}
            aria-pressed={st.categoryId === null}
            onClick={() => st.setCategoryId(null)}
            data-testid="stocktake-all"
          >
            {t.allProducts}
          </button>
          {(st.categories ?? []).map((category) => (
            <button
              key={category.id}
              type="button"
              className={st.categoryId === category.id ? 'stocktake-chip stocktake-chip-on' : 'stocktake-chip'}
              aria-pressed={st.categoryId === category.id}
              onClick={() => st.setCategoryId(category.id)}
              data-testid={`stocktake-category-${category.id}`}
            >
              {category.name}
            </button>
          ))}
        </div>
      </div>
      {st.scanning && (
        <div className="stocktake-scanner-slot">
          <EmbeddedScanner scanner={scanner} onCode={st.onScanned} onClose={() => st.setScanning(false)} className="stocktake-scanner" />
        </div>
      )}
      <div className="stocktake-body">{body}</div>
      <footer className="stocktake-bottom">
        {counted > 0 && (
          <div className="stocktake-counted-line">
            <span data-testid="stocktake-counted">{t.stocktakeCountedOf(countedOf(counted, total))}</span>
            {st.lossMinor > 0 && (
              <span data-testid="stocktake-loss">
                <MoneyText text={`\u2212${Money.format(st.lossMinor)}`} size={15} tone="danger" />
              </span>
            )}
          </div>
        )}
        <div className="stocktake-buttons">
          <button type="button" className="stocktake-draft-button" onClick={() => void st.openDraft()} data-testid="stocktake-draft">
            <IonIcon icon={receiptOutline} aria-hidden="true" />
            <span>{t.stocktakeDraftView}</span>
          </button>
          <button type="button" className="stocktake-finish-button" onClick={() => void st.finish()} data-testid="stocktake-finish">
            <IonIcon icon={checkmarkDoneOutline} aria-hidden="true" />
            <span>{t.stocktakeFinishCount(counted)}</span>
          </button>
        </div>
      </footer>
      {outlet}
    </div>
  );
}
