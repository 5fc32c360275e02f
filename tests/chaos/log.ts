import type { Op, Outcome } from './ops';

/** One operation of the run as it happened: the phone, the arguments and what came of them. */
export interface LogEntry {
  n: number;
  phone: string;
  phoneIndex: number;
  /** The clock when it ran. */
  at: number;
  op: Op;
  outcome: Outcome;
  value?: unknown;
  error?: string;
  /** A sync that was let go later: the operation number at which it ended. */
  endedAt?: number;
  /** For an approval or a rejection: the request as the owner's phone held it. */
  request?: { kind: string; payload: string };
  /** Whether the phone was killed during it. */
  killed?: boolean;
  /** A checkout whose order is on the phone while its cart draft still holds the lines. */
  paidCartBack?: boolean;
}
