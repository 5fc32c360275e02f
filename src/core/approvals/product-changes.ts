import type { CompanionFields } from '../../data/db/column-spec';
import type { productsColumns } from '../../data/db/tables/products';
import { InvalidApprovalPayloadError } from './approval-errors';
import { isJsonObject, nullableMinorValue, nullableTextValue, nullableTimeValue, textValue, type JsonObject } from './payload-fields';

type ProductFields = CompanionFields<typeof productsColumns>;

interface ChangeField {
  /** The companion field the JSON key maps to; the key itself never reaches SQL. */
  readonly field: keyof ProductFields;
  readonly read: (value: unknown, where: string) => string | number | null;
}

/**
 * The only product fields an edit request may change. Stock, cost, pictures, variants and the
 * sync columns are not among them.
 */
const CHANGE_FIELDS: Readonly<Record<string, ChangeField>> = {
  name: { field: 'name', read: textValue },
  category_id: { field: 'categoryId', read: nullableIdValue },
  unit: { field: 'unit', read: textValue },
  price_minor: { field: 'priceMinor', read: nullableMinorValue },
  barcode: { field: 'barcode', read: nullableTextValue },
  sku: { field: 'sku', read: nullableTextValue },
  variant_label: { field: 'variantLabel', read: nullableTextValue },
  expiry_date: { field: 'expiryDate', read: nullableTimeValue },
  location: { field: 'location', read: nullableTextValue },
};

function nullableIdValue(value: unknown, where: string): string | null {
  return value === null ? null : textValue(value, where);
}

export interface ProductChanges {
  readonly fields: ProductFields;
  /** The category the product moves into, when the edit changes it to one. */
  readonly categoryId: string | null;
}

/**
 * The companion fields of an edit's "changes". A key outside the fixed list fails the request rather
 * than being dropped, so the owner never approves a change that would not be made.
 */
export function readProductChanges(changes: unknown): ProductChanges {
  if (!isJsonObject(changes)) throw new InvalidApprovalPayloadError('changes', 'must be an object');
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(changes as JsonObject)) {
    const spec = Object.prototype.hasOwnProperty.call(CHANGE_FIELDS, key) ? CHANGE_FIELDS[key] : undefined;
    if (spec === undefined) throw new InvalidApprovalPayloadError(`changes.${key}`, 'is not a field a request may change');
    fields[spec.field] = spec.read(value, `changes.${key}`);
  }
  // A hand-made name: the product no longer follows its catalogue template's names.
  if ('name' in fields) fields.templateNames = null;
  const categoryId = typeof fields.categoryId === 'string' ? fields.categoryId : null;
  return { fields: fields as ProductFields, categoryId };
}
