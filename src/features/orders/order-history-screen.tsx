/*
 * Draws the recent orders as day runs of tappable cards and leads a sales export from a menu to
 * its preview. The live list is grouped again on each render; a tap opens that order's dialog,
 * which can call back into `startReturn` to open a return sheet through the same sheet host. An
 * export passes through the menu, an optional date range and the collecting of rows, then pushes a
 * preview page. These waits share the `shown` ref, tested after each one so that nothing more
 * opens once the page has gone.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { arrowUndoOutline, bookOutline, cashOutline, phonePortraitOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef } from 'react';
import { paymentLabel } from '../../core/payment-label';
import type { OrderWithItems } from '../../data/repos/order-repository';
import { Money } from '../../domain/money';
import { formatDate, useAppLocalizations } from '../../l10n';
import { AppColors, AppIcon, ChevronRight, MoneyText, MoneyTone } from '../../theme';
import { showDateRangePicker } from '../../widgets/date-range-picker-sheet';
import { showMenu } from '../../widgets/menu-sheet';
import { PageBar } from '../../widgets/page-bar';
import { usePageStack } from '../../widgets/page-stack';
import { useSheetHost } from '../../widgets/sheet-host';
import { ExportPreviewScreen } from '../reports/export-preview-row';
import { periodOfDays, quickPeriod, rangePickerBounds, type ExportPeriod } from './export-period';
import { collectSalesExport } from './history-export';
import { useLive } from '../../widgets/use-live';
import { useMessageArea } from '../../widgets/use-message-area';
import { dayRuns, itemText, orderKind, type OrderKind } from './history-list';
import { OrderDetailDialog } from './order-detail-dialog';
import { ReturnSheet } from './return-sheet';
import type { OrderHistoryFacilities, OrderHistoryFields } from './order-history-fields';
import './order-history.css';

/**
 * The inherited fields come from the door's spread in `OrderHistoryRow` and go on to both the
 * order dialog and the return sheet.
 */
export interface OrderHistoryScreenProps extends OrderHistoryFields {
  facilities: OrderHistoryFacilities;
  /** Leaves the page (its back arrow). */
  close: () => void;
  /** The wall clock of "today" and "yesterday". */
  now?: () => Date;
}

/** Each kind's tint (background, foreground) and icon: a return first, then the payment method. */
const LOOKS: Readonly<Record<OrderKind, { background: string; foreground: string; icon: string }>> = {
  return: { background: AppColors.orangeTint, foreground: AppColors.orange, icon: arrowUndoOutline },
  kaspi: { background: '#FDE9EA', foreground: AppColors.errorRed, icon: phonePortraitOutline },
  credit: { background: AppColors.orangeTint, foreground: AppColors.orange, icon: bookOutline },
  cash: { background: AppColors.blueTint, foreground: AppColors.primary, icon: cashOutline },
  other: { background: AppColors.blueTint, foreground: AppColors.primary, icon: bookOutline },
};

/**
 * The shop's past sales: the 100 newest sales and returns as a live list in runs of one local day, each under
 * its label and total; a tap shows the order's receipt.
 */
export function OrderHistoryScreen({ orders, approvals, staffName, fiscal, facilities, close, now = () => new Date() }: OrderHistoryScreenProps) {
  const t = useAppLocalizations();
  // The memo keeps one watch per repository; without it each render would call `watchRecent` again
  // and hand `useLive` a new source. An undefined list counts as not loaded yet, which is
  // different from an empty one.
  const list = useLive(useMemo(() => orders.watchRecent(), [orders]));
  const { ask, outlet } = useSheetHost();
  const messages = useMessageArea();
  const stack = usePageStack();
  // A ref, because async code must read the value of that moment and not the one captured when it
  // started.
  const shown = useRef(true);
  // Lets a workbook built later from the preview take its cash and credit texts from this page's
  // latest render, while the export's other labels stay those of the `t` it started with.
  const texts = useRef(t);
  texts.current = t;

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and the effect once more at
    // mount in development, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Hosted by this page beside the order's dialog, which closes once the sheet answers true.
  const startReturn = (order: OrderWithItems) =>
    ask<boolean>((done) => <ReturnSheet order={order} orders={orders} approvals={approvals} staffName={staffName} fiscal={fiscal} onClosed={done} />);

  // The dialog keeps the order object that was tapped, even if the live list changes meanwhile.
  // `isShown` follows this page rather than the dialog, so a reprint that finishes after the
  // dialog has closed can still show its message.
  const openOrder = (order: OrderWithItems) =>
    void ask<undefined>((done) => (
      <OrderDetailDialog
        order={order}
        orders={orders}
        approvals={approvals}
        staffName={staffName}
        fiscal={fiscal}
        facilities={facilities}
        messages={messages}
        isShown={() => shown.current}
        startReturn={startReturn}
        onClose={() => done(undefined)}
      />
    ));

  const exports = facilities.exports;
  // A second tap while one export is being chosen or collected opens nothing more.
  const exporting = useRef(false);
  const exportSales = async (): Promise<void> => {
    if (!exports || exporting.current) return;
    // Set before the first wait, and in a ref: a second tap arriving before a render would still
    // see an old state value.
    exporting.current = true;
    try {
      await chooseAndPreview(exports);
    } finally {
      // Also reached when the menu is dismissed, the period is empty or collecting throws;
      // otherwise the button would do nothing until the page is mounted again.
      exporting.current = false;
    }
  };
  const chooseAndPreview = async (exports: NonNullable<OrderHistoryFacilities['exports']>): Promise<void> => {
    const choice = await showMenu(ask, {
      entries: [
        { answer: 'today', label: t.exportToday, icon: <AppIcon name="calendar" size={22} /> },
        { answer: 'yesterday', label: t.yesterday, icon: <AppIcon name="calendar" size={22} /> },
        { answer: 'range', label: t.exportCustomRange, icon: <AppIcon name="calendar" size={22} /> },
      ] as const,
      testId: 'export-menu',
    });
    if (choice === null || !shown.current) return;
    let period: ExportPeriod;
    if (choice === 'range') {
      // With a clock in 2024 the picker runs from 1 January 2020 to 31 December 2025.
      const bounds = rangePickerBounds(now());
      const range = await showDateRangePicker(ask, { first: bounds.first, last: bounds.last });
      if (!range || !shown.current) return;
      // Both ends are included: 1 to 7 March ends one millisecond before the midnight that starts
      // 8 March.
      period = periodOfDays(range.start, range.end);
    } else {
      // The clock is read after the menu has answered, so a menu left open past midnight counts
      // from the new day.
      period = quickPeriod(choice, now());
    }
    // Takes the repository and the period, not `list`, so the export is not cut to the orders on
    // screen.
    const preview = await collectSalesExport(orders, exports.temporary, period, t, () => texts.current);
    if (!shown.current) return;
    if (!preview) {
      messages.show(t.exportEmpty);
      return;
    }
    // Not awaited, so the export guard is released while the preview is still open.
    void stack.push<undefined>((closePreview) => <ExportPreviewScreen {...preview} showPdf facilities={exports} close={() => closePreview()} />);
  };

  // Worked out again on every rebuild, so the labels follow midnight.
  const runs = list === undefined ? null : dayRuns(list, now(), t);

  // Null `runs` shows neither cards nor the "no orders" text, so that text does not flash during
  // loading. A section's key is its day, which is unique only while the list is in time order and
  // each day forms a single run.
  return (
    <div className="order-history-screen" data-testid="order-history-screen">
      <PageBar
        title={t.orderHistory}
        onBack={close}
        actions={
          exports && (
            <IonButton fill="clear" className="order-history-export" aria-label={t.exportExcel} title={t.exportExcel} onClick={() => void exportSales()} data-testid="history-export">
              <AppIcon name="excel" size={24} />
            </IonButton>
          )
        }
      />
      <div className="order-history-list" data-testid="order-history-list" data-loaded={runs !== null || undefined}>
        {runs?.length === 0 && (
          <p className="order-history-none" data-testid="order-history-none">
            {t.noOrders}
          </p>
        )}
        {runs?.map((run) => (
          <section key={`${run.day.year}-${run.day.month}-${run.day.day}`} className="order-history-day" data-testid="order-history-day">
            <header className="order-history-day-header">
              <span data-testid="day-label">{run.label}</span>
              <span data-testid="day-total">{Money.format(run.totalMinor)}</span>
            </header>
            {run.orders.map((entry) => (
              <OrderCard key={entry.order.id} entry={entry} onTap={() => openOrder(entry)} />
            ))}
          </section>
        ))}
      </div>
      {outlet}
    </div>
  );
}

function OrderCard({ entry, onTap }: { entry: OrderWithItems; onTap: () => void }) {
  const t = useAppLocalizations();
  const { order, items } = entry;
  // Decides the tint, icon, badge and tone together. Returns are tested before the payment method,
  // so a return paid with 'kaspi' gets the return look.
  const kind = orderKind(order);
  const look = LOOKS[kind];
  // A return of a credit sale carries only the return badge, since its kind is 'return'.
  const badge = kind === 'return' ? t.returnAction : kind === 'credit' ? t.onCredit : null;
  const time = formatDate(order.createdAt, 'HH:mm', t.localeName);
  // Counts item lines, not pieces: a single line of three loaves adds 1 here, while the items text
  // below shows ×3.
  const meta = `${time} · ${paymentLabel(t, kind === 'return', order.paymentMethod)} · ${String(items.length)} ${t.items}`;
  return (
    <button type="button" className="order-card" onClick={onTap} data-testid="order-card" data-order={order.id} data-kind={kind}>
      <span className="order-card-icon" style={{ background: look.background, color: look.foreground }}>
        <IonIcon icon={look.icon} aria-hidden="true" />
      </span>
      <span className="order-card-text">
        <span className="order-card-first">
          <span data-testid="order-card-total">
            <MoneyText text={Money.format(order.totalMinor)} size={17} tone={kind === 'return' ? MoneyTone.danger : MoneyTone.normal} />
          </span>
          {badge !== null && (
            <span className="order-card-badge" style={{ background: look.background, color: look.foreground }} data-testid="order-card-badge">
              {badge}
            </span>
          )}
        </span>
        <span className="order-card-meta" data-testid="order-card-meta">
          {meta}
        </span>
        {items.length > 0 && (
          <span className="order-card-items" data-testid="order-card-items">
            {items.map(itemText).join(', ')}
          </span>
        )}
      </span>
      <ChevronRight size={22} color={AppColors.chevron} />
    </button>
  );
}

