/*
 * Carries out the four product requests as writes through the approval's product repository. Each
 * function reads the payload fields it needs first, so a malformed value throws before any query,
 * then checks that the rows it names exist, and writes last. A throw at any step leaves through
 * approveRequest's transaction, which rolls back and keeps the request pending.
 */
import { ProductsCompanion } from '../../data/db/tables/products';
import { requireLiveCategory, requireProduct, type ApplyContext } from './apply-context';
import {
  hasKey, nullableMinorValue, nullableTextValue, nullableTimeValue, required, stockQtyValue, textValue, type JsonObject,
} from './payload-fields';
import { readProductChanges } from './product-changes';

const DEFAULT_UNIT = 'piece';

/** "product_add": a new product, at average cost 0, with no picture. */
export async function applyProductAdd(ctx: ApplyContext, payload: JsonObject): Promise<void> {
  const name = textValue(required(payload, 'name'), 'name');
  const categoryId = payload.category_id === undefined || payload.category_id === null ? null : textValue(payload.category_id, 'category_id');
  const unit = payload.unit === undefined || payload.unit === null ? DEFAULT_UNIT : textValue(payload.unit, 'unit');
  const priceMinor = nullableMinorValue(payload.price_minor, 'price_minor');
  // Absent and null both mean a stock of 0; any other value, an explicit 0 included, goes through
  // stockQtyValue.
  const stockQty = payload.stock_qty === undefined || payload.stock_qty === null ? 0 : stockQtyValue(payload.stock_qty, 'stock_qty');
  const barcode = nullableTextValue(payload.barcode, 'barcode');
  const sku = nullableTextValue(payload.sku, 'sku');
  const expiryDate = nullableTimeValue(payload.expiry_date, 'expiry_date');
  const location = nullableTextValue(payload.location, 'location');
  await requireLiveCategory(ctx, categoryId);
  await ctx.products.create({ name, categoryId, unit, priceMinor, stockQty, barcode, sku, expiryDate, location });
}

/** "product_edit": exactly the fields listed in "changes"; "old" is for review only. */
export async function applyProductEdit(ctx: ApplyContext, payload: JsonObject): Promise<void> {
  const productId = textValue(required(payload, 'product_id'), 'product_id');
  const changes = readProductChanges(required(payload, 'changes'));
  await requireProduct(ctx, productId);
  // Checked only when the edit sets the category, so a product whose category has since been
  // deleted can still get a new name or price. A null category passes.
  if (hasKey(changes.fields, 'categoryId')) await requireLiveCategory(ctx, changes.categoryId);
  await ctx.products.update(productId, new ProductsCompanion(changes.fields), ctx.now());
}

/** "price_change": the new price, or none when the field was cleared. */
export async function applyPriceChange(ctx: ApplyContext, payload: JsonObject): Promise<void> {
  const productId = textValue(required(payload, 'product_id'), 'product_id');
  // Read through required, unlike the optional price of product_add, so an omitted key is not
  // taken for a cleared price.
  const priceMinor = nullableMinorValue(required(payload, 'new_price_minor'), 'new_price_minor');
  await requireProduct(ctx, productId);
  await ctx.products.update(productId, new ProductsCompanion({ priceMinor }), ctx.now());
}

/** "product_delete": a soft delete. */
export async function applyProductDelete(ctx: ApplyContext, payload: JsonObject): Promise<void> {
  const productId = textValue(required(payload, 'product_id'), 'product_id');
  // Deleted rows count as present here, so a product deleted since the request was made does not
  // fail this check.
  await requireProduct(ctx, productId);
  await ctx.products.softDelete(productId);
}
