import { Money, roundHalfAwayFromZero } from '../../domain/money';
import type { AppLocalizations } from '../../l10n';

type PayloadTexts = Pick<AppLocalizations, 'price' | 'returnAction'>;
type Json = Record<string, unknown>;

const DASH = '—';

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A payload value as plain text; missing counts as empty. */
function plain(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function amount(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? Money.format(Math.trunc(value)) : DASH;
}

function quoted(value: unknown): string {
  return `«${plain(value)}»`;
}

function orQuestion(value: unknown): string {
  return value === undefined || value === null ? '?' : plain(value);
}

function changeEntry(t: PayloadTexts, key: string, value: unknown): string {
  if (key === 'price_minor') return `${t.price}: ${amount(value)}`;
  return `${key}: ${value === null || value === undefined ? DASH : plain(value)}`;
}

function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function purchaseLine(items: unknown): string {
  const list = Array.isArray(items) ? items : [];
  const sum = list.reduce<number>((total, item) => {
    if (!isObject(item)) return total;
    return total + roundHalfAwayFromZero(numberOr0(item.unit_cost_minor) * numberOr0(item.qty));
  }, 0);
  return `${list.length} × · ${Money.format(sum)}`;
}

const DESCRIBERS: Readonly<Record<string, (p: Json, t: PayloadTexts) => string>> = {
  price_change: (p) => `${quoted(p.name)}: ${amount(p.old_price_minor)} → ${amount(p.new_price_minor)}`,
  product_edit: (p, t) => {
    const changes = isObject(p.changes) ? Object.entries(p.changes) : [];
    return `${quoted(p.name)} · ${changes.map(([k, v]) => changeEntry(t, k, v)).join(', ')}`;
  },
  product_add: (p) => (typeof p.price_minor === 'number' ? `${quoted(p.name)} · ${amount(p.price_minor)}` : quoted(p.name)),
  product_delete: (p) => quoted(p.name),
  category_add: (p) => quoted(p.name),
  category_delete: (p) => quoted(p.name),
  category_edit: (p) => `«${plain(p.old_name)}» → «${plain(p.new_name)}»`,
  stock_adjust: (p) => `${quoted(p.name)}: ${orQuestion(p.qty_before)} → ${orQuestion(p.new_qty)}`,
  return_order: (p, t) => `${t.returnAction} · ${amount(p.total_minor)}`,
  purchase: (p) => purchaseLine(p.items),
};

/** One line telling what a request asks for; anything it cannot read is shown as the raw payload. */
export function describePayload(t: PayloadTexts, kind: string, payload: string): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch {
    return payload;
  }
  if (!isObject(decoded)) return payload;
  const describe = Object.hasOwn(DESCRIBERS, kind) ? DESCRIBERS[kind] : undefined;
  return describe ? describe(decoded, t) : payload;
}
