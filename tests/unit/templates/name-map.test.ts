/*
 * Pins down how a map of language codes to names is read, stored and compared. The two lookups
 * share the order of asked language, then Russian, and part ways when both are absent. The stored
 * form is JSON text, and its decoder answers null for anything but an object.
 */
import { describe, expect, test } from 'vitest';
import { decodeNames, encodeNames, localName, pickName, sameTemplateEntry, TemplateNameError } from '../../../src/core/templates/name-map';

describe('pickName', () => {
  test.each([
    ['the language asked for', { ru: 'Лук', kk: 'Пияз' }, 'kk', 'Пияз'],
    ['Russian without that language', { ru: 'Лук', zh: '洋葱' }, 'kk', 'Лук'],
    ['the first name without either', { zh: '洋葱', en: 'Onion' }, 'kk', '洋葱'],
  ])('writes %s', (_label, names, lang, expected) => {
    expect(pickName(names, lang)).toBe(expected);
  });

  // A value of the wrong type in the asked language is an error, not a reason to fall back: {kk:
  // 3} fails although Russian is there.
  test.each([
    ['an empty map', {}],
    ['a chosen value that is not text', { kk: 3, ru: 'Лук' }],
  ])('fails on %s', (_label, names) => {
    expect(() => pickName(names, 'kk')).toThrow(TemplateNameError);
  });
});

// With only English present, pickName would return "Onion", while localName answers null.
describe('localName', () => {
  test.each([
    ['the language', { ru: 'Лук', zh: '洋葱' }, 'zh', '洋葱'],
    ['Russian', { ru: 'Лук' }, 'zh', 'Лук'],
    ['nothing rather than the first name', { en: 'Onion' }, 'zh', null],
  ])('answers %s', (_label, names, lang, expected) => {
    expect(localName(names, lang)).toBe(expected);
  });
});

test('the stored form is compact JSON with the pack key order and readable non-ASCII', () => {
  expect(encodeNames({ zh: '洋葱', ru: 'Лук', kk: 'Пияз' })).toBe('{"zh":"洋葱","ru":"Лук","kk":"Пияз"}');
});

test.each([
  ['{"ru":"Лук"}', { ru: 'Лук' }],
  ['not json', null],
  ['[1,2]', null],
  ['"Лук"', null],
  ['null', null],
])('decodeNames(%s)', (text, expected) => {
  expect(decodeNames(text)).toEqual(expected);
});

// Russian must be present and equal. Chinese counts only when both sides have it, and Kazakh does
// not count at all.
test.each([
  ['same Russian, no Chinese on one side', { ru: 'Овощи' }, { ru: 'Овощи', zh: '蔬菜' }, true],
  ['same Russian and Chinese', { ru: 'Овощи', zh: '蔬菜' }, { ru: 'Овощи', zh: '蔬菜', kk: 'x' }, true],
  ['same Russian, other Chinese', { ru: 'Овощи', zh: '蔬菜' }, { ru: 'Овощи', zh: '青菜' }, false],
  ['other Russian', { ru: 'Овощи' }, { ru: 'Фрукты' }, false],
  ['no Russian on either', { zh: '蔬菜' }, { zh: '蔬菜' }, false],
])('sameTemplateEntry: %s', (_label, a, b, expected) => {
  expect(sameTemplateEntry(a, b)).toBe(expected);
});
