/*
 * Turns the seeded generator and one phone's current view into the next operation for that phone.
 * drawOp first draws a kind from the weights of the role, then fills its arguments from the
 * products, customers, sales and pending requests in the view, handing returns and staff requests
 * to helpers below. Nothing is kept between calls, and every random choice goes through the passed
 * generator. The number and order of draws are therefore part of the result: an added, removed or
 * moved draw changes what the same seed produces from there on.
 */
import type { Op, PhoneView, SaleLine } from './ops';
import type { Prng } from './prng';

export type Role = 'owner' | 'staff';

/**
 * Weights are relative, not percentages. These add up to 98, so a sync has 22 chances in 98, and
 * changing one weight shifts the share of all the others.
 */
const OWNER_WEIGHTS = {
  checkout: 30, return: 6, adjust: 3, entry: 6, customer: 2, receive: 5, expense: 3, damage: 3,
  price: 3, rename: 2, product: 2, variant: 1, 'delete-product': 1, approve: 7, reject: 2, sync: 22,
} as const;

// Staff do what the server lets a staff phone send: sales, debts in the book, customers and requests
// (expenses and write-offs are the owner's).
const STAFF_WEIGHTS = { checkout: 30, entry: 4, customer: 2, submit: 14, sync: 22 } as const;

/**
 * A second draw, made once a staff phone has drawn `submit`: with a sum of 15, a purchase request
 * has 4 chances in 15 of those submissions.
 */
const SUBMIT_WEIGHTS = { product_add: 2, product_edit: 2, price_change: 2, product_delete: 1, purchase: 4, return_order: 4 } as const;

/** What the run knows of returns so far: a sale whose lines this phone sees differently is left alone. */
export interface ReturnKnowledge {
  /** Quantity returned of each sold line by returns whose outcome is known. */
  returnedOf(itemId: string): number;
  /** A return of this sale ended unknown: what is left of it cannot be told yet. */
  uncertain(orderId: string): boolean;
}

/**
 * Keeps quantities to thousandths, so float noise such as 0.30000000000000004 becomes 0.3.
 */
const round3 = (x: number) => Math.round(x * 1000) / 1000;

/**
 * Weighed goods get 0.001 to 3 in steps of a thousandth whatever `max` says; `max` bounds counted
 * goods only. The result is never zero.
 */
function quantity(rng: Prng, unit: string, max = 5): number {
  return unit === 'kg' ? rng.int(1, 3000) / 1000 : rng.int(1, max);
}

/** Draws one operation for a phone from what its screens show. Null when the drawn kind has nothing to act on. */
export function drawOp(rng: Prng, role: Role, view: PhoneView, n: number, returns: ReturnKnowledge): Op | null {
  const kind = role === 'owner' ? rng.weighted(OWNER_WEIGHTS) : rng.weighted(STAFF_WEIGHTS);
  // Selling and editing draw from `alive`, while receiving draws from `anyProduct`, so goods can
  // also arrive for a deleted or inactive product.
  const alive = view.products.filter((p) => !p.deleted && p.active);
  const anyProduct = view.products;
  switch (kind) {
    case 'checkout': {
      if (alive.length === 0) return null;
      // The basket size is capped by the live products, so with 3 of them a draw of 12 gives 3
      // lines.
      const count = Math.min(alive.length, rng.chance(0.15) ? rng.int(4, 20) : rng.int(1, 3));
      const pool = [...alive];
      // Now and then a product deleted on another phone is still in the cart.
      if (rng.chance(0.04)) pool.unshift(...anyProduct.filter((p) => p.deleted));
      const lines: SaleLine[] = [];
      const used = new Set<string>();
      while (lines.length < count && pool.length > 0) {
        // Taking the product out of the pool means a skipped duplicate still shortens it, so the
        // loop ends even when `count` is not reached.
        const p = pool.splice(rng.int(0, pool.length - 1), 1)[0]!;
        if (used.has(p.id)) continue;
        used.add(p.id);
        // A product without a price must get a drawn one. Otherwise one line in ten departs from
        // the listed price.
        const price = p.price === null || rng.chance(0.1) ? rng.int(50, 90_000) : p.price;
        lines.push({ productId: p.id, qty: quantity(rng, p.unit), price });
      }
      const method = rng.weighted({ cash: 5, kaspi: 2, credit: 3 });
      if (method === 'credit') {
        // A debt needs someone to owe it, so a credit sale with no customer to pick becomes a cash
        // sale.
        if (view.customers.length === 0) return { kind: 'checkout', lines, customerId: null, method: 'cash' };
        return { kind: 'checkout', lines, customerId: rng.pick(view.customers), method };
      }
      return { kind: 'checkout', lines, customerId: rng.chance(0.1) && view.customers.length > 0 ? rng.pick(view.customers) : null, method };
    }
    case 'return': {
      const sale = pickReturnable(rng, view, returns);
      if (!sale) return null;
      const r = drawPicks(rng, sale);
      return r && { kind: 'return', orderId: sale.id, picks: r.picks, whole: r.whole };
    }
    case 'adjust': {
      if (alive.length === 0) return null;
      const p = rng.pick(alive);
      // `before` carries the stock this phone showed when the count was drawn, which another
      // phone's unsynced sales may already have changed.
      return { kind: 'adjust', productId: p.id, qty: p.unit === 'kg' ? rng.int(0, 30_000) / 1000 : rng.int(0, 40), before: p.stock };
    }
    case 'entry':
      if (view.customers.length === 0) return null;
      // Staff only ever record debts; for them the chance is not even drawn. Amounts are multiples
      // of 10, from 1000 to 500000.
      return { kind: 'entry', customerId: rng.pick(view.customers), entry: role === 'staff' || rng.chance(0.6) ? 'debt' : 'repayment', amount: rng.int(100, 50_000) * 10 };
    case 'customer':
      return { kind: 'customer', name: `C-${n}`, phone: rng.chance(0.7) ? `+77${String(rng.int(0, 999_999_999)).padStart(9, '0')}` : null };
    case 'receive': {
      if (anyProduct.length === 0) return null;
      const lines = [];
      const count = rng.int(1, 4);
      const used = new Set<string>();
      // A repeated pick is skipped, not drawn again, so `count` is an upper limit: A, B, A, C
      // gives three lines. The first pick always stands, so the list is never empty.
      for (let i = 0; i < count; i++) {
        const p = rng.pick(anyProduct);
        if (used.has(p.id)) continue;
        used.add(p.id);
        lines.push({ productId: p.id, qty: quantity(rng, p.unit, 20), cost: rng.int(100, 50_000) });
      }
      return { kind: 'receive', lines, note: rng.chance(0.3) ? `supplier ${n}` : null };
    }
    case 'expense':
      return { kind: 'expense', amount: rng.int(100, 100_000), category: rng.pick(['rent', 'salary', 'other']), title: `E-${n}` };
    case 'damage': {
      if (alive.length === 0) return null;
      const p = rng.pick(alive);
      return { kind: 'damage', productId: p.id, qty: p.unit === 'kg' ? rng.int(1, 500) / 1000 : rng.int(1, 2), amount: rng.int(100, 10_000) };
    }
    case 'price': {
      if (alive.length === 0) return null;
      return { kind: 'price', productId: rng.pick(alive).id, price: rng.chance(0.05) ? null : rng.int(50, 90_000) };
    }
    case 'rename': {
      if (alive.length === 0) return null;
      return { kind: 'rename', productId: rng.pick(alive).id, name: `P-${n}` };
    }
    case 'product':
      return newProduct(rng, n);
    case 'variant': {
      if (alive.length === 0) return null;
      const base = rng.pick(alive);
      return { kind: 'variant', baseId: base.id, label: `V-${n}`, price: rng.int(50, 90_000), stock: quantity(rng, base.unit, 30), baseHasGroup: base.variantGroup !== null && base.variantGroup !== '' };
    }
    case 'delete-product': {
      // Deletion needs at least six live products, so the view keeps five or more for later
      // operations to act on.
      if (alive.length <= 5) return null;
      return { kind: 'delete-product', productId: rng.pick(alive).id };
    }
    case 'approve':
    case 'reject': {
      if (view.pending.length === 0) return null;
      return { kind, requestId: rng.pick(view.pending).id };
    }
    case 'submit':
      return drawRequest(rng, view, n, returns);
    case 'sync':
      return { kind: 'sync' };
  }
}

function newProduct(rng: Prng, n: number): Op {
  const unit = rng.chance(0.25) ? 'kg' : 'piece';
  return { kind: 'product', name: `P-${n}`, unit, price: rng.int(50, 90_000), stock: unit === 'kg' ? rng.int(0, 50_000) / 1000 : rng.int(0, 60), cost: rng.int(10, 40_000) };
}

function pickReturnable(rng: Prng, view: PhoneView, returns: ReturnKnowledge): PhoneView['sales'][number] | undefined {
  // Every line must satisfy sold - returned = left. With 3 sold and 1 known returned, a phone
  // showing 2 left qualifies; one still showing 3 has not seen that return and its sale is passed
  // over. The tolerance absorbs float error in weighed quantities, as in 0.3 - 0.1 - 0.2.
  const candidates = view.sales.filter(
    (s) => !returns.uncertain(s.id) && s.items.some((i) => i.left > 0) && s.items.every((i) => Math.abs(i.qty - returns.returnedOf(i.id) - i.left) < 1e-6),
  );
  return candidates.length === 0 ? undefined : rng.pick(candidates);
}

function drawPicks(rng: Prng, sale: PhoneView['sales'][number]): { picks: Record<string, number>; whole: boolean } | null {
  const open = sale.items.filter((i) => i.left > 0);
  if (open.length === 0) return null;
  const whole = rng.chance(0.35);
  const picks: Record<string, number> = {};
  // A whole return takes exactly what is left of each open line. A partial one may happen to cover
  // the same quantities, yet keeps `whole` false.
  if (whole) {
    for (const i of open) picks[i.id] = i.left;
    return { picks, whole };
  }
  const chosen = open.filter(() => rng.chance(0.5));
  // The coin flips may leave out every line, so one is forced in and a return never has empty
  // picks.
  if (chosen.length === 0) chosen.push(rng.pick(open));
  // Lines sold in whole numbers go back in whole units; others go back as a fraction of what is
  // left, so 0.8 left and a draw of 0.5 give 0.4. The 0.001 minimum stops a tiny remainder from
  // rounding to a pick of zero.
  for (const i of chosen) {
    // Now and then more than is left: the sheet would stop it, the repository must refuse it.
    if (rng.chance(0.05)) picks[i.id] = round3(i.left + 1);
    else if (Number.isInteger(i.qty) && i.left >= 1) picks[i.id] = rng.int(1, Math.floor(i.left));
    else picks[i.id] = Math.max(0.001, round3(i.left * rng.float()));
  }
  return { picks, whole };
}

function drawRequest(rng: Prng, view: PhoneView, n: number, returns: ReturnKnowledge): Op | null {
  const request = rng.weighted(SUBMIT_WEIGHTS);
  const alive = view.products.filter((p) => !p.deleted && p.active);
  switch (request) {
    case 'product_add': {
      // The cast is needed because newProduct is declared to return any Op. Its drawn cost is not
      // carried into the request.
      const p = newProduct(rng, n) as Extract<Op, { kind: 'product' }>;
      // The barcode marks the product this request makes (its name may be edited later).
      return {
        kind: 'submit', request,
        payload: { name: p.name, category_id: null, unit: p.unit, price_minor: p.price, stock_qty: p.stock, barcode: `request ${n}`, sku: null, expiry_date: null, location: null },
      };
    }
    case 'product_edit': {
      if (alive.length === 0) return null;
      const p = rng.pick(alive);
      return { kind: 'submit', request, payload: { product_id: p.id, name: p.name, changes: { name: `P-${n}` }, old: { name: p.name } } };
    }
    case 'price_change': {
      if (alive.length === 0) return null;
      const p = rng.pick(alive);
      return { kind: 'submit', request, payload: { product_id: p.id, name: p.name, old_price_minor: p.price, new_price_minor: rng.int(50, 90_000) } };
    }
    case 'product_delete': {
      // The same minimum of six live products as for the owner's own deletion.
      if (alive.length <= 5) return null;
      const p = rng.pick(alive);
      return { kind: 'submit', request, payload: { product_id: p.id, name: p.name } };
    }
    case 'purchase': {
      if (view.products.length === 0) return null;
      const count = rng.int(1, 3);
      const items = [];
      const used = new Set<string>();
      for (let i = 0; i < count; i++) {
        const p = rng.pick(view.products);
        if (used.has(p.id)) continue;
        used.add(p.id);
        // About half of the items carry a unit cost of 0, so requests with and without a cost both
        // occur.
        items.push({ product_id: p.id, name: p.name, qty: quantity(rng, p.unit, 20), unit_cost_minor: rng.chance(0.5) ? 0 : rng.int(100, 50_000) });
      }
      // The note marks the rows this request makes, so the check can count them.
      return { kind: 'submit', request, payload: { items, note: `request ${n}` } };
    }
    case 'return_order': {
      const sale = pickReturnable(rng, view, returns);
      if (!sale) return null;
      const r = drawPicks(rng, sale);
      if (!r) return null;
      // Only the picks travel in the request: the `whole` flag is dropped and the total is always
      // sent as 0.
      return { kind: 'submit', request, payload: { order_id: sale.id, total_minor: 0, qty_by_item_id: r.picks } };
    }
  }
}
