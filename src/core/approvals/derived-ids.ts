import { sha256Hex } from '../sha256';

const encoder = new TextEncoder();

/** The first 128 bits of a SHA-256 digest in the form `newId` gives: version 4, RFC 4122 variant. */
export function uuidV4Form(hex: string): string {
  const variant = ((parseInt(hex[16]!, 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * An id source for the rows one approval writes: the n-th id asked of it is SHA-256 of the request
 * id, the role (which repository asks) and n. Two owner phones applying the same request write rows
 * of the same ids, which the sync then keeps as one.
 */
export function derivedIds(requestId: string, role: string): () => string {
  let index = 0;
  return () => uuidV4Form(sha256Hex(encoder.encode(`${requestId}|${role}|${index++}`)));
}
