/*
 * Checks how a product name and its variant label become one display text, and how a size at the
 * end of a name is split off.
 */
import { describe, expect, test } from 'vitest';
import { displayName, splitTrailingSize } from '../../../src/domain/variants';

describe('displayName', () => {
  // A label that begins with the name's base, whatever the case, replaces the name: 'Cola' is the
  // base of 'Cola 0,5 л'. Other labels are appended after a middle dot.
  test.each<[string, string | null, string]>([
    ['Футболка', 'XL', 'Футболка \u00B7 XL'],
    ['Cola 0,5 л', 'Cola 1 л', 'Cola 1 л'],
    ['Cola 0,5 л', '1 л', 'Cola 0,5 л \u00B7 1 л'],
    ['Cola 0,5 л', 'COLA Zero 1 л', 'COLA Zero 1 л'],
    ['Молоко', '', 'Молоко'],
    ['Молоко', null, 'Молоко'],
    ['1 л', '2 л', '1 л \u00B7 2 л'],
  ])('%j with label %j', (name, variantLabel, expected) => {
    expect(displayName({ name, variantLabel })).toBe(expected);
  });
});

describe('splitTrailingSize', () => {
  // Something must remain before the size, so '1 л' alone gives null. The space before the unit is
  // optional.
  test.each<[string, { base: string; size: string } | null]>([
    ['Молоко 3,2% 1 л', { base: 'Молоко 3,2%', size: '1 л' }],
    ['Cola 0,5л', { base: 'Cola', size: '0,5л' }],
    ['Сахар 5 кг.', { base: 'Сахар', size: '5 кг.' }],
    ['Вода 1,5 Л', { base: 'Вода', size: '1,5 Л' }],
    ['Сок 200 мл  ', { base: 'Сок', size: '200 мл' }],
    ['Water 1.5 L', { base: 'Water', size: '1.5 L' }],
    ['Мука 2 КГ', { base: 'Мука', size: '2 КГ' }],
    ['可乐 500毫升', { base: '可乐', size: '500毫升' }],
    ['Вода10л', { base: 'Вода', size: '10л' }],
    ['1 л', null],
    ['Краска 2 м2', null],
    ['Хлеб', null],
    ['', null],
  ])('%j', (name, expected) => {
    expect(splitTrailingSize(name)).toEqual(expected);
  });
});
