import { ProductsCompanion } from '../../data/db/tables/products';
import { averageCostAfter, type PurchaseLine } from '../../data/repos/purchase-repository';
import { roundHalfAwayFromZero } from '../../domain/money';
import { roundQty } from '../../domain/quantity';
import { ApprovalTargetMissingError, InvalidApprovalPayloadError } from './approval-errors';
import type { ApplyContext } from './apply-context';
import { isJsonObject, minorValue, nullableTextValue, positiveQtyValue, required, textValue, type JsonObject } from './payload-fields';

interface RequestedLine {
  readonly productId: string;
  readonly qty: number;
  /** Null when the line carries no cost: staff do not see costs, so their screen sends 0. */
  readonly unitCostMinor: number | null;
}

function readLine(value: unknown, index: number): RequestedLine {
  const where = `items[${index}]`;
  if (!isJsonObject(value)) throw new InvalidApprovalPayloadError(where, 'must be an object');
  const productId = textValue(required(value, 'product_id', `${where}.product_id`), `${where}.product_id`);
  const qty = positiveQtyValue(required(value, 'qty', `${where}.qty`), `${where}.qty`);
  const raw = value.unit_cost_minor;
  const cost = raw === undefined || raw === null ? null : minorValue(raw, `${where}.unit_cost_minor`);
  return { productId, qty, unitCostMinor: cost === 0 ? null : cost };
}

export function readPurchaseLines(payload: JsonObject): RequestedLine[] {
  const items = required(payload, 'items');
  if (!Array.isArray(items)) throw new InvalidApprovalPayloadError('items', 'must be an array');
  if (items.length === 0) throw new InvalidApprovalPayloadError('items', 'must hold at least one line');
  return items.map(readLine);
}

interface CostState {
  stock: number;
  avg: number;
}

/**
 * The lines to receive and the average cost each product must end with. A line without a cost is
 * received at the product's average cost of that moment, which leaves the average where it was; the
 * receipt records that cost rounded to whole minor units, as its column holds.
 */
async function plan(ctx: ApplyContext, lines: readonly RequestedLine[]) {
  const state = new Map<string, CostState>();
  for (const { productId } of lines) {
    if (state.has(productId)) continue;
    const product = await ctx.products.byId(productId);
    if (product === null) throw new ApprovalTargetMissingError('product', productId);
    state.set(productId, { stock: product.stockQty, avg: product.avgCostMinor });
  }
  const receive: PurchaseLine[] = [];
  const keepAverage = new Set<string>();
  for (const line of lines) {
    const s = state.get(line.productId)!;
    const exact = line.unitCostMinor ?? s.avg;
    receive.push({ productId: line.productId, qty: line.qty, unitCostMinor: line.unitCostMinor ?? roundHalfAwayFromZero(s.avg) });
    if (line.unitCostMinor === null) keepAverage.add(line.productId);
    state.set(line.productId, { stock: roundQty(s.stock + line.qty), avg: averageCostAfter(s.stock, s.avg, line.qty, exact) });
  }
  return { receive, keepAverage, state };
}

/** "purchase": goods received through the same operation as the owner's own receipts. */
export async function applyPurchase(ctx: ApplyContext, payload: JsonObject): Promise<void> {
  const lines = readPurchaseLines(payload);
  const note = nullableTextValue(payload.note, 'note');
  const { receive, keepAverage, state } = await plan(ctx, lines);
  await ctx.purchases.receive(receive, note);
  // The receipt averaged in the rounded cost; put back the exact average the uncosted lines leave.
  for (const productId of keepAverage) {
    await ctx.products.update(productId, new ProductsCompanion({ avgCostMinor: state.get(productId)!.avg }), ctx.now());
  }
}
