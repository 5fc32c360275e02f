import type { JsonObject } from '../../../core/api-client';

export const PENDING_DELETION = 'pending_deletion';
/** The grace the screen promises, whatever the server answers. */
export const PROMISED_GRACE_DAYS = 7;

const wholeOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;

/** The status and days left of a "deletion-status" answer. */
export function readDeletionStatus(reply: JsonObject): { status: string; daysLeft: number } {
  const status = typeof reply.status === 'string' ? reply.status : 'active';
  return { status, daysLeft: wholeOr(reply.days_left, 0) };
}

/** The days left after a successful request. */
export function readGraceDays(reply: JsonObject): number {
  return wholeOr(reply.grace_days, PROMISED_GRACE_DAYS);
}

/** The typed word matches, ignoring case and surrounding blanks. */
export function confirmationMatches(typed: string, word: string): boolean {
  return typed.trim().toUpperCase() === word.toUpperCase();
}
