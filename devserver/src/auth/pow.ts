/*
 * Hands out proof-of-work challenges and accepts each solution once. The client has to find the
 * number that, appended to the salt, hashes to the challenge. Nothing is stored at issue: the
 * signature over salt, challenge and expiry lets consumeSolution recognise its own challenges, and
 * only spent ones are kept, in pow_used.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { ServerContext } from '../context';
import { badRequest } from '../http/api-error';
import { hmacHex, safeEqual, sha256Hex } from '../util/crypto';
import { isObject } from '../util/json-values';

export interface PowChallenge {
  salt: string;
  challenge: string;
  maxnumber: number;
  /** Epoch seconds. */
  expires: number;
  signature: string;
}

function sign(ctx: ServerContext, salt: string, challenge: string, expires: number): string {
  return hmacHex(ctx.secret, `pow|${salt}|${challenge}|${expires}`);
}

export function issueChallenge(ctx: ServerContext): PowChallenge {
  const salt = randomBytes(12).toString('hex');
  // The upper bound is exclusive, so the + 1 makes maxnumber itself a possible answer.
  const number = randomInt(0, ctx.config.powMaxNumber + 1);
  const challenge = sha256Hex(salt + String(number));
  const expires = Math.floor(ctx.now() / 1000) + ctx.config.powTtlSec;
  return { salt, challenge, maxnumber: ctx.config.powMaxNumber, expires, signature: sign(ctx, salt, challenge, expires) };
}

/** Checks a solution and spends its challenge; any fault, a reuse included, is "pow_failed". */
export function consumeSolution(ctx: ServerContext, pow: unknown): void {
  const failed = badRequest('pow_failed');
  if (!isObject(pow)) throw failed;
  const { salt, challenge, number, expires, signature } = pow;
  if (typeof salt !== 'string' || typeof challenge !== 'string' || typeof signature !== 'string') throw failed;
  if (typeof expires !== 'number' || !Number.isSafeInteger(number) || (number as number) < 0) throw failed;
  if (!safeEqual(signature, sign(ctx, salt, challenge, expires))) throw failed;
  const nowSec = ctx.now() / 1000;
  if (expires <= nowSec) throw failed;
  if (sha256Hex(salt + String(number)) !== challenge) throw failed;
  // Expired rows can go, because the expiry check above already refuses their challenges. The
  // insert then relies on pow_used holding a challenge only once: a repeat is ignored and changes
  // 0 rows.
  ctx.db.prepare('DELETE FROM pow_used WHERE expires_at < ?').run(Math.floor(nowSec));
  const spent = ctx.db.prepare('INSERT OR IGNORE INTO pow_used (challenge, expires_at) VALUES (?, ?)').run(challenge, expires);
  if (spent.changes === 0) throw failed;
}
