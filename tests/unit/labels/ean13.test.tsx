/*
 * Tests the EAN-13 barcode at three levels: the row of dark and light modules, the geometry
 * computed from it, and the SVG markup rendered without a browser. The module test compares with a
 * pattern spelled out by hand, so it does not lean on the encoder's own tables, and the SVG test
 * counts its bars against the same pattern.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { Ean13Barcode, Ean13Picture, ean13Drawing } from '../../../src/widgets/ean13-barcode';

// 4006381333931, written out from the standard's tables: first digit 4 gives the left parity A B A A B B.
const HAND_WRITTEN = [
  '101', // start guard
  '0001101', // 0, set A
  '0100111', // 0, set B
  '0101111', // 6, set A
  '0111101', // 3, set A
  '0001001', // 8, set B
  '0110011', // 1, set B
  '01010', // centre guard
  '1000010', // 3, set C
  '1000010', // 3
  '1000010', // 3
  '1110100', // 9
  '1000010', // 3
  '1100110', // 1
  '101', // end guard
].join('');

const bits = (modules: boolean[]) => modules.map((dark) => (dark ? '1' : '0')).join('');

describe('Ean13Barcode.modules', () => {
  test('a real code gives the modules written out by hand', () => {
    expect(bits(Ean13Barcode.modules('4006381333931'))).toBe(HAND_WRITTEN);
  });

  // 95 is 3 + 42 + 5 + 42 + 3: guards around two halves of six digits at seven modules. The check
  // digit for 200123456789 would be 3, so the codes ending in 0 and in 9 are both wrong and still
  // drawn.
  test.each(['0000000000000', '2001234567890', '5901234123457', '9999999999999', '2001234567899'])(
    '%s: 95 modules with the guards in place, a wrong check digit drawn as it is',
    (code) => {
      const b = bits(Ean13Barcode.modules(code));
      expect(b).toHaveLength(95);
      expect([b.slice(0, 3), b.slice(45, 50), b.slice(92)]).toEqual(['101', '01010', '101']);
    },
  );

  test.each([
    ['12 digits', '200123456789'],
    ['14 digits', '20012345678901'],
    ['a letter', '200123456789A'],
    ['a space', '200123 567890'],
    ['nothing', ''],
  ])('%s gives no modules and a plain white drawing', (_name, code) => {
    expect(Ean13Barcode.modules(code)).toEqual([]);
    const svg = renderToStaticMarkup(<Ean13Picture code={code} width={230} height={110} />);
    // The single rectangle is the white ground; a bar would add a second.
    expect(svg.match(/<rect /g)).toHaveLength(1);
    expect(svg).toContain('fill="#fff"');
    expect(svg).not.toContain('<text');
  });
});

describe('the drawing', () => {
  // 115 modules are the 95 of the code plus 10 blank ones on both sides, so the last bar starts at
  // 10 + 94 = 104.
  test('on a 115-wide area each module is 1 wide and the first bar starts at x = 10', () => {
    const { bars } = ean13Drawing('4006381333931', 115, 100);
    expect(bars[0]).toEqual({ x: 10, width: 1, height: 89 });
    expect(bars.at(-1)!.x).toBe(104);
  });

  test('guard bars reach half into the text band; digit bars stop at it; digits sit at 5, 34 and 81 modules', () => {
    const { bars, digits, fontSize } = ean13Drawing('4006381333931', 230, 100);
    // At width 230 a module is 2 wide, so x / 2 - 10 turns a bar's position back into its module
    // number. Module 46 is the first dark one of the centre guard, which starts at 45.
    const byModule = new Map(bars.map((bar) => [bar.x / 2 - 10, bar.height]));
    expect([byModule.get(0), byModule.get(46), byModule.get(94)]).toEqual([89, 89, 89]);
    // Module 6 is the first dark one of the digit 0 in set A (0001101).
    expect(byModule.get(6)).toBe(78);
    // The positions are midpoints doubled: 5 of the left margin, 34 and 81 of the two six-digit
    // halves. The text band is 100 - 78 = 22 high, and guards reach 11 into it.
    expect(digits).toEqual([
      { text: '4', x: 10 },
      { text: '006381', x: 68 },
      { text: '333931', x: 162 },
    ]);
    expect(fontSize).toBeCloseTo(19.8);
  });

  test('the SVG draws one black rectangle per dark module over a white ground', () => {
    const svg = renderToStaticMarkup(<Ean13Picture code="4006381333931" width={230} height={110} />);
    const dark = [...HAND_WRITTEN].filter((b) => b === '1').length;
    // Neighbouring dark modules are not merged into one wide bar. The pattern needs an attribute
    // starting with "shape" right after fill, so reordering the attributes breaks this count.
    expect(svg.match(/fill="#000" shape/g)).toHaveLength(dark);
    expect(svg).toContain('<rect x="0" y="0" width="230" height="110" fill="#fff"');
  });
});
