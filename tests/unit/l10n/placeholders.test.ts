/*
 * Checks how values are put into texts with {name} placeholders, and how those placeholders are
 * listed.
 */
import { describe, expect, test } from 'vitest';
import { fillPlaceholders, placeholdersOf } from '../../../src/l10n/placeholders';

describe('fillPlaceholders', () => {
  // Each value replaces the first placeholder then in the text. With '{a} {b}', the value '{z}'
  // gives '{z} {b}', and 'next' then replaces {z}, leaving 'next {b}'.
  test.each([
    ['one value', 'Ещё {seconds} с', [5], 'Ещё 5 с'],
    ['by position, not by name', '{b} then {a}', ['first', 'second'], 'first then second'],
    ['more placeholders than values keep the rest', '{x} and {y}', [1], '1 and {y}'],
    ['surplus values are dropped', 'only {x}', [1, 2], 'only 1'],
    ['a placeholder-shaped value is taken by the next value', '{a} {b}', ['{z}', 'next'], 'next {b}'],
    ['replacement patterns in a value come out as written', 'Клиент «{name}»', ['$& and $1'], 'Клиент «$& and $1»'],
    ['non-text values in their plain form', '{n}/{m}', [12, 1.5], '12/1.5'],
    ['braces that are not a placeholder stay', '{ не } {имя} {ok}', ['x'], '{ не } {имя} x'],
    ['no placeholder', 'Готово', ['x'], 'Готово'],
  ])('%s', (_name, text, values, expected) => {
    expect(fillPlaceholders(text, values)).toBe(expected);
  });

  // A repeated name is listed each time it occurs.
  test('placeholdersOf lists names in braces in order', () => {
    expect(placeholdersOf('{b} x {a_1} {b}')).toEqual(['{b}', '{a_1}', '{b}']);
  });
});
