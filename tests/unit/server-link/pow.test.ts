/*
 * Checks the project's own SHA-256 against node:crypto, and the search for the number whose hash,
 * taken after the salt, equals the challenge. The expected digests come from node:crypto, so a
 * fault in the project's hash cannot hide by appearing on both sides.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { solvePowSync } from '../../../src/core/pow';
import { sha256Hex } from '../../../src/core/sha256';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('sha256Hex', () => {
  test.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 200])('matches node:crypto for %i bytes', (length) => {
    const text = 'ж'.repeat(length).slice(0, length);
    expect(sha256Hex(new TextEncoder().encode(text))).toBe(digest(text));
  });
});

describe('solvePowSync', () => {
  // The signature is an object here to show that the solver hands it back unchanged, whatever its
  // shape.
  const base = { salt: 's4lt', maxnumber: 50, expires: 1234, signature: { any: ['shape'] } };

  // Both ends of the range belong to the search, so 0 and 50 must be found as well as 17.
  test.each([
    ['number 0', 0],
    ['number = maxnumber', 50],
    ['a number in between', 17],
  ])('finds %s', (_name, n) => {
    const solution = solvePowSync({ ...base, challenge: digest(`s4lt${n}`) });
    expect(solution).toEqual({ challenge: digest(`s4lt${n}`), salt: 's4lt', number: n, expires: 1234, signature: { any: ['shape'] } });
  });

  // Several targets would match number 0 if the search ran, such as the digest of "s4lt0" with
  // maxnumber 0. Their null therefore proves that the input is refused beforehand. The last target
  // needs 51, one past the limit of 50.
  test.each([
    ['maxnumber 0', { ...base, maxnumber: 0, challenge: digest('s4lt0') }],
    ['maxnumber negative', { ...base, maxnumber: -3, challenge: digest('s4lt0') }],
    ['maxnumber missing', { salt: 's4lt', challenge: digest('s4lt0') }],
    ['empty salt', { ...base, salt: '', challenge: digest('0') }],
    ['no challenge', { ...base }],
    ['upper-case target', { ...base, challenge: digest('s4lt3').toUpperCase() }],
    ['target beyond maxnumber', { ...base, challenge: digest('s4lt51') }],
  ])('no solution: %s', (_name, challenge) => {
    expect(solvePowSync(challenge)).toBeNull();
  });

  test('a fractional maxnumber is truncated', () => {
    // 5.9 counts as 5: number 5 is still tried, 6 no longer is.
    expect(solvePowSync({ ...base, maxnumber: 5.9, challenge: digest('s4lt5') })?.number).toBe(5);
    expect(solvePowSync({ ...base, maxnumber: 5.9, challenge: digest('s4lt6') })).toBeNull();
  });
});
