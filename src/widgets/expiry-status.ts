// How close a product's expiry date is. A plain module (no views), so the reports classify dates by the
// same rule as the product list.

export const ExpiryStatus = { expired: 'expired', soon: 'soon' } as const;
export type ExpiryStatus = (typeof ExpiryStatus)[keyof typeof ExpiryStatus];

/** Seven days: a date at most this far ahead is "soon". */
export const EXPIRY_SOON_MS = 604_800_000;

/** `expired` once the date has passed, `soon` up to seven days ahead (the date itself included), else none. */
export function expiryStatusOf(expiry: number | null | undefined, now: () => number = Date.now): ExpiryStatus | null {
  if (expiry === null || expiry === undefined) return null;
  const at = Math.floor(now());
  if (expiry < at) return ExpiryStatus.expired;
  if (expiry - at <= EXPIRY_SOON_MS) return ExpiryStatus.soon;
  return null;
}
