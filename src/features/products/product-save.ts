import { jsonReal, type JsonValue } from '../../core/json-writer';
import type { CompanionFields } from '../../data/db/column-spec';
import { firstValue } from '../../data/repos/live-combinators';
import { ProductsCompanion, type Product, type productsColumns } from '../../data/db/tables/products';
import type { NewProduct, ProductRepository } from '../../data/repos/product-repository';
import { roundQty } from '../../domain/quantity';
import type { ProductDraft } from './product-draft';
import { fallbackCategoryOf, labelIsFullName, optionalText, readCost, readPrice, readStock, type ProductUnit } from './product-form-values';

/** What the form holds when Save is pressed: the kept-draft fields and the rest of the form. */
export interface FormSnapshot extends ProductDraft {
  unit: ProductUnit;
  expiryDate: number | null;
  /** The chosen category is fresh produce: its expiry row is hidden and no date is kept. */
  isFresh: boolean;
}

/** The texts the form opened with; a number counts as changed only when it reads differently now. */
export interface OpeningTexts {
  cost: string;
  stock: string;
}

/** One extra variant row as typed. */
export interface VariantTexts {
  label: string;
  price: string;
  cost: string;
  stock: string;
}

export const expiryOf = (s: FormSnapshot): number | null => (s.isFresh ? null : s.expiryDate);

type Compared = Record<string, JsonValue>;

/**
 * The fields an edit compares, in this order, each with its stored and its new value; equal ones are no change.
 * The variant label changes only where it holds the full name (the form shows it as the name).
 */
function comparedFields(product: Product, s: FormSnapshot): [string, JsonValue, JsonValue][] {
  const name = s.name.trim();
  return [
    ['name', product.name, name],
    ['category_id', product.categoryId, s.categoryId],
    ['unit', product.unit, s.unit],
    ['price_minor', product.priceMinor, readPrice(s.price)],
    ['barcode', product.barcode, optionalText(s.barcode)],
    ['sku', product.sku, optionalText(s.sku)],
    ['variant_label', product.variantLabel, labelIsFullName(product) ? name : product.variantLabel],
    ['expiry_date', product.expiryDate, expiryOf(s)],
    ['location', product.location, optionalText(s.location)],
  ];
}

/** The changed fields of an edit: their new values and their stored ones, under the same keys, in the table's order. */
export function editChanges(product: Product, s: FormSnapshot): { changes: Compared; old: Compared } {
  const changes: Compared = {};
  const old: Compared = {};
  for (const [key, stored, now] of comparedFields(product, s)) {
    if (stored === now) continue;
    changes[key] = now;
    old[key] = stored;
  }
  return { changes, old };
}

export interface StaffRequest {
  kind: 'product_add' | 'product_edit' | 'price_change';
  payload: Record<string, JsonValue>;
}

/**
 * What a staff member's save asks of the owner: a new product (no cost, photo or variants; no fallback category),
 * a price alone, or the changed fields; none when nothing changed. Stock and cost never travel with an edit.
 */
export function staffRequest(product: Product | null, s: FormSnapshot): StaffRequest | null {
  if (product === null) {
    return {
      kind: 'product_add',
      payload: {
        name: s.name.trim(),
        category_id: s.categoryId,
        unit: s.unit,
        price_minor: readPrice(s.price),
        stock_qty: jsonReal(readStock(s.stock)),
        barcode: optionalText(s.barcode),
        sku: optionalText(s.sku),
        expiry_date: expiryOf(s),
        location: optionalText(s.location),
      },
    };
  }
  const { changes, old } = editChanges(product, s);
  const keys = Object.keys(changes);
  if (keys.length === 0) return null;
  if (keys.length === 1 && keys[0] === 'price_minor') {
    return { kind: 'price_change', payload: { product_id: product.id, name: product.name, old_price_minor: product.priceMinor, new_price_minor: changes.price_minor ?? null } };
  }
  return { kind: 'product_edit', payload: { product_id: product.id, name: product.name, changes, old } };
}

type ProductFields = CompanionFields<typeof productsColumns>;

const FIELD_OF: Readonly<Record<string, keyof ProductFields>> = {
  name: 'name',
  category_id: 'categoryId',
  unit: 'unit',
  price_minor: 'priceMinor',
  barcode: 'barcode',
  sku: 'sku',
  variant_label: 'variantLabel',
  expiry_date: 'expiryDate',
  location: 'location',
};

export interface OwnerEdit {
  /** The columns to write; none when nothing but the stock changed (or nothing at all). */
  fields: ProductFields | null;
  /** What the user changed the stock by (0: no correction). */
  stockDelta: number;
  /** The photo changed: the variant group may follow it. */
  imageChanged: boolean;
}

/**
 * The owner's edit writes only what changed: the compared fields (a new name also clears the template names), the
 * photo, the cost when it reads differently from its opening text, and the stock as a relative correction.
 */
export function ownerEdit(product: Product, s: FormSnapshot, opening: OpeningTexts): OwnerEdit {
  const fields: Record<string, unknown> = {};
  const { changes } = editChanges(product, s);
  for (const [key, value] of Object.entries(changes)) fields[FIELD_OF[key]!] = value;
  if ('name' in fields) fields.templateNames = null;
  const imageChanged = s.imagePath !== product.imagePath;
  if (imageChanged) fields.imagePath = s.imagePath;
  if (imageChanged || s.thumbPath !== product.thumbPath) fields.thumbPath = s.thumbPath;
  const cost = readCost(s.cost);
  if (cost !== readCost(opening.cost)) fields.avgCostMinor = cost;
  const stockDelta = roundQty(readStock(s.stock) - readStock(opening.stock));
  return { fields: Object.keys(fields).length === 0 ? null : (fields as ProductFields), stockDelta, imageChanged };
}

/** A new product as the owner's form makes it. */
export function newProductOf(s: FormSnapshot, categoryId: string | null): NewProduct {
  return {
    name: s.name.trim(),
    categoryId,
    unit: s.unit,
    priceMinor: readPrice(s.price),
    avgCostMinor: readCost(s.cost),
    stockQty: readStock(s.stock),
    barcode: optionalText(s.barcode),
    sku: optionalText(s.sku),
    imagePath: s.imagePath,
    thumbPath: s.thumbPath,
    expiryDate: expiryOf(s),
    location: optionalText(s.location),
  };
}

/** The first result of a live query. */

/** The shop's category for products without one, made (named in the interface language) when it is missing. */
export async function ensureFallbackCategory(products: ProductRepository, uncategorized: string): Promise<string> {
  const found = fallbackCategoryOf(await firstValue(products.watchCategories()));
  return found ?? products.createCategory(uncategorized);
}

/**
 * One variant per row with a label, beside the base, in screen order. The base is read again for each row, so the
 * group the first row gave it is the next rows' group; a base that is gone ends the run.
 */
export async function createExtraVariants(products: ProductRepository, baseId: string, rows: readonly VariantTexts[]): Promise<void> {
  for (const row of rows) {
    const label = row.label.trim();
    if (label === '') continue;
    const base = await products.byId(baseId);
    if (base === null) return;
    const cost = row.cost.trim() === '' ? null : readCost(row.cost);
    await products.addVariant(base, label, readPrice(row.price), cost, readStock(row.stock));
  }
}

/** The owner's save: the new product's id, or the edited one's. Separate writes: what was written before a failure stays. */
export async function saveAsOwner(
  products: ProductRepository,
  product: Product | null,
  s: FormSnapshot,
  opening: OpeningTexts,
  variants: readonly VariantTexts[],
  uncategorized: string,
): Promise<string> {
  const categoryId = s.categoryId ?? (await ensureFallbackCategory(products, uncategorized));
  const snapshot = { ...s, categoryId };
  if (product === null) {
    const id = await products.create(newProductOf(snapshot, categoryId));
    await createExtraVariants(products, id, variants);
    return id;
  }
  const edit = ownerEdit(product, snapshot, opening);
  if (edit.fields !== null) await products.update(product.id, new ProductsCompanion(edit.fields));
  if (edit.stockDelta !== 0) await products.adjustStockBy(product.id, edit.stockDelta);
  if (edit.imageChanged) await products.propagateGroupImage(product, s.imagePath, s.thumbPath);
  await createExtraVariants(products, product.id, variants);
  return product.id;
}
