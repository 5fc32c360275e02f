import { roundHalfAwayFromZero } from '../../domain/money';

/** The change against the previous period in percent, measured on its size (a negative previous keeps the sign of the change); none against 0. */
export function changePercent(current: number, previous: number): number | null {
  if (previous === 0) return null;
  return ((current - previous) * 100) / Math.abs(previous);
}

/** "▲5%" (0 and above, green) or "▼100%" (red): the whole percent, halves away from zero. */
export function changeBadge(percent: number): { up: boolean; text: string } {
  const up = percent >= 0;
  return { up, text: `${up ? '\u25B2' : '\u25BC'}${String(roundHalfAwayFromZero(Math.abs(percent)))}%` };
}

/** Items sold: "3" when whole, else one decimal ("2.5"). */
export function itemsSoldText(qty: number): string {
  return Number.isInteger(qty) ? String(qty) : qty.toFixed(1);
}

/** Revenue per order cut toward zero, in minor units; 0 without orders. */
export function averageCheck(revenueMinor: number, orders: number): number {
  return orders === 0 ? 0 : Math.trunc(revenueMinor / orders);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "09:00–10:00"; hour 23 runs to "00:00". */
export function hourRange(hour: number): string {
  return `${pad2(hour)}:00\u2013${pad2((hour + 1) % 24)}:00`;
}

export interface PeakRow {
  readonly hour: number;
  readonly amountMinor: number;
  /** The bar's fill, 0 to 1 of the top hour's amount. */
  readonly fill: number;
}

export const PEAK_ROWS = 5;

/** The five best hours, best first (equal amounts by hour); a bar below zero, or against a best hour of 0 or less, is drawn empty. */
export function peakRows(byHour: ReadonlyMap<number, number>): PeakRow[] {
  const sorted = [...byHour].sort(([ha, a], [hb, b]) => b - a || ha - hb).slice(0, PEAK_ROWS);
  const top = sorted[0]?.[1] ?? 0;
  return sorted.map(([hour, amountMinor]) => ({ hour, amountMinor, fill: top <= 0 ? 0 : Math.min(1, Math.max(0, amountMinor / top)) }));
}

/** A map's values in the order of their keys; buckets without orders are absent, not zero. */
export function sparkSeries(buckets: ReadonlyMap<number, number>): number[] {
  return [...buckets].sort(([a], [b]) => a - b).map(([, value]) => value);
}

/** Rows of a list card, and how many stay unshown. */
export function firstRows<T>(list: readonly T[], max: number): { shown: readonly T[]; more: number } {
  return { shown: list.slice(0, max), more: Math.max(0, list.length - max) };
}
