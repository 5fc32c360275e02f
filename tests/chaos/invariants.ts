/*
 * Judges the end state of a run in which several phones and one server share data, by working out
 * from the operation log what must be there and comparing it with the dumped tables. Row ids are
 * recomputed from the seed, the phone and the operation number, so a row can be traced to its
 * operation without the log storing ids. Lookups of sold orders and sold lines are built first,
 * and the later blocks lean on them. Each block then tests one rule, gathers its breaks in its own
 * Failure and adds one result to the list.
 */
import { decimalRound } from '../unit/repos/decimal-reference';
import type { LogEntry } from './log';
import type { Op, PassMarks, TableDump } from './ops';
import { chaosId } from './phone-core';
import type { ServerDump } from './server-dump';

export interface InvariantResult {
  name: string;
  ok: boolean;
  /** The first break: what it concerns, the operation number and the seed. */
  detail?: string;
  /** Breaks put down to a known cause that does not fail the run. */
  notes?: string[];
}

/**
 * One phone's state once the run is over. The checks expect no dirty rows, and they compare
 * balances, keyed by customer id, with the ones worked out from the log.
 */
export interface PhoneFinal {
  name: string;
  dump: TableDump;
  balances: Record<string, number>;
  dirty: number;
  /**
   * Passes in the order they ended; the check on reads compares each with the one before it.
   */
  history: PassMarks[];
  signedOutAt: number[];
}

export interface CheckInput {
  seed: number;
  log: readonly LogEntry[];
  phones: readonly PhoneFinal[];
  server: ServerDump;
  /**
   * Worked out by the caller; when false, the converged check fails whatever the tables hold.
   */
  settled: boolean;
}

type Row = Record<string, unknown>;
type Payload = Record<string, unknown>;

/** round(price × qty), halves away from zero, in exact integers (quantities carry at most 6 decimals). */
export function exactAmount(price: number, qty: number): number {
  // Quantity becomes a whole number of millionths before multiplying, so no float product is ever
  // rounded. Price 5 and quantity 0.5 give 5 × 500000 = 2500000, which is 2.5 and rounds to 3. The
  // price must be a whole number, as BigInt throws on a fraction.
  return Number(decimalRound(BigInt(price) * BigInt(Math.round(qty * 1e6)), 6));
}

/**
 * Clears float noise left by adding quantities, so that 0.1 + 0.2 compares equal to 0.3.
 */
const round6 = (x: number) => Math.round(x * 1e6) / 1e6;
/**
 * Rows are deleted by a mark: one with deleted_at set still sits in the table but no longer
 * counts.
 */
const alive = (row: Row | undefined) => row !== undefined && row.deleted_at === null;

/**
 * Collects the breaks of one rule. Only the first is kept as the detail, while notes pile up
 * beside it and do not by themselves make the result fail.
 */
class Failure {
  private first: string | undefined;
  notes: string[] = [];
  constructor(
    readonly name: string,
    private readonly seed: number,
  ) {}
  fail(what: string, n?: number): void {
    // The assignment happens only while nothing is stored, so later calls change nothing and the
    // order of the checks decides which break is reported.
    this.first ??= `${what}${n !== undefined ? ` (operation ${n})` : ''}, seed ${this.seed}`;
  }
  result(): InvariantResult {
    return { name: this.name, ok: this.first === undefined, detail: this.first, notes: this.notes.length > 0 ? this.notes : undefined };
  }
}

/** The rows an operation writes (table and id), from the ids its phone made for it. */
function rowsOf(seed: number, e: LogEntry, soldMethod: (orderId: string) => { credit: boolean; items: string[] } | undefined): [string, string][] {
  // The number k is the row's place within its operation. It has to follow the numbering used when
  // the phone wrote the rows, or the checks look for ids that do not exist.
  const id = (k: number) => chaosId(seed, e.phoneIndex, e.n, k);
  const op = e.op;
  switch (op.kind) {
    case 'checkout': {
      // The order takes number 0, its lines come next and a credit entry takes the number after
      // the last line. A credit sale of 3 lines uses 0, then 1 to 3, then 4.
      const rows: [string, string][] = [['orders', id(0)], ...op.lines.map((_, i) => ['order_items', id(1 + i)] as [string, string])];
      if (op.method === 'credit' && op.customerId !== null) rows.push(['credit_entries', id(1 + op.lines.length)]);
      return rows;
    }
    case 'return': {
      const sold = soldMethod(op.orderId);
      // Return lines are numbered by the order of the sold lines, not by the order of the picks,
      // and lines with nothing picked use up no number. Picking the first and third of three lines
      // gives numbers 1 and 2, and the credit entry gets 3.
      const picked = (sold?.items ?? []).filter((item) => (op.picks[item] ?? 0) > 0);
      const rows: [string, string][] = [['orders', id(0)], ...picked.map((_, i) => ['order_items', id(1 + i)] as [string, string])];
      if (sold?.credit) rows.push(['credit_entries', id(1 + picked.length)]);
      return rows;
    }
    case 'receive':
      return [['purchases', id(0)], ...op.lines.map((_, i) => ['purchase_items', id(1 + i)] as [string, string])];
    case 'damage':
      return [['stock_adjustments', id(0)], ['expenses', id(1)]];
    case 'adjust':
      return [['stock_adjustments', id(0)]];
    case 'entry':
      return [['credit_entries', id(0)]];
    case 'customer':
      return [['customers', id(0)]];
    case 'expense':
      return [['expenses', id(0)]];
    case 'product':
      return [['products', id(0)]];
    case 'variant':
      // Without a group on the base product, the new product's id is number 1 instead of 0. The
      // stock block makes the same choice, so the two must change together.
      return [['products', id(op.baseHasGroup ? 0 : 1)]];
    default:
      // An empty list means there are no rows to look for: the half-written check skips the
      // operation, and its presence is judged by its outcome alone.
      return [];
  }
}

/** The products whose rows an operation changes on its own phone. */
function productsTouched(e: LogEntry, itemProduct: (itemId: string) => string | undefined): string[] {
  const op = e.op;
  switch (op.kind) {
    case 'checkout':
      return op.lines.map((l) => l.productId);
    case 'return':
      // Picks are keyed by sold line, so each is translated to its product; lines that no kept
      // checkout sold are dropped.
      return Object.keys(op.picks).map(itemProduct).filter((p): p is string => p !== undefined);
    case 'receive':
      return op.lines.map((l) => l.productId);
    case 'adjust':
    case 'damage':
    case 'price':
    case 'rename':
    case 'delete-product':
      return [op.productId];
    case 'variant':
      // Names the base product, not the new one, and only when the base had no group yet.
      return op.baseHasGroup ? [] : [op.baseId];
    case 'approve': {
      // What an approval changes depends on the request it decides, so the products are read from
      // that request's payload. Without a request nothing can be named.
      if (!e.request) return [];
      const p = JSON.parse(e.request.payload) as Payload;
      if (e.request.kind === 'purchase') return (p.items as Payload[]).map((i) => String(i.product_id));
      if (e.request.kind === 'return_order') return Object.keys(p.qty_by_item_id as Payload).map(itemProduct).filter((x): x is string => x !== undefined);
      if (typeof p.product_id === 'string') return [p.product_id];
      return [];
    }
    default:
      return [];
  }
}

export function checkInvariants(input: CheckInput): { results: InvariantResult[]; concurrentStock: string[] } {
  const { seed, log, phones, server } = input;
  const srv = server.rows;
  const id = (e: LogEntry, k: number) => chaosId(seed, e.phoneIndex, e.n, k);
  // The server comes first, and its name is compared later to tell it from the phones.
  const copies: { name: string; rows: TableDump }[] = [{ name: 'server', rows: srv }, ...phones.map((p) => ({ name: p.name, rows: p.dump }))];

  // Sold orders of the log: their lines, in order, and whether a return books a repayment.
  const sales = new Map<string, { entry: LogEntry; op: Extract<Op, { kind: 'checkout' }>; items: string[] }>();
  const itemInfo = new Map<string, { productId: string; qty: number; price: number; amount: number; n: number; phone: string }>();
  for (const e of log) {
    // Checkouts of unknown outcome stay in, since they may have been written; whether they count
    // is settled later by looking at the server.
    if (e.op.kind !== 'checkout' || e.outcome === 'refused') continue;
    const items = e.op.lines.map((_, i) => id(e, 1 + i));
    sales.set(id(e, 0), { entry: e, op: e.op, items });
    e.op.lines.forEach((l, i) => itemInfo.set(items[i]!, { productId: l.productId, qty: l.qty, price: l.price, amount: exactAmount(l.price, l.qty), n: e.n, phone: e.phone }));
  }
  const soldOf = (orderId: string) => {
    const s = sales.get(orderId);
    return s && { credit: s.op.method === 'credit' && s.op.customerId !== null, items: s.items };
  };
  const itemProduct = (itemId: string) => itemInfo.get(itemId)?.productId;
  // Decides whether an operation took effect. The server's copy of its first row is the proof,
  // which settles unknown outcomes too. One row is enough here because the half-written check
  // covers the others.
  const present = (e: LogEntry): boolean => {
    if (e.outcome === 'refused') return false;
    const rows = rowsOf(seed, e, soldOf);
    if (rows.length === 0) return e.outcome === 'committed';
    return srv[rows[0]![0]]?.[rows[0]![1]] !== undefined;
  };
  const requests = Object.values(srv.approval_requests ?? {});
  const approved = requests.filter((r) => r.status === 'approved' && r.deleted_at === null);
  const results: InvariantResult[] = [];

  // Operations: refusals are the typed ones a screen expects.
  {
    const f = new Failure('operations: only expected refusals', seed);
    for (const e of log) if (e.error?.startsWith('unexpected')) f.fail(`${e.op.kind} on ${e.phone}: ${e.error}`, e.n);
    for (const e of log) {
      if (e.op.kind === 'return' && e.outcome === 'committed') {
        // A line that no kept checkout sold counts as sold 0. This looks at one return at a time;
        // the sum over several returns is checked further down.
        const over = Object.entries(e.op.picks).find(([item, q]) => !e.op.kind || q > (itemInfo.get(item)?.qty ?? 0) + 1e-9);
        if (over) f.fail(`return of order ${e.op.orderId} took ${over[1]} of line ${over[0]}, more than was sold`, e.n);
      }
    }
    results.push(f.result());
  }

  // Sales: every committed order everywhere; an unknown one everywhere or nowhere; none the log does not hold.
  {
    const f = new Failure('sales: no sale lost or doubled', seed);
    // Holds refused orders as well, so that a refused order found on a copy is reported once by
    // its outcome and not again as a stranger.
    const known = new Set<string>();
    for (const e of log) {
      if (e.op.kind !== 'checkout' && e.op.kind !== 'return') continue;
      const orderId = id(e, 0);
      known.add(orderId);
      const where = copies.filter((c) => c.rows.orders?.[orderId] !== undefined).map((c) => c.name);
      if (e.outcome === 'committed' && where.length !== copies.length) {
        f.fail(`${e.op.kind} order ${orderId} committed on ${e.phone} is missing on ${copies.filter((c) => !where.includes(c.name)).map((c) => c.name).join(', ')}`, e.n);
      } else if (e.outcome === 'unknown' && where.length !== 0 && where.length !== copies.length) {
        f.fail(`${e.op.kind} order ${orderId} of unknown outcome is on ${where.join(', ')} only`, e.n);
      } else if (e.outcome === 'refused' && where.length !== 0) {
        f.fail(`${e.op.kind} order ${orderId} refused on ${e.phone} exists on ${where.join(', ')}`, e.n);
      }
    }
    for (const c of copies) {
      for (const [orderId, row] of Object.entries(c.rows.orders ?? {})) {
        // Orders noted as returns are let through because an approved request can create them too;
        // the approvals block counts them instead.
        if (!known.has(orderId) && !String(row.note ?? '').startsWith('return:')) f.fail(`order ${orderId} on ${c.name} is in no operation of the log`);
      }
    }
    results.push(f.result());
  }

  // Whole or nothing: every operation's rows, on every copy.
  {
    const f = new Failure('no half-written operation', seed);
    for (const e of log) {
      const rows = rowsOf(seed, e, soldOf);
      if (rows.length === 0) continue;
      for (const c of copies) {
        // Having none of the rows is not half-written, so only a count between zero and the full
        // number is a break.
        const have = rows.filter(([t, rid]) => c.rows[t]?.[rid] !== undefined);
        if (have.length !== 0 && have.length !== rows.length) {
          f.fail(`${e.op.kind} on ${e.phone} is half-written on ${c.name}: ${have.length} of ${rows.length} rows (${rows.filter((r) => !have.includes(r)).map((r) => r.join('/')).join(', ')} missing)`, e.n);
        } else if (e.outcome === 'committed' && have.length === 0 && c.name === 'server') {
          // Only the server is held to this here. Rows that a phone lacks are caught by the
          // converged check.
          f.fail(`${e.op.kind} committed on ${e.phone} never reached the server (${rows[0]!.join('/')})`, e.n);
        }
      }
    }
    results.push(f.result());
  }

  // Amounts: each order's total is the sum of its lines; each sold line is round(price × qty).
  {
    const f = new Failure('orders: totals equal their lines', seed);
    const lines = new Map<string, number>();
    for (const it of Object.values(srv.order_items ?? {})) {
      if (it.deleted_at !== null) continue;
      lines.set(String(it.order_id), (lines.get(String(it.order_id)) ?? 0) + Number(it.line_total_minor));
    }
    for (const [orderId, o] of Object.entries(srv.orders ?? {})) {
      // An order with no live lines is expected to total 0.
      if (Number(o.total_minor) !== (lines.get(orderId) ?? 0)) f.fail(`order ${orderId}: total ${String(o.total_minor)}, lines ${lines.get(orderId) ?? 0}`);
    }
    // Only lines sold by a checkout are recomputed from price and quantity; return lines are
    // covered by the total above. A line that is not on the server is skipped, as the half-written
    // check deals with it.
    for (const [itemId, info] of itemInfo) {
      const row = srv.order_items?.[itemId];
      if (row && Number(row.line_total_minor) !== info.amount) f.fail(`order item ${itemId}: ${info.price} × ${info.qty} written as ${String(row.line_total_minor)}, exactly ${info.amount}, sold on ${info.phone}`, info.n);
    }
    results.push(f.result());
  }

  // Approvals: one set of rows for each approved request, none for the others.
  {
    const f = new Failure('approvals: applied at most once', seed);
    const directReturns = new Map<string, number>();
    for (const e of log) if (e.op.kind === 'return' && present(e)) directReturns.set(e.op.orderId, (directReturns.get(e.op.orderId) ?? 0) + 1);
    // Lists who approved or rejected a request and when. It only feeds the messages and has no
    // part in the verdict.
    const decided = (requestId: string) => {
      const ns = log.filter((e) => (e.op.kind === 'approve' || e.op.kind === 'reject') && e.op.requestId === requestId).map((e) => `${e.op.kind} on ${e.phone} at ${e.n}`);
      return ns.length > 0 ? ` (${ns.join(', ')})` : '';
    };
    const approvedReturns = new Map<string, number>();
    for (const r of requests) {
      if (!['pending', 'approved', 'rejected'].includes(String(r.status))) f.fail(`request ${String(r.id)} has status ${String(r.status)}`);
      const p = JSON.parse(String(r.payload)) as Payload;
      const isApproved = r.status === 'approved';
      if (r.kind === 'purchase') {
        // Receipts are tied to their request by the note, so the count holds only if requests
        // carry different notes. Two approved requests sharing one would each find 2 receipts.
        const made = Object.values(srv.purchases ?? {}).filter((x) => x.note === p.note).length;
        if (made !== (isApproved ? 1 : 0)) f.fail(`purchase request ${String(r.id)} (${String(r.status)}) made ${made} receipts${decided(String(r.id))}`);
      }
      if (r.kind === 'product_add') {
        // The barcode plays the same part for products, and must also be unique to its request.
        const made = Object.values(srv.products ?? {}).filter((x) => x.barcode === p.barcode).length;
        if (made !== (isApproved ? 1 : 0)) f.fail(`product request ${String(r.id)} (${String(r.status)}) made ${made} products${decided(String(r.id))}`);
      }
      if (r.kind === 'return_order' && isApproved) approvedReturns.set(String(p.order_id), (approvedReturns.get(String(p.order_id)) ?? 0) + 1);
    }
    const returnOrders = new Map<string, number>();
    for (const o of Object.values(srv.orders ?? {})) {
      const note = String(o.note ?? '');
      // The note is "return:" followed by the sold order's id, so cutting 7 characters leaves the
      // id.
      if (note.startsWith('return:')) returnOrders.set(note.slice(7), (returnOrders.get(note.slice(7)) ?? 0) + 1);
    }
    for (const [sold, count] of returnOrders) {
      // One return made directly and one approved by request should leave 2 return orders. A third
      // would mean one of them was applied twice.
      const expected = (directReturns.get(sold) ?? 0) + (approvedReturns.get(sold) ?? 0);
      if (count !== expected) {
        const asked = requests.filter((r) => r.kind === 'return_order' && (JSON.parse(String(r.payload)) as Payload).order_id === sold);
        const why = asked.map((r) => `request ${String(r.id)} ${String(r.status)}${decided(String(r.id))}`).join('; ');
        f.fail(`order ${sold} has ${count} returns, the log and the approved requests hold ${expected}${why ? `: ${why}` : ''}`);
      }
    }
    results.push(f.result());
  }

  // Stock: opening stock plus every movement that happened, an approved request counted once.
  const concurrentStock: string[] = [];
  {
    const f = new Failure('stock', seed);
    // Starts empty: opening stock arrives as a movement from the operation that created the
    // product.
    const expected = new Map<string, number>();
    const move = (productId: string, qty: number) => expected.set(productId, (expected.get(productId) ?? 0) + qty);
    for (const e of log) {
      if (!present(e)) continue;
      const op = e.op;
      if (op.kind === 'product') move(id(e, 0), op.stock);
      if (op.kind === 'variant') move(id(e, op.baseHasGroup ? 0 : 1), op.stock);
      if (op.kind === 'checkout') for (const l of op.lines) move(l.productId, -l.qty);
      if (op.kind === 'return') for (const [item, q] of Object.entries(op.picks)) if (q > 0 && itemProduct(item)) move(itemProduct(item)!, q);
      if (op.kind === 'receive') for (const l of op.lines) move(l.productId, l.qty);
      if (op.kind === 'damage') move(op.productId, -op.qty);
      // An adjustment sets a counted figure, so what moves is the difference from the figure
      // before it: 15 before and 12 counted gives -3.
      if (op.kind === 'adjust') move(op.productId, op.qty - op.before);
    }
    // Goes by the requests on the server and not by the approve operations, so a request approved
    // on two phones moves the stock once.
    for (const r of approved) {
      const p = JSON.parse(String(r.payload)) as Payload;
      if (r.kind === 'purchase') for (const i of p.items as Payload[]) move(String(i.product_id), Number(i.qty));
      if (r.kind === 'return_order') for (const [item, q] of Object.entries(p.qty_by_item_id as Record<string, number>)) if (itemProduct(item)) move(itemProduct(item)!, q);
      if (r.kind === 'product_add') {
        // The created product's id cannot be worked out from the log here, so it is looked up by
        // barcode.
        const made = Object.entries(srv.products ?? {}).find(([, x]) => x.barcode === p.barcode);
        if (made) move(made[0], Number(p.stock_qty ?? 0));
      }
    }
    // A pass pushes near its start and pulls at its end (a held pass ends operations later).
    const syncs = new Map<string, { start: number; end: number }[]>();
    for (const e of log) {
      if (e.op.kind === 'sync' && e.outcome === 'committed' && e.value === true) (syncs.get(e.phone) ?? syncs.set(e.phone, []).get(e.phone)!).push({ start: e.n, end: e.endedAt ?? e.n });
    }
    // Tells whether a change made on one phone could have reached another before that one made its
    // own. With a change at 10 and a pass starting at 12, a pass on the other phone ending at 15
    // carries it to a change at 20; a pass ending at 11 does not.
    const carried = (from: string, after: number, to: string, before: number) => {
      const pushed = (syncs.get(from) ?? []).filter((s) => s.start > after);
      if (pushed.length === 0) return false;
      const firstPush = Math.min(...pushed.map((s) => s.start));
      return (syncs.get(to) ?? []).some((s) => s.end > firstPush && s.end < before);
    };
    for (const [productId, row] of Object.entries(srv.products ?? {})) {
      const want = round6(expected.get(productId) ?? 0);
      const have = round6(Number(row.stock_qty));
      if (want === have) continue;
      const writes = log.filter((e) => e.outcome !== 'refused' && productsTouched(e, itemProduct).includes(productId));
      let pair: [LogEntry, LogEntry] | undefined;
      // Stops at the first two changes from different phones where the later was made without the
      // earlier one having been carried over.
      for (let i = 0; i < writes.length && !pair; i++) {
        for (let j = i + 1; j < writes.length && !pair; j++) {
          const a = writes[i]!;
          const b = writes[j]!;
          if (a.phone !== b.phone && !carried(a.phone, a.n, b.phone, b.n)) pair = [a, b];
        }
      }
      const last = writes[writes.length - 1];
      const what = `product ${productId} (${String(row.name)}): stock ${have}, the log gives ${want}${last ? `, last changed by ${last.op.kind} on ${last.phone} at operation ${last.n}` : ''}`;
      // Strict: two phones changing one product between syncs is no excuse; the pair helps the reading.
      if (pair) {
        const note = `${what}; ${pair[0].op.kind} on ${pair[0].phone} (operation ${pair[0].n}) and ${pair[1].op.kind} on ${pair[1].phone} (operation ${pair[1].n}) between syncs`;
        concurrentStock.push(note);
        f.notes.push(note);
        f.fail(note);
      } else {
        f.fail(what);
      }
    }
    results.push(f.result());
  }

  // Debts: the ledger holds exactly the log's debts, repayments, credit sales and credit returns.
  {
    const f = new Failure('debts', seed);
    const want = new Map<string, string[]>();
    // Entries are kept as text such as "debt 500", so that both sides can be sorted and compared
    // as lists.
    const add = (customer: string, kind: string, amount: number) => (want.get(customer) ?? want.set(customer, []).get(customer)!).push(`${kind} ${amount}`);
    const amountLeft = new Map<string, number>();
    const qtyLeft = new Map<string, number>();
    for (const [item, info] of itemInfo) {
      amountLeft.set(item, info.amount);
      qtyLeft.set(item, info.qty);
    }
    // Uses up what is left of each line as it goes, so it must run once for each return and in log
    // order. A second call for the same return would shrink the later refunds.
    const refund = (picks: Record<string, number>): number => {
      let total = 0;
      for (const [item, q] of Object.entries(picks)) {
        const info = itemInfo.get(item);
        if (!info || q <= 0) continue;
        const left = amountLeft.get(item)!;
        // The return that empties a line takes all the money left, so rounding loses nothing. A
        // line of price 10 and quantity 1, returned as 0.34, 0.33 and 0.33, refunds 3, 3 and then
        // the remaining 4, not another 3.
        const whole = q >= qtyLeft.get(item)! - 1e-6;
        const r = whole ? left : Math.min(exactAmount(info.price, q), left);
        amountLeft.set(item, left - r);
        qtyLeft.set(item, qtyLeft.get(item)! - q);
        total += r;
      }
      return total;
    };
    const approvedIds = new Set(approved.map((r) => String(r.id)));
    const counted = new Set<string>();
    for (const e of log) {
      const op = e.op;
      // The first successful approval in the log fixes when the refund is taken; the set of
      // counted ids keeps a second approval from taking it again.
      if (op.kind === 'approve' && e.value === true && e.request?.kind === 'return_order' && approvedIds.has(op.requestId) && !counted.has(op.requestId)) {
        counted.add(op.requestId);
        const p = JSON.parse(e.request.payload) as Payload;
        // Runs for cash sales too, because later returns of the same lines depend on what is left.
        // Only the ledger entry is reserved for credit sales with a customer.
        const amount = refund(p.qty_by_item_id as Record<string, number>);
        const sold = sales.get(String(p.order_id));
        if (sold && sold.op.method === 'credit' && sold.op.customerId) add(sold.op.customerId, 'repayment', amount);
      }
      if (!present(e)) continue;
      if (op.kind === 'entry') add(op.customerId, op.entry, op.amount);
      // Lines are rounded before they are added: two lines of 2.5 make 3 + 3 = 6, not 5.
      if (op.kind === 'checkout' && op.method === 'credit' && op.customerId) add(op.customerId, 'debt', op.lines.reduce((a, l) => a + exactAmount(l.price, l.qty), 0));
      if (op.kind === 'return') {
        const amount = refund(op.picks);
        const sold = sales.get(op.orderId);
        if (sold && sold.op.method === 'credit' && sold.op.customerId) add(sold.op.customerId, 'repayment', amount);
      }
    }
    const have = new Map<string, string[]>();
    for (const x of Object.values(srv.credit_entries ?? {})) {
      if (!alive(x)) continue;
      (have.get(String(x.customer_id)) ?? have.set(String(x.customer_id), []).get(String(x.customer_id))!).push(`${String(x.kind)} ${String(x.amount_minor)}`);
    }
    // Customers from both sides are visited, so an entry found only in the ledger or only in the
    // log shows up.
    for (const customer of new Set([...want.keys(), ...have.keys()])) {
      // Sorting makes the order of entries irrelevant while duplicates still count, so a debt
      // written twice does not match one written once.
      const a = [...(want.get(customer) ?? [])].sort().join(', ');
      const b = [...(have.get(customer) ?? [])].sort().join(', ');
      if (a !== b) f.fail(`customer ${customer}: ledger [${b}], the log gives [${a}]`);
      const balance = (want.get(customer) ?? []).reduce((s, t) => {
        const [kind, amount] = t.split(' ');
        return s + (kind === 'debt' ? Number(amount) : -Number(amount));
      }, 0);
      for (const p of phones) {
        // A phone that gives no balance for the customer is passed over.
        if (p.balances[customer] !== undefined && p.balances[customer] !== balance) f.fail(`customer ${customer}: balance ${p.balances[customer]} on ${p.name}, the log gives ${balance}`);
      }
    }
    results.push(f.result());
  }

  // Returns: per sold line, on every copy, never more returned than sold nor more refunded than paid.
  {
    const f = new Failure('returns: never more than sold', seed);
    for (const c of copies) {
      const sold = new Map<string, { qty: number; amount: number; item: string }>();
      for (const [itemId, it] of Object.entries(c.rows.order_items ?? {})) {
        const order = c.rows.orders?.[String(it.order_id)];
        if (!order || !alive(it) || String(order.note ?? '').startsWith('return:')) continue;
        // The key is order and product, since a return line is matched by product and not by the
        // sold line's id. It tells lines apart only while an order sells a product on a single
        // line.
        sold.set(`${String(it.order_id)}/${String(it.product_id)}`, { qty: Number(it.qty), amount: Number(it.line_total_minor), item: itemId });
      }
      const back = new Map<string, { qty: number; amount: number }>();
      for (const it of Object.values(c.rows.order_items ?? {})) {
        const order = c.rows.orders?.[String(it.order_id)];
        const note = String(order?.note ?? '');
        if (!order || !alive(it) || !alive(order) || !note.startsWith('return:')) continue;
        const key = `${note.slice(7)}/${String(it.product_id)}`;
        const b = back.get(key) ?? { qty: 0, amount: 0 };
        // Return lines carry negative quantities and amounts; flipping the sign gives totals to
        // hold against the sale, so -2 and -1 become 3 returned.
        b.qty += -Number(it.qty);
        b.amount += -Number(it.line_total_minor);
        back.set(key, b);
      }
      for (const [key, b] of back) {
        const s = sold.get(key);
        if (!s) {
          f.fail(`${c.name}: a return of ${key} names no sold line`);
          continue;
        }
        if (round6(b.qty) > round6(s.qty) + 1e-9) f.fail(`${c.name}: line ${s.item} (${key}) sold ${s.qty}, returned ${round6(b.qty)}`);
        if (b.amount > s.amount) f.fail(`${c.name}: line ${s.item} (${key}) paid ${s.amount}, refunded ${b.amount}`);
      }
    }
    results.push(f.result());
  }

  // The cart: a sale that happened never comes back in the sale screen's saved cart.
  {
    const f = new Failure('cart: a paid cart never comes back', seed);
    for (const e of log) if (e.paidCartBack) f.fail(`checkout on ${e.phone}: the order is there and the saved cart still holds its lines${e.killed ? ' after a kill' : ''}`, e.n);
    results.push(f.result());
  }

  // Converged: every copy holds the same rows, column for column.
  {
    const f = new Failure('converged: every copy the same', seed);
    if (!input.settled) f.fail('the phones did not settle: a full round still pushed or pulled rows');
    if (server.held.length > 0) f.fail(`the server still holds back ${server.held.length} rows for want of a parent (${server.held[0]})`);
    for (const p of phones) {
      if (p.dirty > 0) f.fail(`${p.name} still has ${p.dirty} dirty rows`);
      for (const [table, rows] of Object.entries(srv)) {
        const mine = p.dump[table] ?? {};
        for (const [rid, row] of Object.entries(rows)) {
          const other = mine[rid];
          if (!other) {
            f.fail(`${table} ${rid} is on the server but not on ${p.name}`);
            continue;
          }
          // Compared strictly, so the number 1 and the text "1" count as different. The first
          // differing column is the one named.
          const col = Object.keys(row).find((c) => row[c] !== other[c]);
          if (col) f.fail(`${table} ${rid}: "${col}" is ${JSON.stringify(row[col])} on the server, ${JSON.stringify(other[col])} on ${p.name}`);
        }
        // The loop above starts from the server's rows, so rows that exist only on the phone need
        // this second look.
        for (const rid of Object.keys(mine)) if (!rows[rid]) f.fail(`${table} ${rid} is on ${p.name} but not on the server`);
      }
    }
    results.push(f.result());
  }

  // Reads never go back in time: per phone, between passes.
  {
    const f = new Failure('reads never go back in time', seed);
    for (const p of phones) {
      for (let i = 1; i < p.history.length; i++) {
        const [a, b] = [p.history[i - 1]!, p.history[i]!];
        // A cursor absent from the later pass counts as 0, so losing one that stood above 0 is a
        // step back.
        for (const [t, rev] of Object.entries(a.cursors)) if ((b.cursors[t] ?? 0) < rev) f.fail(`${p.name}: cursor of ${t} went from ${rev} to ${b.cursors[t] ?? 0} between the passes ending at operations ${a.at} and ${b.at}`);
        // A row absent from the later pass is skipped, and an unchanged time is allowed; only an
        // earlier one is a break.
        for (const [key, at] of Object.entries(a.updatedAt)) if (b.updatedAt[key] !== undefined && b.updatedAt[key]! < at) f.fail(`${p.name}: ${key} "updated_at" went from ${at} to ${b.updatedAt[key]} between the passes ending at operations ${a.at} and ${b.at}`);
      }
    }
    results.push(f.result());
  }

  // Sessions: the network never signs a phone out.
  {
    const f = new Failure('sessions: no phone signed out by the network', seed);
    for (const p of phones) if (p.signedOutAt.length > 0) f.fail(`${p.name} was signed out and had to sign in again`, p.signedOutAt[0]);
    results.push(f.result());
  }

  return { results, concurrentStock };
}
