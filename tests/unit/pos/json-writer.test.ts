/*
 * Checks a JSON writer that keeps reals and integers apart: a number wrapped by jsonReal always
 * shows it is a real, as in 1.0, while a plain number must be a safe integer.
 */
import { describe, expect, test } from 'vitest';
import { jsonReal, writeJson, type JsonValue } from '../../../src/core/json-writer';

describe('writeJson', () => {
  test.each<[string, JsonValue, string]>([
    ['a whole real keeps ".0"', jsonReal(1), '1.0'],
    ['a fraction in its shortest form', jsonReal(0.35), '0.35'],
    ['negative zero', jsonReal(-0), '-0.0'],
    ['a large real', jsonReal(1e21), '1e+21'],
    ['a small real', jsonReal(1e-7), '1e-7'],
    ['an integer stays an integer', 150_000, '150000'],
    ['a negative integer', -42, '-42'],
    ['quotes, backslashes and control characters', 'a"b\\c\n\u0001\u2028', JSON.stringify('a"b\\c\n\u0001\u2028')],
    ['literals', [true, false, null], '[true,false,null]'],
    ['keys in insertion order, no whitespace', { z: 1, a: [jsonReal(2), { 'k"': 'v' }], m: {} }, '{"z":1,"a":[2.0,{"k\\"":"v"}],"m":{}}'],
    ['a member without a value is left out', { a: 1, b: undefined, c: 2 }, '{"a":1,"c":2}'],
    ['an empty list', [], '[]'],
  ])('%s', (_, value, text) => {
    expect(writeJson(value)).toBe(text);
    // Parsing throws on malformed text, so each expected string is also proved to be valid JSON.
    JSON.parse(writeJson(value));
  });

  // JSON.stringify would quietly write null for NaN, Infinity or a hole in a list. Here they must
  // throw, so a bad number cannot turn into missing data. 2 ** 53 is the first integer past the
  // safe range.
  test.each<[string, JsonValue]>([
    ['a NaN real', jsonReal(Number.NaN)],
    ['an infinite real', { q: jsonReal(Number.POSITIVE_INFINITY) }],
    ['a fractional plain number', [1.5]],
    ['a plain NaN', Number.NaN],
    ['a plain number beyond the safe integers', 2 ** 53],
    ['a hole in a list', [undefined as unknown as JsonValue]],
  ])('%s throws a RangeError', (_, value) => {
    expect(() => writeJson(value)).toThrow(RangeError);
  });
});
