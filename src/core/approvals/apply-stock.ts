import { requireProduct, type ApplyContext } from './apply-context';
import { nullableTextValue, required, stockQtyValue, textValue, type JsonObject } from './payload-fields';

/** "stock_adjust": the stock set to "new_qty", with an adjustment row of the change. */
export async function applyStockAdjust(ctx: ApplyContext, payload: JsonObject): Promise<void> {
  const productId = textValue(required(payload, 'product_id'), 'product_id');
  const qty = stockQtyValue(required(payload, 'new_qty'), 'new_qty');
  const reason = nullableTextValue(payload.reason, 'reason');
  await requireProduct(ctx, productId);
  await ctx.products.adjustStock(productId, qty, reason);
}
