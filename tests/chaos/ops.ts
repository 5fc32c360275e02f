/** The operations of a run, as plain data: the same call can go to a phone in this process or in a child. */

export interface SaleLine {
  productId: string;
  qty: number;
  price: number;
}

export type Op =
  | { kind: 'checkout'; lines: SaleLine[]; customerId: string | null; method: 'cash' | 'kaspi' | 'credit' }
  | { kind: 'return'; orderId: string; picks: Record<string, number>; whole: boolean }
  | { kind: 'adjust'; productId: string; qty: number; before: number }
  | { kind: 'entry'; customerId: string; entry: 'debt' | 'repayment'; amount: number }
  | { kind: 'customer'; name: string; phone: string | null }
  | { kind: 'receive'; lines: { productId: string; qty: number; cost: number }[]; note: string | null }
  | { kind: 'expense'; amount: number; category: string; title: string }
  | { kind: 'damage'; productId: string; qty: number; amount: number }
  | { kind: 'price'; productId: string; price: number | null }
  | { kind: 'rename'; productId: string; name: string }
  | { kind: 'product'; name: string; unit: string; price: number; stock: number; cost: number }
  | { kind: 'variant'; baseId: string; label: string; price: number; stock: number; baseHasGroup: boolean }
  | { kind: 'delete-product'; productId: string }
  | { kind: 'submit'; request: string; payload: Record<string, unknown> }
  | { kind: 'approve'; requestId: string }
  | { kind: 'reject'; requestId: string }
  | { kind: 'sync' };

export type OpKind = Op['kind'];

export type Outcome = 'committed' | 'refused' | 'unknown';

/** What a phone answers for one operation. */
export interface OpAnswer {
  outcome: Outcome;
  /** The call's value when it returned (an order id, true/false of an approval or a sync). */
  value?: unknown;
  /** The typed error's name for a refusal, or what ended the call for an unknown outcome. */
  error?: string;
}

/** What the run needs to see of a phone to draw the next operation's arguments, as a screen would. */
export interface PhoneView {
  products: { id: string; name: string; unit: string; price: number | null; stock: number; deleted: boolean; active: boolean; variantGroup: string | null }[];
  customers: string[];
  /** Recent sales with what each line can still return. */
  sales: { id: string; items: { id: string; qty: number; left: number }[] }[];
  pending: { id: string; kind: string; createdAt: number; payload: string }[];
  categories: { id: string; name: string }[];
  /** The sale screen's saved cart ("cart_draft"): what comes back when the app starts again. */
  cartDraft: string;
}

/** Every synced row of a phone (or the server), table by table, keyed by id. */
export type TableDump = Record<string, Record<string, Record<string, unknown>>>;

/** Rows read after each pass, for the check that reads never go back in time. */
export interface PassMarks {
  /** The operation number at which the pass ended (set by the run). */
  at?: number;
  cursors: Record<string, number>;
  updatedAt: Record<string, number>;
}
