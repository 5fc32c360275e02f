/*
 * Draws the report cards from figures that arrive as props. Undefined data means not loaded yet:
 * the profit block shows a spinner for it, while the other cards draw nothing. Amounts stay in
 * minor units until they are formatted or handed to a StatCard, and ranking, averaging and cutting
 * of lists are left to the report-figures helpers. The cards keep no state of their own, so the
 * chart style and the current time also come from outside.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { analyticsOutline, barChartOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Product } from '../../data/db/tables/products';
import type { DebtAging, InventoryValue } from '../../data/repos/stats-types';
import { Money } from '../../domain/money';
import { formatDate, useAppLocalizations } from '../../l10n';
import { AppColors, AppIcon } from '../../theme';
import { ExpiryBadge, ExpiryStatus, expiryStatusOf } from '../../widgets/expiry-badge';
import { DailyChart, HourlyChart, RevenueLineChart } from './charts/report-charts';
import { averageCheck, changePercent, firstRows, hourRange, itemsSoldText, peakRows } from './report-figures';
import type { DailyCardData, ProfitBlockData } from './reports-controller';
import { StatCard } from './stat-card';

/**
 * The limit that both list cards pass to firstRows; the number it returns as "more" goes to
 * MoreLine.
 */
const LIST_ROWS = 8;
/**
 * The comparison is strict: 30 days is still muted, 31 is orange.
 */
const LONG_UNPAID_DAYS = 30;

/** Revenue, gross and net profit against the previous period, and the customers' debt; a spinner until they arrive. */
export function ProfitBlock({ data }: { data: ProfitBlockData | undefined }) {
  // Called before the early return because React needs the same hooks in the same order at each
  // render; the cards below keep to this as well.
  const t = useAppLocalizations();
  if (!data) {
    return (
      <div className="reports-profit-wait" data-testid="profit-spinner">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  const { current: c, previous: p, spark } = data;
  // Gross profit less the period's expenses, and it may be negative: 50 000 gross with 60 000 of
  // expenses gives -10 000, which turns the card red. Exactly 0 stays green.
  const net = c.grossMinor - c.expensesMinor;
  // Worked out the same way as the current net, so that the percentage compares like with like.
  const prevNet = p.grossMinor - p.expensesMinor;
  // Only revenue gets the spark data, and the debt card gets no change percentage. Debt turns
  // orange from 1 minor unit upwards.
  return (
    <div className="reports-profit" data-testid="profit-block">
      <div className="reports-profit-row">
        <StatCard label={t.revenue} amountMinor={c.revenueMinor} color={AppColors.primary} changePercent={changePercent(c.revenueMinor, p.revenueMinor)} spark={spark} testId="stat-revenue" />
        <StatCard label={t.grossProfit} amountMinor={c.grossMinor} color={AppColors.green} changePercent={changePercent(c.grossMinor, p.grossMinor)} testId="stat-gross" />
      </div>
      <div className="reports-profit-row">
        <StatCard label={t.netProfit} amountMinor={net} color={net < 0 ? AppColors.errorRed : AppColors.green} changePercent={changePercent(net, prevNet)} testId="stat-net" />
        <StatCard label={t.totalCredit} amountMinor={c.debtMinor} color={c.debtMinor >= 1 ? AppColors.orange : AppColors.ink} testId="stat-debt" />
      </div>
    </div>
  );
}

/**
 * Takes finished text, so each caller picks its own format: a plain count, a quantity or a bare
 * amount.
 */
function MiniStat({ value, label, testId }: { value: string; label: string; testId: string }) {
  return (
    <div className="reports-mini-stat">
      <div className="reports-mini-value" data-testid={testId}>
        {value}
      </div>
      <div className="reports-mini-label app-ellipsis">{label}</div>
    </div>
  );
}

/** The place of a chart: 190 high; the chart fills it. */
function ChartBox({ kind, children }: { kind: string; children: ReactNode }) {
  // The kind only labels the box in data-chart and does not choose the chart. A caller has to keep
  // it in step with the child it passes.
  return (
    <div className="reports-chart-box" data-testid="chart-box" data-chart={kind}>
      {children}
    </div>
  );
}

/** The period's revenue with its orders, items and average check over the daily chart; nothing for a period without orders. */
export function SummaryCard({ data, style, onToggle }: { data: DailyCardData | undefined; style: string; onToggle: () => void }) {
  // The style belongs to the parent: a tap only calls onToggle, and the card changes once a new
  // style comes back as a prop.
  const t = useAppLocalizations();
  // Emptiness is judged by the days in the map, not by profit.orders. The whole card goes, and the
  // style button with it.
  if (!data || data.byDay.size === 0) return null;
  const { profit } = data;
  // Any style other than "line" is drawn as bars, so an unknown value still gives a chart. The
  // button shows the style that a tap leads to: the bar icon while the line is on, and the other
  // way round.
  const line = style === 'line';
  return (
    <section className="reports-card" data-testid="summary-card" data-style={line ? 'line' : 'bar'}>
      <div className="reports-card-head">
        <h3 className="reports-card-title">{t.revenueByDay}</h3>
        <button type="button" className="reports-icon-button" aria-label={t.revenueByDay} title={t.revenueByDay} onClick={onToggle} data-testid="chart-style-toggle">
          <IonIcon icon={line ? barChartOutline : analyticsOutline} />
        </button>
      </div>
      <div className="reports-summary-revenue" data-testid="summary-revenue">
        {Money.format(profit.revenueMinor)}
      </div>
      <div className="reports-mini-row">
        <MiniStat value={String(profit.orders)} label={t.statOrders} testId="summary-orders" />
        <div className="reports-stat-divider" />
        <MiniStat value={itemsSoldText(profit.itemsSold)} label={t.exportQty} testId="summary-items" />
        <div className="reports-stat-divider" />
        <MiniStat value={Money.formatBare(averageCheck(profit.revenueMinor, profit.orders))} label={t.statAvgCheck} testId="summary-average" />
      </div>
      <ChartBox kind={line ? 'line' : 'bar'}>
        {line ? (
          <RevenueLineChart byDay={data.byDay} days={data.days} firstDay={data.from} />
        ) : (
          <DailyChart byDay={data.byDay} days={data.days} firstDay={data.from} />
        )}
      </ChartBox>
    </section>
  );
}

/** A day's sales by hour; shown for one-day periods. */
export function HourlyCard({ byHour }: { byHour: ReadonlyMap<number, number> | undefined }) {
  const t = useAppLocalizations();
  // The length of the period is not checked here; the parent must pass hours only when the card
  // should appear. A map without hours hides the card instead of leaving an empty chart.
  if (!byHour || byHour.size === 0) return null;
  return (
    <section className="reports-card" data-testid="hourly-card">
      <h3 className="reports-card-title">{t.hourlySales}</h3>
      <ChartBox kind="hourly">
        <HourlyChart byHour={byHour} />
      </ChartBox>
    </section>
  );
}

/** The five best hours of the period with bars against the best one. */
export function PeakHoursCard({ byHour }: { byHour: ReadonlyMap<number, number> | undefined }) {
  const t = useAppLocalizations();
  // The title below reads the first row without checking, so an empty map has to leave here.
  if (!byHour || byHour.size === 0) return null;
  // The title names the hour of the first row as the peak, so it depends on peakRows putting the
  // best hour first.
  const rows = peakRows(byHour);
  // A row's fill is a share of 1 and becomes the bar's width in percent: 0.5 gives "50%".
  return (
    <section className="reports-card" data-testid="peak-card">
      <h3 className="reports-card-title">{t.hourlySales}</h3>
      <div className="reports-peak-title" data-testid="peak-title">
        {t.peakSalesAt(hourRange(rows[0]!.hour))}
      </div>
      {rows.map((row) => (
        <div key={row.hour} className="reports-peak-row" data-testid="peak-row">
          <span className="reports-peak-hours">{hourRange(row.hour)}</span>
          <span className="reports-peak-bar">
            <span className="reports-peak-fill" style={{ width: `${String(row.fill * 100)}%` }} />
          </span>
          <span className="reports-peak-amount">{Money.format(row.amountMinor)}</span>
        </div>
      ))}
    </section>
  );
}

/**
 * A count of 3 gives "… +3"; with 0 nothing is drawn, so callers need no check of their own.
 */
function MoreLine({ count }: { count: number }) {
  return count > 0 ? (
    <div className="reports-more" data-testid="more-line">
      {`\u2026 +${String(count)}`}
    </div>
  ) : null;
}

/** Goods past or near their expiry date, soonest first. */
export function ExpiringCard({ products, now }: { products: readonly Product[] | undefined; now: number }) {
  const t = useAppLocalizations();
  // No products and not yet loaded look the same here: no card at all.
  if (!products || products.length === 0) return null;
  // Nothing is sorted in this card. The products must already arrive soonest first, or the cut
  // would hide the most urgent ones behind the count.
  const { shown, more } = firstRows(products, LIST_ROWS);
  // A product without an expiry date shows its name alone. With a date, the badge falls back to
  // "soon" when expiryStatusOf gives no status. That function takes a clock, so the fixed time
  // from the props is wrapped in one, and all rows are judged at the same moment.
  return (
    <section className="reports-card" data-testid="expiring-card">
      <div className="reports-card-head-start">
        <AppIcon name="expiry" size={26} />
        <h3 className="reports-card-title">{t.expiringProducts}</h3>
      </div>
      {shown.map((p) => (
        <div key={p.id} className="reports-list-row" data-testid="expiring-row">
          <span className="reports-list-name app-ellipsis">{p.name}</span>
          {p.expiryDate !== null && <span className="reports-list-date">{formatDate(p.expiryDate, 'dd.MM.yyyy', t.localeName)}</span>}
          {p.expiryDate !== null && <ExpiryBadge status={expiryStatusOf(p.expiryDate, () => now) ?? ExpiryStatus.soon} fontSize={11} />}
        </div>
      ))}
      <MoreLine count={more} />
    </section>
  );
}

/** Customers who owe and have not paid for longest; orange past 30 days. */
export function DebtAgingCard({ list }: { list: readonly DebtAging[] | undefined }) {
  const t = useAppLocalizations();
  if (!list || list.length === 0) return null;
  // The list is cut in the order it came, so the longest unpaid must already stand first.
  const { shown, more } = firstRows(list, LIST_ROWS);
  // Only the number of days changes colour; the debt beside it is formatted the same way however
  // old it is.
  return (
    <section className="reports-card" data-testid="aging-card">
      <h3 className="reports-card-title">{t.debtAging}</h3>
      {shown.map((e) => (
        <div key={e.customer.id} className="reports-list-row" data-testid="aging-row">
          <span className="reports-list-name app-ellipsis">{e.customer.name}</span>
          <span className="reports-aging-days" data-testid="aging-days" style={{ color: e.daysSincePayment > LONG_UNPAID_DAYS ? AppColors.orange : AppColors.muted }}>
            {t.debtAgingDays(e.daysSincePayment)}
          </span>
          <span className="reports-aging-debt">{Money.format(e.debtMinor)}</span>
        </div>
      ))}
      <MoreLine count={more} />
    </section>
  );
}

/** The stock's worth at cost and at selling prices. */
export function StockValueCard({ value }: { value: InventoryValue | undefined }) {
  const t = useAppLocalizations();
  // Only missing data hides the card. A stock worth 0 is still an object with two amounts, so it
  // is drawn with zeros.
  if (!value) return null;
  return (
    <section className="reports-card" data-testid="stock-card">
      <h3 className="reports-card-title">{t.inventoryValue}</h3>
      <div className="reports-stock-row">
        <StatCard label={t.inventoryCost} amountMinor={value.costMinor} testId="stock-cost" />
        <StatCard label={t.inventoryRetail} amountMinor={value.retailMinor} testId="stock-retail" />
      </div>
    </section>
  );
}
