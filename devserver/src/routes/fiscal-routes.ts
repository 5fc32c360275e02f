/*
 * Issues numbered receipts for a shop and shows them as HTML pages. A posted receipt is validated,
 * then looked up by the shop's external number, so a repeat gets the stored receipt and a new one
 * gets the next number of the shop's counter. The lookup, the counter and the insert share one
 * transaction. The ticket page is rebuilt from the stored JSON and found by its random token.
 */
import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import { ApiError, badRequest, notFound } from '../http/api-error';
import { HtmlReply, type Router } from '../http/router';
import { authenticate } from '../auth/sessions';
import { isObject } from '../util/json-values';
import { ticketPage, type TicketView } from './ticket-page';

const METHODS = new Set(['cash', 'card', 'credit']);
const MAX_LINES = 1000;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Rejects the whole list if one line is bad. Counts may be fractional (0.5 of a unit) but must be
 * above zero, while a price of zero is fine. New objects are built, so extra fields from the
 * request are never stored.
 */
function readPositions(value: unknown): TicketView['positions'] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_LINES) throw badRequest('invalid_positions');
  return value.map((p) => {
    if (!isObject(p) || typeof p.name !== 'string' || p.name.trim() === '' || p.name.length > 500) throw badRequest('invalid_positions');
    if (!finite(p.count) || p.count <= 0 || !finite(p.price) || p.price < 0) throw badRequest('invalid_positions');
    return { name: p.name, count: p.count, price: p.price };
  });
}

/**
 * Takes 1 to 10 payments, and a sum of zero is allowed. The sums are not compared with the
 * positions.
 */
function readPayments(value: unknown): TicketView['payments'] {
  if (!Array.isArray(value) || value.length === 0 || value.length > 10) throw badRequest('invalid_payments');
  return value.map((p) => {
    if (!isObject(p) || typeof p.method !== 'string' || !METHODS.has(p.method) || !finite(p.sum) || p.sum < 0) throw badRequest('invalid_payments');
    return { method: p.method, sum: p.sum };
  });
}

interface ReceiptRow {
  check_number: string;
  ticket_token: string;
  receipt: string;
  total: number;
  created_at: number;
}

function answer(ctx: ServerContext, row: ReceiptRow): Record<string, unknown> {
  // The address is built for each answer and not stored, so an old receipt follows a changed base
  // URL.
  const url = `${ctx.baseUrl()}/api/v1/fiscal/ticket/${row.ticket_token}`;
  return { ok: true, check_number: row.check_number, ticket_url: url, ticket_print_url: `${url}?print=1`, total: row.total };
}

/** A stand-in fiscal provider: checks the receipt, numbers it and keeps it for its ticket page. */
function issueReceipt(ctx: ServerContext, shopId: string, body: Record<string, unknown>): Record<string, unknown> {
  const positions = readPositions(body.positions);
  const payments = readPayments(body.payments);
  const external = body.external_number;
  if (typeof external !== 'string' || external === '' || external.length > 128) throw badRequest('invalid_external_number');
  return ctx.db.transaction(() => {
    // One sale, one receipt: the same order sent again (a phone whose answer was lost) gets its first receipt
    // back, also while the provider is down, as it needs the provider no more.
    const known = ctx.db.prepare('SELECT * FROM fiscal_receipts WHERE shop_id = ? AND external_number = ?').get(shopId, external) as ReceiptRow | undefined;
    if (known) return answer(ctx, known);
    if (ctx.switches.fiscal === 'fail') throw new ApiError(503, 'fiscal_unavailable');
    // Returned as a normal answer with ok false, unlike the thrown 503 above. Both leave before
    // the counter moves, so a refused receipt uses up no number.
    if (ctx.switches.fiscal === 'not_ok') return { ok: false, error: 'provider_refused' };
    // Raises and reads the counter in one statement. If the insert below fails, the transaction
    // takes the increase back, so no number is lost.
    const { check_counter } = ctx.db.prepare('UPDATE shops SET check_counter = check_counter + 1 WHERE id = ? RETURNING check_counter').get(shopId) as { check_counter: number };
    // Rounds to two decimals to remove floating-point residue: 0.1 + 0.2 gives
    // 0.30000000000000004, which is stored as 0.3.
    const total = Math.round(payments.reduce((s, p) => s + p.sum, 0) * 100) / 100;
    // Counter 42 becomes "000042", and a number past 999999 simply grows longer. The 16 random
    // bytes give 32 hex digits, the length the ticket route's pattern expects, so the two must
    // change together.
    const row: ReceiptRow = {
      check_number: String(check_counter).padStart(6, '0'),
      ticket_token: randomBytes(16).toString('hex'),
      receipt: JSON.stringify({ positions, payments }),
      total,
      created_at: ctx.now(),
    };
    ctx.db.prepare('INSERT INTO fiscal_receipts (shop_id, external_number, check_number, ticket_token, receipt, total, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(shopId, external, row.check_number, row.ticket_token, row.receipt, row.total, row.created_at);
    return answer(ctx, row);
  })();
}

export function fiscalRoutes(router: Router, ctx: ServerContext): void {
  // The shop comes from the session and not from the body, so a caller can issue receipts for
  // their own shop only.
  router.on('POST', '/api/v1/fiscal/receipt', ({ req, body }) => issueReceipt(ctx, authenticate(ctx, req).shopId, body));

  // No session is needed: the token in the link is enough to open the page.
  router.on('GET', /^\/api\/v1\/fiscal\/ticket\/([0-9a-f]{32})$/, ({ params }) => {
    const row = ctx.db.prepare('SELECT * FROM fiscal_receipts WHERE ticket_token = ?').get(params[0]) as ReceiptRow | undefined;
    if (!row) throw notFound();
    // The cast relies on issueReceipt, which writes this column from lists it has already
    // validated.
    const { positions, payments } = JSON.parse(row.receipt) as Pick<TicketView, 'positions' | 'payments'>;
    return new HtmlReply(ticketPage({ checkNumber: row.check_number, createdAt: row.created_at, positions, payments, total: row.total }));
  });
}
