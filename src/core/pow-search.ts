import type { JsonObject } from './api-client';
import { sha256Hex } from './sha256';

/** The answer to a proof-of-work challenge, sent as "pow" with a code request. */
export interface PowSolution {
  challenge: string;
  salt: string;
  number: number;
  expires: unknown;
  signature: unknown;
}

/** The search itself: the first n in 0..maxnumber whose SHA-256 of salt + n matches the challenge. */
export function solvePowSync(challenge: JsonObject): PowSolution | null {
  const salt = typeof challenge.salt === 'string' ? challenge.salt : '';
  const target = typeof challenge.challenge === 'string' ? challenge.challenge : '';
  const max = typeof challenge.maxnumber === 'number' && Number.isFinite(challenge.maxnumber) ? Math.trunc(challenge.maxnumber) : 0;
  if (salt === '' || target === '' || max <= 0) return null;
  const saltBytes = new TextEncoder().encode(salt);
  const buffer = new Uint8Array(saltBytes.length + 20);
  buffer.set(saltBytes);
  for (let n = 0; n <= max; n++) {
    const digits = String(n);
    for (let i = 0; i < digits.length; i++) buffer[saltBytes.length + i] = digits.charCodeAt(i);
    if (sha256Hex(buffer.subarray(0, saltBytes.length + digits.length)) === target) {
      return { challenge: target, salt, number: n, expires: challenge.expires, signature: challenge.signature };
    }
  }
  return null;
}
