/** Hash codes for row values: equal values (0.0 and -0.0 too) give equal codes. */
function hashText(text: string): number {
  let h = 0;
  // Wraps to a signed 32-bit integer at each step; "ab" gives 97 * 31 + 98 = 3105.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * Different values can share a code, as null and 0 do, so equal codes don't prove equality.
 */
export function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') {
    if (value === 0) return 0;
    // Larger integers are hashed as text, since `| 0` would wrap 2 ** 32 to 0.
    if (Number.isInteger(value) && Math.abs(value) < 2 ** 31) return value | 0;
    return hashText(String(value));
  }
  return hashText(String(value));
}

export function combineHashes(values: readonly unknown[]): number {
  let h = 17;
  // Order counts: [1, 2] gives 23312, [2, 1] gives 23348.
  for (const v of values) h = (Math.imul(h, 37) + hashValue(v)) | 0;
  return h;
}
