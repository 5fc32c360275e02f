import type { CategoryStat } from '../../../data/repos/stats-types';
import { roundHalfAwayFromZero } from '../../../domain/money';
import { AppColors } from '../../../theme';

/** One day of a daily chart: its local midnight and its revenue (0 without orders). */
export interface DayPoint {
  readonly day: number;
  readonly value: number;
}

/**
 * The chart's days from the first day's calendar date: day + i for i below `days`, each at its local midnight.
 * Calendar arithmetic, not 24-hour steps, so a day never slips across a clock change; a day without orders is 0.
 */
export function dayList(byDay: ReadonlyMap<number, number>, days: number, firstDay: number): DayPoint[] {
  const first = new Date(firstDay);
  const list: DayPoint[] = [];
  for (let i = 0; i < days; i += 1) {
    const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i).getTime();
    list.push({ day, value: byDay.get(day) ?? 0 });
  }
  return list;
}

export interface HourPoint {
  readonly hour: number;
  readonly value: number;
}

const FIRST_HOUR = 0;
const LAST_HOUR = 23;

/** The hours of the hourly chart: one before the earliest hour with data to one after the latest, within 0 to 23. */
export function hourRun(byHour: ReadonlyMap<number, number>): HourPoint[] {
  const hours = [...byHour.keys()];
  if (hours.length === 0) return [];
  const from = Math.max(FIRST_HOUR, Math.min(...hours) - 1);
  const to = Math.min(LAST_HOUR, Math.max(...hours) + 1);
  const run: HourPoint[] = [];
  for (let hour = from; hour <= to; hour += 1) run.push({ hour, value: byHour.get(hour) ?? 0 });
  return run;
}

/** "08:00". */
export function hourLabel(hour: number): string {
  return `${String(hour).padStart(2, '0')}:00`;
}

/** How a chart stands in its card: the card's width, or a strip of its own width that scrolls. */
export interface ChartWidth {
  /** Null: the card's width. */
  readonly strip: number | null;
  /** Where a scrolling strip opens. */
  readonly opensAt: 'start' | 'end';
  readonly barWidth: number;
}

const DAYS_IN_CARD = 7;
const DAY_WIDTH = 52;
const HOURS_IN_CARD = 8;
const HOUR_WIDTH = 56;

/** Up to a week fits the card; more days scroll, latest first. */
export function dailyWidth(days: number): ChartWidth {
  const fits = days <= DAYS_IN_CARD;
  return { strip: fits ? null : days * DAY_WIDTH, opensAt: 'end', barWidth: fits ? 16 : 22 };
}

/** Up to eight hours fit the card; more scroll, earliest first. */
export function hourlyWidth(hours: number): ChartWidth {
  const fits = hours <= HOURS_IN_CARD;
  return { strip: fits ? null : hours * HOUR_WIDTH, opensAt: 'start', barWidth: fits ? 22 : 18 };
}

/** One part of the category ring, its legend line and its row, all in one colour. */
export interface CatSlice {
  readonly label: string;
  readonly revenueMinor: number;
  readonly color: string;
}

export const CATEGORY_PALETTE = [AppColors.primary, AppColors.green, AppColors.orange, '#7C6CF0', AppColors.errorRed] as const;
export const OTHER_COLOR = AppColors.muted;

export const CatSlice = {
  /** The first five categories in the palette's colours; the rest in one grey slice when their sum is above 0. */
  build(stats: readonly CategoryStat[], otherLabel: string): CatSlice[] {
    const slices: CatSlice[] = stats
      .slice(0, CATEGORY_PALETTE.length)
      .map((s, i) => ({ label: s.name, revenueMinor: s.revenueMinor, color: CATEGORY_PALETTE[i] as string }));
    const rest = stats.slice(CATEGORY_PALETTE.length).reduce((sum, s) => sum + s.revenueMinor, 0);
    if (rest > 0) slices.push({ label: otherLabel, revenueMinor: rest, color: OTHER_COLOR });
    return slices;
  },
};

/** The revenue of every category, not only of the sliced ones. */
export function categoryTotal(stats: readonly CategoryStat[]): number {
  return stats.reduce((sum, s) => sum + s.revenueMinor, 0);
}

/** A slice's share of the total in whole percent, halves away from zero: "42%", "−5%". */
export function shareText(revenueMinor: number, totalMinor: number): string {
  const share = roundHalfAwayFromZero((revenueMinor * 100) / totalMinor);
  return share < 0 ? `\u2212${String(-share)}%` : `${String(share)}%`;
}

/** A row bar's fill: revenue ÷ total kept within 0 to 1, so a negative slice's bar stays empty. */
export function rowFill(revenueMinor: number, totalMinor: number): number {
  if (totalMinor === 0) return 0;
  return Math.min(1, Math.max(0, revenueMinor / totalMinor));
}
