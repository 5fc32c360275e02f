import { newId, nowMs } from '../../domain/ids';

/**
 * Where a repository takes its time stamps and new row ids: the system clock and `newId`, unless a
 * caller hands in its own (a test's moving clock, ids derived from an approval request).
 */
export interface RepoClock {
  readonly now: () => number;
  readonly newId: () => string;
}

export const SYSTEM_CLOCK: RepoClock = { now: nowMs, newId };

/** `base` with the given parts replaced. */
export function withClockParts(base: RepoClock, parts: Partial<RepoClock>): RepoClock {
  return { now: parts.now ?? base.now, newId: parts.newId ?? base.newId };
}
