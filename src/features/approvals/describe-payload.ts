/*
 * Turns a request's kind and JSON payload into one line of text. The payload is parsed, a
 * describer is picked by kind, and small formatters turn its single fields into text. Fields are
 * typed unknown and checked where they are used, so a missing one becomes a dash, a question mark
 * or empty text, or is left out, instead of throwing.
 */
import { Money, roundHalfAwayFromZero } from '../../domain/money';
import type { AppLocalizations } from '../../l10n';
import { formatDate } from '../../l10n/date-format';

type PayloadTexts = Pick<
  AppLocalizations,
  | 'price' | 'returnAction' | 'quoted' | 'labelled' | 'nameListSeparator' | 'name' | 'category' | 'barcode' | 'sku'
  | 'variantLabelField' | 'expiryDate' | 'productLocation' | 'kg' | 'pcs'
>;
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

/**
 * Money.format gets whole minor units: 1999.7 is cut to 1999. A number sent as a string, such as
 * "1999", shows the dash.
 */
function amount(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? Money.format(Math.trunc(value)) : DASH;
}

/**
 * Differs from orDash in the mark alone. In both, just a missing value gets the mark: 0 and false
 * are written out, and an empty string stays empty.
 */
function orQuestion(value: unknown): string {
  return value === undefined || value === null ? '?' : plain(value);
}

function orDash(value: unknown): string {
  return value === null || value === undefined ? DASH : plain(value);
}

/**
 * The value is taken as epoch milliseconds, so 0 is a date in its own right and not a missing one.
 */
function day(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? formatDate(new Date(value), 'dd.MM.yyyy', 'ru') : DASH;
}

/** One changed field under the product form's own label, in the language's punctuation. */
function changeEntry(t: PayloadTexts, key: string, value: unknown): string {
  switch (key) {
    case 'name': return t.labelled(t.name) + orDash(value);
    case 'price_minor': return t.labelled(t.price) + amount(value);
    case 'barcode': return t.labelled(t.barcode) + orDash(value);
    case 'sku': return t.labelled(t.sku) + orDash(value);
    case 'variant_label': return t.labelled(t.variantLabelField) + orDash(value);
    case 'expiry_date': return t.labelled(t.expiryDate) + day(value);
    case 'location': return t.labelled(t.productLocation) + orDash(value);
    // The unit names itself; a category id means nothing to a reader, so the label alone says it moved.
    case 'unit': return value === 'kg' ? t.kg : value === 'piece' ? t.pcs : orDash(value);
    case 'category_id': return t.category;
    // A field without a case keeps its payload key as the label, so the reader still sees that it
    // changed.
    default: return t.labelled(key) + orDash(value);
  }
}

/**
 * JSON.parse can yield Infinity, for example from 1e999, which would swallow the whole sum; it
 * counts as 0, as a non-number does.
 */
function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The count is the length of the list, including entries that are not objects, though those add
 * nothing to the sum. Items that are not an array count as an empty list.
 */
function purchaseLine(items: unknown): string {
  const list = Array.isArray(items) ? items : [];
  const sum = list.reduce<number>((total, item) => {
    if (!isObject(item)) return total;
    // Each line is rounded before it is added, so the sum stays in whole minor units. Two lines of
    // 333 at quantity 0.5 give 166.5 each, rounded to 167, and a sum of 334; rounding just the
    // total would give 333.
    return total + roundHalfAwayFromZero(numberOr0(item.unit_cost_minor) * numberOr0(item.qty));
  }, 0);
  return `${list.length} × · ${Money.format(sum)}`;
}

const DESCRIBERS: Readonly<Record<string, (p: Json, t: PayloadTexts) => string>> = {
  price_change: (p, t) => `${t.labelled(t.quoted(plain(p.name)))}${amount(p.old_price_minor)} → ${amount(p.new_price_minor)}`,
  product_edit: (p, t) => {
    const changes = isObject(p.changes) ? Object.entries(p.changes) : [];
    return `${t.quoted(plain(p.name))} · ${changes.map(([k, v]) => changeEntry(t, k, v)).join(t.nameListSeparator)}`;
  },
  // Without a numeric price the name stands alone, with no dash after it.
  product_add: (p, t) => (typeof p.price_minor === 'number' ? `${t.quoted(plain(p.name))} · ${amount(p.price_minor)}` : t.quoted(plain(p.name))),
  product_delete: (p, t) => t.quoted(plain(p.name)),
  category_add: (p, t) => t.quoted(plain(p.name)),
  category_delete: (p, t) => t.quoted(plain(p.name)),
  category_edit: (p, t) => `${t.quoted(plain(p.old_name))} → ${t.quoted(plain(p.new_name))}`,
  stock_adjust: (p, t) => `${t.labelled(t.quoted(plain(p.name)))}${orQuestion(p.qty_before)} → ${orQuestion(p.new_qty)}`,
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
  // Valid JSON can still be null, a number, a string or an array, which the describers could not
  // read fields from.
  if (!isObject(decoded)) return payload;
  // Own keys only: a kind such as "constructor" would otherwise find a function inherited from
  // Object.prototype and call it as a describer.
  const describe = Object.hasOwn(DESCRIBERS, kind) ? DESCRIBERS[kind] : undefined;
  return describe ? describe(decoded, t) : payload;
}
