import type { Category } from '../../data/db/tables/categories';
import type { Product } from '../../data/db/tables/products';
import { MAX_TYPED_MINOR, minorWithinBound, qtyWithinBound } from '../../domain/input-bounds';
import { Money } from '../../domain/money';
import { QTY_DECIMALS, roundQty } from '../../domain/quantity';
import { splitTrailingSize } from '../../domain/variants';

/** "piece" or "kg". */
export type ProductUnit = 'piece' | 'kg';

export const unitOf = (unit: string | null | undefined): ProductUnit => (unit === 'kg' ? 'kg' : 'piece');

/** Decimal text of a number at most `decimals` places, trailing zeros dropped (9876.5 / 100 -> "98.765"). */
function decimalText(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  const trimmed = text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
  return trimmed === '-0' ? '0' : trimmed;
}

/**
 * The opening texts show the stored values exactly, so a save that touches nothing changes nothing: the price in
 * tenge with its minor digits (12 345 -> "123.45", 1 250 -> "12.50", 12 300 -> "123"), none as empty.
 */
export function priceText(minor: number | null): string {
  if (minor === null) return '';
  const negative = minor < 0;
  const magnitude = Math.abs(minor);
  const tenge = Math.trunc(magnitude / 100);
  const fraction = magnitude % 100;
  const text = fraction === 0 ? String(tenge) : `${String(tenge)}.${String(fraction).padStart(2, '0')}`;
  return negative ? `-${text}` : text;
}

/** The average cost in tenge to 6 decimals, trailing zeros dropped (9 876.5 -> "98.765"); 0 as empty. */
export function costText(avgCostMinor: number): string {
  if (avgCostMinor === 0) return '';
  return decimalText(avgCostMinor / 100, QTY_DECIMALS);
}

/** The stock to 6 decimals; a kilogram stock always with a fraction (2 -> "2.0"), pieces as they are (2.6, 2, -3). */
export function stockText(qty: number, unit: ProductUnit): string {
  const text = decimalText(roundQty(qty), QTY_DECIMALS);
  return unit === 'kg' && !text.includes('.') ? `${text}.0` : text;
}

const compact = (text: string) => text.replace(/\s/g, '').replace(/,/g, '.');

/** A price typed in tenge ("1 500" -> 150 000, "12,5" -> 1 250); empty or unreadable gives none. */
export function readPrice(text: string): number | null {
  const minor = Money.parse(text);
  return minor === null || !Number.isSafeInteger(minor) ? null : minor;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A cost typed in tenge, as a real number of minor units ("98.765" -> 9 876.5); empty or unreadable gives 0. */
export function readCost(text: string): number {
  const c = compact(text);
  if (!DECIMAL.test(c)) return 0;
  const minor = Number((Number(c) * 100).toFixed(QTY_DECIMALS));
  return Number.isFinite(minor) ? minor + 0 : 0;
}

/** A stock: "," read as "."; empty or unreadable (letters) gives 0. */
export function readStock(text: string): number {
  const c = text.trim().replace(/,/g, '.');
  if (!DECIMAL.test(c)) return 0;
  const qty = Number(c);
  return Number.isFinite(qty) ? roundQty(qty) : 0;
}

const MONEY_TYPING = /^[\d\s]*([.,][\d\s]*)?$/;
const SIGNED_QTY_TYPING = /^\s*-?[\d\s]*([.,][\d\s]*)?$/;

export type NumberField = 'price' | 'cost' | 'stock' | 'signedStock';

/**
 * Whether a field takes this text, typed or pasted: digits, blanks and one "," or "." separator, no minus (a
 * negative price would be stored, or make a request the owner's phone refuses); an edited product's stock, which
 * may already be below 0, keeps a leading minus. A value over the input bounds is refused as letters are.
 */
export function acceptsNumberText(field: NumberField, text: string): boolean {
  if (field === 'signedStock' ? !SIGNED_QTY_TYPING.test(text) : !MONEY_TYPING.test(text)) return false;
  switch (field) {
    case 'price': {
      const minor = readPrice(text);
      return minor === null || minorWithinBound(minor);
    }
    case 'cost':
      return Math.abs(readCost(text)) <= MAX_TYPED_MINOR;
    default:
      return qtyWithinBound(readStock(text));
  }
}

/** The trimmed text, or none when blank. */
export const optionalText = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/** The product's variant label holds its whole name (its base, without a trailing size, in any case). */
export function labelIsFullName(product: Pick<Product, 'name' | 'variantLabel'>): boolean {
  const label = product.variantLabel;
  if (label === null || label === '') return false;
  const base = (splitTrailingSize(product.name)?.base ?? product.name).toLowerCase();
  return base !== '' && label.toLowerCase().includes(base);
}

/** The name the form shows: the label where it says it all, else the name; empty for a new product. */
export function editableName(product: Pick<Product, 'name' | 'variantLabel'> | null): string {
  if (product === null) return '';
  return labelIsFullName(product) ? product.variantLabel! : product.name;
}

/** The first label of a new variant row: the name's base and one blank, or nothing for an empty name. */
export function variantLabelStart(name: string): string {
  const trimmed = name.trim();
  const base = splitTrailingSize(trimmed)?.base ?? trimmed;
  return base === '' ? '' : `${base} `;
}

/** Fresh produce (the catalogue's vegetables and fruit by their Russian template name): no expiry date. */
export function isFreshCategory(categoryId: string | null, categories: readonly Pick<Category, 'id' | 'templateNames'>[] | undefined): boolean {
  if (categoryId === null || !categories) return false;
  const category = categories.find((c) => c.id === categoryId);
  if (!category?.templateNames) return false;
  try {
    const names: unknown = JSON.parse(category.templateNames);
    if (typeof names !== 'object' || names === null || Array.isArray(names)) return false;
    const ru = (names as Record<string, unknown>).ru;
    return ru === 'Овощи' || ru === 'Фрукты';
  } catch {
    return false;
  }
}

/** The names the shop's category for products without one has in each language. */
const FALLBACK_NAMES: ReadonlySet<string> = new Set(['Без категории', 'Санатсыз', '未分类']);

/** The first category (in list order) that is the shop's category for products without one. */
export function fallbackCategoryOf(categories: readonly Pick<Category, 'id' | 'name'>[]): string | null {
  return categories.find((c) => FALLBACK_NAMES.has(c.name.trim()))?.id ?? null;
}
