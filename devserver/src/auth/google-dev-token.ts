import { createHmac } from 'node:crypto';
import { safeEqual } from '../util/crypto';

/**
 * Google's own check cannot be reached from here, so this server accepts identity tokens in the
 * same three-part form signed (HS256) with its own development key instead of Google's keys.
 */
export interface GoogleClaims {
  sub: string;
  email: string;
  name?: string;
  /** Epoch seconds. */
  exp: number;
}

const ISSUER = 'merkal-devserver';
const b64 = (v: string | Buffer) => Buffer.from(v).toString('base64url');

function signature(key: Buffer, head: string, body: string): string {
  return createHmac('sha256', Buffer.concat([Buffer.from('google|'), key])).update(`${head}.${body}`).digest('base64url');
}

export function signGoogleIdToken(key: Buffer, claims: GoogleClaims): string {
  const head = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64(JSON.stringify({ iss: ISSUER, ...claims }));
  return `${head}.${body}.${signature(key, head, body)}`;
}

/** The claims of a good, unexpired token; undefined for anything else. */
export function verifyGoogleIdToken(key: Buffer, token: string, nowMs: number): GoogleClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [head, body, sig] = parts;
  if (!safeEqual(sig, signature(key, head, body))) return undefined;
  try {
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
    if (claims.iss !== ISSUER || typeof claims.sub !== 'string' || typeof claims.email !== 'string') return undefined;
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs) return undefined;
    return { sub: claims.sub, email: claims.email, exp: claims.exp, name: typeof claims.name === 'string' ? claims.name : undefined };
  } catch {
    return undefined;
  }
}
