import type { JsonObject } from './payload-fields';

/** The server calls a decision makes while it holds the sync engine to itself. */
export interface DecisionNetwork {
  /** Every change the server has for this phone, applied as a sync pull applies it. */
  pull(): Promise<void>;
  /** Sends rows as they are, outside the dirty-row batches; the server's answer is not kept. */
  push(table: string, rows: readonly JsonObject[]): Promise<void>;
}

/** What the approval service needs of the sync engine to decide a request once for the whole shop. */
export interface DecisionLink {
  /** Runs `work` with no sync pass running meanwhile; fails at once without a session. */
  exclusive<T>(work: (net: DecisionNetwork) => Promise<T>): Promise<T>;
  /** A full pass now, so the decision's rows reach the server and the other phones; never fails. */
  syncNow(): Promise<unknown>;
}
