/*
 * Pins down how BarcodeGen builds in-shop codes: "200", nine drawn digits and a check digit.
 * checkDigit is tested first against fixed values, because withCheck uses it to build the expected
 * codes of the later tests. The tests of unique replace the random source with seeded, so the
 * order of draws is known, and fill a fresh database with products that hold some of those codes.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { BarcodeGen, NoFreeBarcodeError } from '../../../src/core/barcode-gen';
import { ProductRepository } from '../../../src/data/repos/product-repository';
import { closeAll, freshDb, seedProduct } from '../repos/fixtures';

afterEach(closeAll);

/** A generator whose digits come from a fixed list of digit strings, one code per string, in turn. */
function seeded(codes: string[]): () => number {
  const digits = codes.flatMap((nine) => [...nine].map(Number));
  let i = 0;
  // Returns the middle of the tenth that stands for the digit: 3 gives 0.35, and ten times that,
  // cut down, is 3 again without rounding trouble at the edge. The index wraps, so a list of one
  // string yields the same code for ever.
  return () => {
    const d = digits[i % digits.length]!;
    i += 1;
    return (d + 0.5) / 10;
  };
}

const withCheck = (nine: string) => `200${nine}${BarcodeGen.checkDigit(`200${nine}`)}`;

describe('BarcodeGen', () => {
  // Digits weigh 1 and 3 in turn and the check digit fills the sum up to a multiple of ten: "2"
  // and eleven "0" sum to 2, giving 8, while "208…" sums to 2 + 8 = 10, giving 0 and not 10.
  test.each([
    ['"2" and eleven "0"', '200000000000', 8],
    ['a sum that is a multiple of 10', '208000000000', 0],
    ['a real code', '400638133393', 1],
    ['a 13-digit code reads only its first 12', '4006381333939', 1],
  ])('checkDigit: %s', (_name, code, digit) => {
    expect(BarcodeGen.checkDigit(code)).toBe(digit);
  });

  test('_next and unique give 13 digits starting "200" with a right check digit', async () => {
    const gen = new BarcodeGen();
    const repo = new ProductRepository(freshDb());
    const codes = [gen._next(), gen._next(), await gen.unique(repo), await gen.unique(repo)];
    for (const code of codes) {
      expect(code).toMatch(/^200[0-9]{10}$/);
      expect(Number(code[12])).toBe(BarcodeGen.checkDigit(code));
    }
  });

  test('the seeded generator draws the given digits and random 0.999… stays a digit', () => {
    expect(new BarcodeGen(seeded(['123456789']))._next()).toBe(withCheck('123456789'));
    // The largest draws must still be cut to 9; rounding up to 10 would make the code longer than
    // 13 digits.
    expect(new BarcodeGen(() => 0.9999999999)._next()).toBe(withCheck('999999999'));
  });

  test.each([
    // [what the first drawn codes are held by, which draw unique returns]
    ['an alive product holds the first: skipped', [{ isActive: true }], 1],
    ['only a deleted product holds it: returned', [{ deletedAt: 1 }], 0],
    ['only an inactive product holds it: returned', [{ isActive: false }], 0],
    ['two alive products share it: drawn again, no error', [{ isActive: true }, { isActive: true }], 1],
    ['the first two are taken: the third', [{ isActive: true }, { isActive: true, second: true }], 2],
  ])('unique over a shop where %s', async (_name, holders, picked) => {
    const draws = ['111111111', '222222222', '333333333'];
    const db = freshDb();
    for (const [i, holder] of (holders as Array<{ isActive?: boolean; deletedAt?: number; second?: boolean }>).entries()) {
      const code = withCheck(holder.second ? draws[1]! : draws[0]!);
      // The deleted holder keeps isActive true, so that row shows that deletedAt alone frees a
      // code.
      await seedProduct(db, { name: `Товар ${i}`, unit: 'piece', barcode: code, isActive: holder.isActive ?? true, deletedAt: holder.deletedAt ?? null });
    }
    expect(await new BarcodeGen(seeded(draws)).unique(new ProductRepository(db))).toBe(withCheck(draws[picked]!));
  });

  test('when every draw is taken unique fails plainly and never hands out a taken code', async () => {
    const db = freshDb();
    await seedProduct(db, { name: 'Весовой', unit: 'kg', barcode: withCheck('555555555') });
    // The one string repeats through the wrap in seeded, so no draw can ever be free and unique
    // has to give up by itself.
    await expect(new BarcodeGen(seeded(['555555555'])).unique(new ProductRepository(db))).rejects.toBeInstanceOf(NoFreeBarcodeError);
  });

  test('a database failure of the lookup is not swallowed', async () => {
    // The fake has the lookup alone. Its error must come out unchanged and not be taken for a free
    // code or for NoFreeBarcodeError.
    const failing = { findByBarcode: () => Promise.reject(new Error('database is locked')) };
    await expect(new BarcodeGen().unique(failing)).rejects.toThrow('database is locked');
  });
});
