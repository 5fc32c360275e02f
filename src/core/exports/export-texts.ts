import { roundHalfAwayFromZero } from '../../domain/money';
import { roundQty } from '../../domain/quantity';

/**
 * An amount in minor units as whole tenge: halves away from zero, an ASCII minus, and the sign kept on a
 * loss that rounds to nothing (−40 → "-0"), so the preview shows it was a loss.
 */
export function wholeTengeText(minor: number): string {
  const whole = roundHalfAwayFromZero(Math.abs(minor) / 100);
  return minor < 0 ? `-${String(whole)}` : String(whole);
}

/** The integer a whole-tenge text stands for, as the workbook writes it ("-0" is 0). */
export function wholeTengeValue(minor: number): number {
  const value = Number(wholeTengeText(minor));
  return value === 0 ? 0 : value;
}

/** A summed quantity rounded off its float drift (0.1 + 0.2 → 0.3). */
export function summedQty(qty: number): number {
  return roundQty(qty);
}

/** The shortest decimal text of a quantity, whole ones with ".0" (3 → "3.0", 2.5 → "2.5"). */
export function shortestQtyText(qty: number): string {
  const value = summedQty(qty);
  return Number.isInteger(value) ? `${String(value)}.0` : String(value);
}

/** A sold quantity: whole ones as integers (3, -1), any other with two decimals (0.50). */
export function itemQtyText(qty: number): string {
  return Number.isInteger(qty) ? String(qty) : qty.toFixed(2);
}

const pad2 = (n: number) => (n < 10 ? `0${String(n)}` : String(n));

/** "dd.MM.yyyy", local. */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${String(d.getFullYear())}`;
}

/** "dd.MM.yyyy HH:mm", local. */
export function dayTimeText(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${String(d.getFullYear())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** "dd.MM HH:mm", local, no year. */
export function shortDayTimeText(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** "yyyyMMdd", local: a day as file names carry it. */
export function fileDayText(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getFullYear())}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
}

/** "01.03.2024 – 07.03.2024": the first and last day of a period, an en dash between blanks. */
export function periodDaysText(fromMs: number, toMs: number): string {
  return `${dayText(fromMs)} – ${dayText(toMs)}`;
}

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const PDF_TYPE = 'application/pdf';
