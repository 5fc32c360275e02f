/*
 * Turns the shop figures sent by the app into a few lines of plain text in Russian, Kazakh or
 * Chinese. The context is unchecked JSON, so small readers replace a missing or mistyped value
 * with 0, an empty string or an empty list, and a partial snapshot still gives an answer.
 * adviceText then picks a phrase set by locale and adds one line per topic, passing amounts
 * through formatTenge. The same input gives the same text, as neither a clock nor stored data is
 * read.
 */
import { isObject, type JsonObject } from '../util/json-values';

/** A short, deterministic answer from the shop snapshot the app sends: a stand-in for the real advisor. */

function num(obj: unknown, key: string): number {
  return isObject(obj) && typeof obj[key] === 'number' && Number.isFinite(obj[key]) ? (obj[key] as number) : 0;
}

function list(obj: JsonObject, key: string): unknown[] {
  return Array.isArray(obj[key]) ? (obj[key] as unknown[]) : [];
}

function text(obj: unknown, key: string): string {
  return isObject(obj) && typeof obj[key] === 'string' ? (obj[key] as string) : '';
}

/**
 * Takes an amount in hundredths and groups the whole part by threes: -1234567 gives 12345 and 67,
 * so "-12 345,67 ₸". Zero cents are dropped (500 gives "5 ₸"), and a single digit is padded (505
 * gives "5,05 ₸").
 */
export function formatTenge(minor: number): string {
  const whole = Math.trunc(Math.abs(minor));
  const tenge = Math.trunc(whole / 100).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  const cents = whole % 100;
  return `${minor < 0 ? '-' : ''}${tenge}${cents ? ',' + String(cents).padStart(2, '0') : ''} ₸`;
}

interface Phrases {
  today: (orders: number, revenue: string, gross: string) => string;
  week: (revenue: string) => string;
  top: (name: string, revenue: string) => string;
  debtors: (count: number, name: string, debt: string) => string;
  low: (names: string) => string;
  expiring: (names: string) => string;
}

const PHRASES: Record<string, Phrases> = {
  ru: {
    today: (o, r, g) => `Сегодня: продаж ${o}, выручка ${r}, валовая прибыль ${g}.`,
    week: (r) => `За неделю выручка ${r}.`,
    top: (n, r) => `Лучший товар недели: ${n} (${r}).`,
    debtors: (c, n, d) => `Должников: ${c}; больше всех должен ${n} — ${d}.`,
    low: (n) => `Заканчиваются: ${n}.`,
    expiring: (n) => `Скоро истекает срок: ${n}.`,
  },
  kk: {
    today: (o, r, g) => `Бүгін: сатылым ${o}, түсім ${r}, жалпы пайда ${g}.`,
    week: (r) => `Аптадағы түсім ${r}.`,
    top: (n, r) => `Аптаның үздік тауары: ${n} (${r}).`,
    debtors: (c, n, d) => `Борышкерлер: ${c}; ең көп қарыз — ${n}, ${d}.`,
    low: (n) => `Таусылып барады: ${n}.`,
    expiring: (n) => `Мерзімі бітуге жақын: ${n}.`,
  },
  zh: {
    today: (o, r, g) => `今天：${o} 笔销售，营业额 ${r}，毛利 ${g}。`,
    week: (r) => `本周营业额 ${r}。`,
    top: (n, r) => `本周最畅销：${n}（${r}）。`,
    debtors: (c, n, d) => `欠款客户：${c}；欠款最多的是 ${n}，${d}。`,
    low: (n) => `库存不足：${n}。`,
    expiring: (n) => `即将过期：${n}。`,
  },
};

export function adviceText(context: JsonObject, locale: string): string {
  // A locale with no phrase set, such as "en", gets the Russian one.
  const say = PHRASES[locale] ?? PHRASES.ru;
  const lines = [say.today(num(context.today, 'orders'), formatTenge(num(context.today, 'revenue_minor')), formatTenge(num(context.today, 'gross_minor')))];
  lines.push(say.week(formatTenge(num(context.week, 'revenue_minor'))));
  // On an empty list this is undefined, which text() reads as '', so the line is left out.
  const top = list(context, 'top_products_week')[0];
  if (text(top, 'name')) lines.push(say.top(text(top, 'name'), formatTenge(num(top, 'revenue_minor'))));
  const debtors = list(context, 'debtors');
  // Nothing is sorted here: the phrase names the first entry as the largest debtor, so it relies
  // on the order the app sent.
  if (debtors.length > 0) lines.push(say.debtors(debtors.length, text(debtors[0], 'name'), formatTenge(num(debtors[0], 'debt_minor'))));
  // Nameless entries go before the cut, so they don't take up one of the three places.
  const low = list(context, 'low_stock').map((p) => text(p, 'name')).filter(Boolean).slice(0, 3);
  if (low.length > 0) lines.push(say.low(low.join(', ')));
  const expiring = list(context, 'expiring_7d').filter((n): n is string => typeof n === 'string').slice(0, 3);
  if (expiring.length > 0) lines.push(say.expiring(expiring.join(', ')));
  return lines.join('\n');
}
