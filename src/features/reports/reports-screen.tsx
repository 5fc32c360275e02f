/*
 * Draws the reports tab from the view of one controller and turns taps into calls on it. Choosing
 * a preset or range, switching the chart style or pulling to refresh changes the controller's
 * state, and the figures come back through a new view. Screens opened from the entry strip are
 * followed by a bump, so that records changed there show up in the cards. The export stands apart
 * from that cycle: it takes its own bounds from the current period, collects the tables and then
 * pushes a preview.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useRef } from 'react';
import type { AiClient } from '../../core/ai-client';
import { AiChat } from '../../core/ai-chat';
import { freshRandom } from '../../core/ai-random';
import type { AuthService } from '../../core/auth-service';
import type { FiscalService } from '../../core/fiscal/fiscal-service';
import type { ExpenseRepository } from '../../data/repos/expense-repository';
import type { OrderRepository } from '../../data/repos/order-repository';
import type { ProductRepository } from '../../data/repos/product-repository';
import type { PurchaseRepository } from '../../data/repos/purchase-repository';
import type { SettingsRepository } from '../../data/repos/settings-repository';
import type { StatsRepository } from '../../data/repos/stats-repository';
import { useAppLocalizations } from '../../l10n';
import { AppBannerCard, AppColors, AppEntryStrip, AppHeaderAction, AppIcon, AppLargeHeader, AppSegmented, withOpacity, type AppEntry } from '../../theme';
import { showDateRangePicker } from '../../widgets/date-range-picker-sheet';
import { OrderHistoryScreen } from '../orders/order-history-row';
import { usePageStack } from '../../widgets/page-stack';
import { useSheetHost } from '../../widgets/sheet-host';
import type { OrderHistoryFacilities } from '../orders/order-history-fields';
import { AiChatScreen } from './ai-chat/ai-chat-screen';
import { InsightCard } from './insight-card';
import type { ExportFacilities } from './export-preview-actions';
import { ExportPreviewScreen } from './export-preview-row';
import { collectReportExport } from './report-export';
import { DebtAgingCard, ExpiringCard, HourlyCard, PeakHoursCard, ProfitBlock, StockValueCard, SummaryCard } from './report-cards';
import { boundsOf, rangeText, type PeriodDays } from './report-period';
import { CategoryBreakdownCard } from './charts/category-breakdown-card';
import { ChartsHeld } from './charts/chart-hold';
import { useReports } from './use-reports';
import { usePurchaseDoor } from './purchase/purchase-door';
import type { CameraScanner } from '../../platform/camera-scanner/types';
import type { ImagePicker } from '../../platform/image-picker/types';
import { useExpenseDoors } from './expenses/expenses-door';
import './reports.css';

// The sales history loads when first opened, not with the tab.

/** How far back a range may start: 730 days. */
const RANGE_BACK_MS = 63_072_000_000;

export interface ReportsScreenProps {
  stats: StatsRepository;
  expenses: ExpenseRepository;
  purchases: PurchaseRepository;
  products: ProductRepository;
  orders: OrderRepository;
  /**
   * Reaches the advisor's chat as it is, and the goods receiving door as its session.
   */
  auth: AuthService;
  ai: AiClient;
  settings: SettingsRepository;
  fiscal: FiscalService;
  /** The shop's printer and receipt files, for the sales history; none where the shell has no sale parts. */
  history: OrderHistoryFacilities | null;
  /** The export's files, sharing and Downloads; without them the export button does nothing. */
  exports?: ExportFacilities | null;
  /** The tab is the one on screen: showing it again loads the figures again. */
  shown: boolean;
  /**
   * Gives the load its bounds, the range picker its last day, the export its end and the expiring
   * card its present; the system clock when absent.
   */
  now?: () => Date;
  /** The tab's camera, for goods received. */
  scanner?: CameraScanner | null;
  /** The scanner's gallery, for the product picker of expenses and write-offs. */
  imagePicker?: ImagePicker | null;
}

/**
 * The owner's History tab: a period's figures against the previous period, its cards and a short comment,
 * the doors to the shop's other records, and the period-independent cards of stock and debts.
 */
export function ReportsScreen(props: ReportsScreenProps) {
  const { stats, products, orders, ai, settings, auth, fiscal, history, exports, shown, now = () => new Date() } = props;
  const t = useAppLocalizations();
  const stack = usePageStack();
  // The range picker and the expense doors share this one ask; its outlet has to stay rendered, as
  // it is at the end of the screen.
  const { ask, outlet } = useSheetHost();
  const openPurchase = usePurchaseDoor();
  // Takes the whole props, so what those doors need, such as the expenses repository, is not
  // unpacked here.
  const expenseDoors = useExpenseDoors(ask, props);
  const { view, controller } = useReports({ stats, products, settings, ai, now }, t.localeName, shown);
  // Both come from the same view, so the cards drawn belong to the period shown as selected.
  const { period, cards } = view;
  // Cards whose figures have not arrived yet, and the comment while it is written.
  const figuresWaiting = Object.values(cards).filter((card) => card && card.data === undefined).length;
  // A comment that has no entry yet counts as waiting too, since only pending === false means
  // settled. With two cards still empty and the comment being written this gives 3, while the
  // charts are held by figuresWaiting alone, here 2.
  const waiting = figuresWaiting + (view.insight?.pending !== false ? 1 : 0);

  // Lasts until the push settles, which lets the strip's entry chain its reload to the returned
  // promise. Without history facilities it returns at once and opens nothing.
  const openHistory = async (): Promise<void> => {
    if (!history) return;
    await stack.push<undefined>((close) => <OrderHistoryScreen orders={orders} fiscal={fiscal} facilities={history} close={() => close()} />);
  };

  // Each opening talks to an advisor of its own, with a generator of its own.
  const openAdvisor = () => {
    const chat = new AiChat(stats, products, settings, auth, freshRandom());
    void stack.push<undefined>((close) => <AiChatScreen chat={chat} close={() => close()} />);
  };

  const pickRange = async (): Promise<void> => {
    // Read once, so both limits of the picker hang on the same instant: with today at 10 March
    // 2026 the earliest day is 10 March 2024.
    const today = now();
    const range = await showDateRangePicker(ask, {
      first: new Date(today.getTime() - RANGE_BACK_MS),
      last: today,
      initial: period.range ?? undefined,
      testId: 'range-picker',
    });
    // A picker closed without a range changes nothing: days becomes 0 only in choseRange, so the
    // earlier preset stays in force.
    if (range) controller.choseRange(range);
  };

  // The period is taken once: the tables, the title and the workbook all use these two instants.
  // A second tap while the tables are collected opens no second preview.
  const exporting = useRef(false);
  const exportExcel = async (): Promise<void> => {
    // A ref rather than state, because its new value is seen at once: a second tap before the next
    // render already finds it true.
    if (!exports || exporting.current) return;
    exporting.current = true;
    try {
      // A preset ends at the moment of this tap, not at the last load, so the tables can hold
      // sales that the cards do not show yet.
      const { from, to } = boundsOf(period, now());
      const { periodDaysText } = await import('../../core/exports/export-texts');
      const { tables, buildXlsx } = await collectReportExport(stats, exports.temporary, { fromMs: from, toMs: to }, t);
      // Pushed only after the tables are complete, and not awaited: the flag falls as soon as the
      // preview is opened, not when it is closed.
      void stack.push<undefined>((close) => (
        <ExportPreviewScreen title={periodDaysText(from, to)} tables={tables} buildXlsx={buildXlsx} showPdf={false} facilities={exports} close={() => close()} />
      ));
    } finally {
      // Lowered after a failure as well; otherwise one failed import or read would block the
      // export for as long as the screen stays mounted.
      exporting.current = false;
    }
  };

  // Each entry bumps the controller once its door is done. The counter is part of every card's
  // key, including the stock and debt cards that ignore the period, so all of them are read again.
  // The expense doors may return nothing, and then no reload follows.
  const entries: AppEntry[] = [
    { icon: 'truck', label: t.receiveStock, onTap: () => void openPurchase({ products, purchases: props.purchases, session: props.auth, scanner: props.scanner }).then(() => controller.bump()) },
    { icon: 'wallet', label: t.expensesTitle, onTap: () => void expenseDoors.openExpenses()?.then(() => controller.bump()) },
    { icon: 'damage', label: t.expenseDamage, onTap: () => void expenseDoors.openDamage()?.then(() => controller.bump()) },
    {
      icon: 'receipt_long',
      label: t.orderHistory,
      // Checked here as well as in openHistory, which would resolve at once without facilities and
      // so set off a reload for a screen that never opened.
      onTap: () => {
        if (!history) return;
        void openHistory().then(() => controller.bump());
      },
    },
  ];

  // The value 0 is no number of days but the mark of a picked range: choosing it opens the picker,
  // while 1, 7 and 30 go straight to choosePreset.
  const segments = [
    { label: t.periodDay, value: 1 as PeriodDays },
    { label: t.periodWeek, value: 7 as PeriodDays },
    { label: t.periodMonth, value: 30 as PeriodDays },
    { label: t.periodRange, value: 0 as PeriodDays },
  ];

  // Each card carries its identity key as React key, so a changed key mounts it afresh and an
  // unchanged one keeps its state. Going from 7 to 30 days turns profit-7-null-null-0 into
  // profit-30-null-null-0, while expiring-0 stays. One day shows the hourly chart and more days
  // the daily one, since the controller leaves the other card out.
  return (
    <div className="reports-screen" data-testid="reports-screen">
      <AppLargeHeader
        title={t.navReports}
        subtitle={t.reportsSubtitle}
        actions={[
          <AppHeaderAction key="export" icon="download" tooltip={t.exportExcel} onTap={() => void exportExcel()} />,
          <AppHeaderAction key="history" icon="note" tooltip={t.orderHistory} onTap={() => void openHistory()} />,
        ]}
      />
      <div className="reports-divider" />
      <IonContent className="reports-content" data-testid="reports-list">
        <IonRefresher
          slot="fixed"
          data-testid="reports-refresher"
          onIonRefresh={(event) => {
            // Completed before the reload starts, so the pull indicator does not wait for the
            // figures; the emptied cards show the waiting instead.
            event.detail.complete();
            controller.bump();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <ChartsHeld.Provider value={figuresWaiting > 0}>
          <div className="reports-rows" data-waiting={waiting}>
            <div data-testid="entry-strip">
              <AppEntryStrip entries={entries} />
            </div>
            <div className="reports-period" data-testid="period-picker">
              <AppSegmented<PeriodDays>
                selected={period.days}
                segments={segments}
                height={46}
                onChanged={(days) => (days === 0 ? void pickRange() : controller.choosePreset(days))}
              />
              {period.days === 0 && period.range && (
                <button type="button" className="reports-range-button" onClick={() => void pickRange()} data-testid="range-button">
                  <AppIcon name="calendar" size={18} />
                  <span>{rangeText(period.range)}</span>
                </button>
              )}
            </div>
            <ProfitBlock key={cards.profit?.key} data={cards.profit?.data} />
            {cards.hourlyChart && <HourlyCard key={cards.hourlyChart.key} byHour={cards.hourlyChart.data} />}
            {cards.daily && <SummaryCard key={cards.daily.key} data={cards.daily.data} style={view.style} onToggle={() => controller.toggleChartStyle()} />}
            <ExpiringCard key={cards.expiring?.key} products={cards.expiring?.data} now={now().getTime()} />
            <div data-testid="ai-banner">
              <AppBannerCard
                icon="ai_spark"
                title={t.aiChatTitle}
                subtitle={t.aiChatHint}
                badge={t.aiChatBadge}
                onTap={openAdvisor}
                background={AppColors.white}
                accent={AppColors.primary}
                tint={withOpacity(AppColors.primary, 0.12)}
              />
            </div>
            <InsightCard entry={view.insight} onRefresh={() => controller.refreshInsight()} />
            <CategoryBreakdownCard key={cards.cats?.key} stats={cards.cats?.data} />
            <PeakHoursCard key={cards.peak?.key} byHour={cards.peak?.data} />
            <DebtAgingCard key={cards.aging?.key} list={cards.aging?.data} />
            <StockValueCard key={cards.inv?.key} value={cards.inv?.data} />
          </div>
        </ChartsHeld.Provider>
      </IonContent>
      {outlet}
    </div>
  );
}

