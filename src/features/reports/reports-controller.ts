import type { AiClient, InsightFacts } from '../../core/ai-client';
import type { Product } from '../../data/db/tables/products';
import type { ProductRepository } from '../../data/repos/product-repository';
import type { SettingsRepository } from '../../data/repos/settings-repository';
import type { StatsRepository } from '../../data/repos/stats-repository';
import type { CategoryStat, DebtAging, InventoryValue, ProfitStats } from '../../data/repos/stats-types';
import type { LocalDayRange } from '../../widgets/date-range-pick';
import { sparkSeries } from './report-figures';
import { aiKey, boundsOf, chartDays, periodKey, prevPeriod, START_PERIOD, type Bounds, type PeriodState } from './report-period';

export type ReportStats = Pick<
  StatsRepository,
  'profit' | 'dailyRevenue' | 'hourlyRevenue' | 'topProducts' | 'slowMovers' | 'debtAging' | 'inventoryValue' | 'categoryBreakdown'
>;

export const CHART_STYLE_KEY = 'revenue_chart_style';
const INSIGHT_LIST = 5;

export interface ProfitBlockData {
  readonly current: ProfitStats;
  readonly previous: ProfitStats;
  /** Hourly or daily revenue in key order; buckets without orders are left out. */
  readonly spark: readonly number[];
}

export interface DailyCardData {
  readonly byDay: ReadonlyMap<number, number>;
  readonly profit: ProfitStats;
  /** The period's first day, where the day list of the charts begins, and its number of days. */
  readonly from: number;
  readonly days: number;
}

/** What each card is drawn from. */
export interface CardData {
  profit: ProfitBlockData;
  hourlyChart: ReadonlyMap<number, number>;
  daily: DailyCardData;
  expiring: readonly Product[];
  cats: readonly CategoryStat[];
  peak: ReadonlyMap<number, number>;
  aging: readonly DebtAging[];
  inv: InventoryValue;
}

export type CardId = keyof CardData;

/** A card under its identity key; no data yet after the key changed. */
export interface Card<T> {
  readonly key: string;
  readonly data?: T;
}

export type Cards = { readonly [K in CardId]?: Card<CardData[K]> };

export type InsightEntry = { readonly pending: true } | { readonly pending: false; readonly text: string | null };

export interface ReportsView {
  readonly period: PeriodState;
  readonly style: string;
  readonly chartDays: number;
  /** Cards not shown for this period (hourly or daily chart) are absent. */
  readonly cards: Cards;
  readonly insight: InsightEntry | undefined;
}

export interface ReportsDeps {
  stats: ReportStats;
  products: Pick<ProductRepository, 'expiring'>;
  settings: Pick<SettingsRepository, 'getOr' | 'set'>;
  ai: Pick<AiClient, 'insight'>;
  /** The wall clock: read once per load for the period's bounds and the insight's day. */
  now?: () => Date;
  /** The language the screen is shown in, for the insight. */
  locale: () => string;
}

/**
 * The reports screen's state and loads. Every state change loads again: each distinct figure is asked once,
 * each card takes its figures as they arrive, a card whose key did not change keeps its figures meanwhile,
 * and the answers of a load that a newer one replaced are dropped. A failed read leaves its card empty.
 */
export class ReportsController {
  private period: PeriodState = START_PERIOD;
  private style = 'line';
  private cards: Cards = {};
  private insightKey = '';
  private readonly insights = new Map<string, InsightEntry>();
  private loadId = 0;
  private disposed = false;
  private view: ReportsView;
  private readonly listeners = new Set<() => void>();
  private readonly now: () => Date;

  constructor(private readonly deps: ReportsDeps) {
    this.now = deps.now ?? (() => new Date());
    this.view = this.makeView();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): ReportsView => this.view;

  /** The first load, and the stored chart style, read once. */
  start(): void {
    this.load();
    this.deps.settings.getOr(CHART_STYLE_KEY, 'line').then(
      (stored) => {
        if (this.disposed || stored === this.style) return;
        this.style = stored;
        this.load();
      },
      () => undefined,
    );
  }

  dispose(): void {
    this.disposed = true;
    this.loadId += 1;
  }

  /** A preset, also the one already chosen; a picked range is kept for the next pick. */
  choosePreset(days: 1 | 7 | 30): void {
    this.period = { ...this.period, days };
    this.load();
  }

  choseRange(range: LocalDayRange): void {
    this.period = { ...this.period, days: 0, range };
    this.load();
  }

  /** Every card's key changes, so every card starts over. */
  bump(): void {
    this.period = { ...this.period, counter: this.period.counter + 1 };
    this.load();
  }

  toggleChartStyle(): void {
    this.style = this.style === 'line' ? 'bar' : 'line';
    this.deps.settings.set(CHART_STYLE_KEY, this.style).catch(() => undefined);
    this.load();
  }

  /** Computes the comment of the current key once more. */
  refreshInsight(): void {
    this.insights.delete(this.insightKey);
    this.load();
  }

  /** Asks every shown card's figures again, each distinct read once. */
  load(): void {
    if (this.disposed) return;
    const id = ++this.loadId;
    const now = this.now();
    const state = this.period;
    const key = periodKey(state);
    const days = chartDays(state);
    const bounds = boundsOf(state, now);
    const prev = prevPeriod(bounds);
    const reads = new Reads(this.deps.stats, bounds, prev);

    const keys: { [K in CardId]: string | null } = {
      profit: `profit-${key}`,
      hourlyChart: days === 1 ? `hourlychart-${key}` : null,
      daily: days > 1 ? `daily-${key}-${this.style}` : null,
      expiring: `expiring-${String(state.counter)}`,
      cats: `cats-${key}`,
      peak: `hourly-${key}`,
      aging: `aging-${String(state.counter)}`,
      inv: `inv-${String(state.counter)}`,
    };
    const cards: Record<string, Card<unknown> | undefined> = {};
    for (const [card, cardKey] of Object.entries(keys)) {
      const was = this.cards[card as CardId];
      cards[card] = cardKey === null ? undefined : was?.key === cardKey ? was : { key: cardKey };
    }
    this.cards = cards as Cards;
    this.insightKey = aiKey(now, key);

    const deliver = <K extends CardId>(card: K, answer: Promise<CardData[K]>) => {
      const cardKey = keys[card];
      if (cardKey === null) return;
      answer.then(
        (data) => {
          if (id !== this.loadId) return;
          this.cards = { ...this.cards, [card]: { key: cardKey, data } };
          this.emit();
        },
        () => undefined,
      );
    };

    // Asked in this order; each read is shared by every card that draws from it.
    const current = reads.profit();
    const spark = days === 1 ? reads.hourly() : reads.daily();
    const previous = reads.prevProfit();
    deliver('profit', Promise.all([current, spark, previous]).then(([c, s, p]) => ({ current: c, previous: p, spark: sparkSeries(s) })));
    if (days === 1) deliver('hourlyChart', reads.hourly());
    else deliver('daily', Promise.all([reads.daily(), current]).then(([byDay, profit]) => ({ byDay, profit, from: bounds.from, days })));
    deliver('peak', reads.hourly());
    deliver('cats', this.deps.stats.categoryBreakdown(bounds.from, bounds.to));
    deliver('expiring', this.deps.products.expiring());
    deliver('aging', reads.aging());
    deliver('inv', this.deps.stats.inventoryValue());
    this.startInsight(this.insightKey, days, reads);
    this.emit();
  }

  private startInsight(key: string, days: number, reads: Reads): void {
    if (this.insights.has(key)) return;
    const entry: InsightEntry = { pending: true };
    this.insights.set(key, entry);
    const settle = (text: string | null) => {
      if (this.insights.get(key) !== entry) return;
      this.insights.set(key, { pending: false, text: text === '' ? null : text });
      this.emit();
    };
    this.buildInsight(days, reads).then(settle, () => settle(null));
  }

  private async buildInsight(days: number, reads: Reads): Promise<string | null> {
    const { stats } = this.deps;
    const current = reads.profit();
    const previous = reads.prevProfit();
    const top = stats.topProducts(reads.bounds.from, reads.bounds.to, INSIGHT_LIST);
    const slow = stats.slowMovers();
    const aging = reads.aging();
    const [c, p, topList, slowList, agingList] = await Promise.all([current, previous, top, slow, aging]);
    if (this.disposed) return null;
    const facts: InsightFacts = {
      period_days: days,
      revenue_minor: c.revenueMinor,
      gross_minor: c.grossMinor,
      expenses_minor: c.expensesMinor,
      orders: c.orders,
      prev_revenue_minor: p.revenueMinor,
      prev_gross_minor: p.grossMinor,
      top_products: topList.map((e) => ({ name: e.name, revenue_minor: e.revenueMinor })),
      slow_movers: slowList.slice(0, INSIGHT_LIST).map((e) => ({ name: e.product.name, tied_up_minor: e.tiedUpMinor })),
      overdue_debts: agingList.slice(0, INSIGHT_LIST).map((e) => ({ customer: e.customer.name, debt_minor: e.debtMinor, days: e.daysSincePayment })),
    };
    return this.deps.ai.insight(facts, this.deps.locale());
  }

  private makeView(): ReportsView {
    return { period: this.period, style: this.style, chartDays: chartDays(this.period), cards: this.cards, insight: this.insights.get(this.insightKey) };
  }

  private emit(): void {
    if (this.disposed) return;
    this.view = this.makeView();
    for (const listener of [...this.listeners]) listener();
  }
}

/** The reads of one load, each started at most once and shared. */
class Reads {
  private readonly started = new Map<string, Promise<unknown>>();

  constructor(
    private readonly stats: ReportStats,
    readonly bounds: Bounds,
    private readonly prev: Bounds,
  ) {}

  private once<T>(name: string, read: () => Promise<T>): Promise<T> {
    let answer = this.started.get(name) as Promise<T> | undefined;
    if (!answer) {
      answer = read();
      // A failure is each user's to handle; none goes unhandled.
      answer.catch(() => undefined);
      this.started.set(name, answer);
    }
    return answer;
  }

  profit = () => this.once('profit', () => this.stats.profit(this.bounds.from, this.bounds.to));
  prevProfit = () => this.once('prev', () => this.stats.profit(this.prev.from, this.prev.to));
  daily = () => this.once('daily', () => this.stats.dailyRevenue(this.bounds.from, this.bounds.to));
  hourly = () => this.once('hourly', () => this.stats.hourlyRevenue(this.bounds.from, this.bounds.to));
  aging = () => this.once('aging', () => this.stats.debtAging());
}
