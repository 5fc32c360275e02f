import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { AiClient } from '../../core/ai-client';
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
import { InsightCard } from './insight-card';
import { DebtAgingCard, ExpiringCard, HourlyCard, PeakHoursCard, ProfitBlock, StockValueCard, SummaryCard } from './report-cards';
import { rangeText, type PeriodDays } from './report-period';
import { CategoryBreakdownCard } from './charts/category-breakdown-card';
import { useReports } from './use-reports';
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
  auth: AuthService;
  ai: AiClient;
  settings: SettingsRepository;
  fiscal: FiscalService;
  /** The shop's printer and receipt files, for the sales history; none where the shell has no sale parts. */
  history: OrderHistoryFacilities | null;
  /** The tab is the one on screen: showing it again loads the figures again. */
  shown: boolean;
  now?: () => Date;
}

/**
 * The owner's History tab: a period's figures against the previous period, its cards and a short comment,
 * the doors to the shop's other records, and the period-independent cards of stock and debts.
 */
export function ReportsScreen(props: ReportsScreenProps) {
  const { stats, products, orders, ai, settings, fiscal, history, shown, now = () => new Date() } = props;
  const t = useAppLocalizations();
  const stack = usePageStack();
  const { ask, outlet } = useSheetHost();
  const { view, controller } = useReports({ stats, products, settings, ai, now }, t.localeName, shown);
  const { period, cards } = view;
  // Cards whose figures have not arrived yet, and the comment while it is written.
  const waiting = Object.values(cards).filter((card) => card && card.data === undefined).length + (view.insight?.pending !== false ? 1 : 0);

  const openHistory = async (): Promise<void> => {
    if (!history) return;
    await stack.push<undefined>((close) => <OrderHistoryScreen orders={orders} fiscal={fiscal} facilities={history} close={() => close()} />);
  };

  const pickRange = async (): Promise<void> => {
    const today = now();
    const range = await showDateRangePicker(ask, {
      first: new Date(today.getTime() - RANGE_BACK_MS),
      last: today,
      initial: period.range ?? undefined,
      testId: 'range-picker',
    });
    if (range) controller.choseRange(range);
  };

  // The screens behind these tiles are not in the app yet: the tiles stand and open nothing.
  const notYet = () => undefined;
  const entries: AppEntry[] = [
    { icon: 'truck', label: t.receiveStock, onTap: notYet },
    { icon: 'wallet', label: t.expensesTitle, onTap: notYet },
    { icon: 'damage', label: t.expenseDamage, onTap: notYet },
    {
      icon: 'receipt_long',
      label: t.orderHistory,
      onTap: () => {
        if (!history) return;
        void openHistory().then(() => controller.bump());
      },
    },
  ];

  const segments = [
    { label: t.periodDay, value: 1 as PeriodDays },
    { label: t.periodWeek, value: 7 as PeriodDays },
    { label: t.periodMonth, value: 30 as PeriodDays },
    { label: t.periodRange, value: 0 as PeriodDays },
  ];

  return (
    <div className="reports-screen" data-testid="reports-screen">
      <AppLargeHeader
        title={t.navReports}
        subtitle={t.reportsSubtitle}
        actions={[
          <AppHeaderAction key="export" icon="download" tooltip={t.exportExcel} onTap={notYet} />,
          <AppHeaderAction key="history" icon="note" tooltip={t.orderHistory} onTap={() => void openHistory()} />,
        ]}
      />
      <div className="reports-divider" />
      <IonContent className="reports-content" data-testid="reports-list">
        <IonRefresher
          slot="fixed"
          data-testid="reports-refresher"
          onIonRefresh={(event) => {
            event.detail.complete();
            controller.bump();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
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
              onTap={notYet}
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
      </IonContent>
      {outlet}
    </div>
  );
}

