// What registering a sale and running the refund queue do at the operator's and the server's; loaded with
// the first of them, not with the app's start.
import type { AppDatabase } from '../../data/db/app-database';
import { asc, eq } from '../../data/db/expr';
import { FiscalQueueCompanion } from '../../data/db/tables/fiscal-queue';
import type { RepoClock } from '../../data/repos/repo-clock';
import { isLostAnswer, type ApiClient, type JsonObject } from '../api-client';
import { FiscalCallStatus, ReKassaProvider, WebkassaProvider, type FiscalCredentials, type FiscalProvider } from './fiscal-providers';
import { MAX_ATTEMPTS, REFUND_OP, type FiscalTicket, type SalePosition } from './fiscal-service';

const RECEIPT_PATH = '/api/v1/fiscal/receipt';

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** The ticket of an accepted reply, or null when any member is missing or of the wrong kind. */
function ticketOf(reply: JsonObject): FiscalTicket | null {
  if (reply.ok !== true) return null;
  const { check_number: checkNumber, ticket_url: ticketUrl, ticket_print_url: printUrl, total } = reply;
  if (typeof checkNumber !== 'string' || typeof ticketUrl !== 'string') return null;
  if (printUrl !== undefined && typeof printUrl !== 'string') return null;
  if (total !== undefined && typeof total !== 'number') return null;
  // The link becomes a QR code and a WhatsApp message: only a web address may.
  if (!isWebAddress(ticketUrl)) return null;
  return { checkNumber, ticketUrl };
}

/** The operators a service has when it is given none. */
export const defaultProviders = (): FiscalProvider[] => [new WebkassaProvider(), new ReKassaProvider()];

/** Asks the server for the sale's fiscal receipt; a lost answer is asked for once more with the same body. */
export async function issueSale(api: ApiClient, orderId: string, method: string, positions: readonly SalePosition[], totalMinor: number): Promise<FiscalTicket | null> {
  const body: JsonObject = {
    positions: positions.map((p) => ({ name: p.name, count: p.count, price: p.priceMinor / 100 })),
    payments: [{ method: method === 'kaspi' ? 'card' : method, sum: totalMinor / 100 }],
    external_number: orderId,
  };
  let reply: JsonObject;
  try {
    reply = await api.postJson(RECEIPT_PATH, body);
  } catch (error) {
    if (!isLostAnswer(error)) throw error;
    reply = await api.postJson(RECEIPT_PATH, body);
  }
  return ticketOf(reply);
}

export interface QueueRun {
  db: AppDatabase;
  clock: RepoClock;
  credentials: FiscalCredentials;
  provider: FiscalProvider;
}

/** Hands each pending row to the operator, in queue order, until the operator cannot work now. */
export async function runQueue(run: QueueRun): Promise<void> {
  const { db, provider, credentials } = run;
  const q = db.fiscalQueue;
  const rows = await db.select(q, { where: eq(q.status, 'pending'), orderBy: [asc(q.createdAt), asc(q.id)] }).get();
  for (const row of rows) {
    const order = await db.select(db.orders, { where: eq(db.orders.id, row.orderId) }).getSingleOrNull();
    if (!order) {
      await updateRow(run, row.id, 'failed', null, 'order_missing', null);
      continue;
    }
    const job = { rowId: row.id, orderId: row.orderId, op: row.op, credentials };
    const result = row.op === REFUND_OP ? await provider.refundReceipt(job) : await provider.saleReceipt(job);
    if (result.status === FiscalCallStatus.success) {
      await updateRow(run, row.id, 'done', null, null, provider.slug);
    } else if (result.status === FiscalCallStatus.error) {
      const attempts = row.attempts + 1;
      await updateRow(run, row.id, attempts < MAX_ATTEMPTS ? 'pending' : 'failed', attempts, null, provider.slug);
    } else {
      // The operator cannot work now: the rest waits for the next run.
      return;
    }
  }
}

/** Writes one queue row: the status and time always; attempts, error and provider only when given. */
export async function updateRow(
  { db, clock }: Pick<QueueRun, 'db' | 'clock'>,
  rowId: string,
  status: string,
  attempts: number | null,
  error: string | null,
  provider: string | null,
): Promise<void> {
  const q = db.fiscalQueue;
  const changes = new FiscalQueueCompanion({
    status,
    updatedAt: clock.now(),
    ...(attempts !== null ? { attempts } : {}),
    ...(error !== null ? { lastError: error } : {}),
    ...(provider !== null ? { provider } : {}),
  });
  await db.update(q, changes, { where: eq(q.id, rowId) });
}
