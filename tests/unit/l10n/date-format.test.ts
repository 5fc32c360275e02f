/*
 * Formats one fixed moment with various patterns and languages and compares the exact text, then
 * checks the Kazakh month names and the short form of a date.
 */
import { describe, expect, test } from 'vitest';
import { formatDate, formatShortDate } from '../../../src/l10n/date-format';

// 2025-03-05 07:04:09 in Almaty (the tests run in the shop's zone).
const TIME = new Date(2025, 2, 5, 7, 4, 9);

describe('formatDate', () => {
  // LLLL gives the month standing alone ('март'), MMMM the form after a day ('марта'); in Kazakh
  // both read 'наурыз'. A language without its own names, such as 'de', gets the Russian ones, and
  // text in single quotes comes out literally.
  test.each([
    ['dd.MM.yyyy HH:mm', 'ru', '05.03.2025 07:04'],
    ['dd.MM', 'kk', '05.03'],
    ['dd.MM HH:mm', 'zh', '05.03 07:04'],
    ['HH:mm:ss', 'ru', '07:04:09'],
    ['yyyyMMdd', 'ru', '20250305'],
    ['LLLL yyyy', 'ru', 'март 2025'],
    ['LLLL yyyy', 'kk', 'наурыз 2025'],
    ['LLLL yyyy', 'zh', '三月 2025'],
    ['d MMMM', 'ru', '5 марта'],
    ['d MMMM', 'kk', '5 наурыз'],
    ['LLLL yyyy', 'de', 'март 2025'],
    ["d.M.yy 'в' H:mm", 'ru', '5.3.25 в 7:04'],
  ])('%s in %s', (pattern, locale, expected) => {
    expect(formatDate(TIME, pattern, locale)).toBe(expected);
  });

  test('every Kazakh month has its own name', () => {
    // Date counts months from 0, so index 0 is January and 11 December.
    const names = Array.from({ length: 12 }, (_, month) => formatDate(new Date(2025, month, 1), 'LLLL', 'kk'));
    expect(names[0]).toBe('қаңтар');
    expect(names[11]).toBe('желтоқсан');
    expect(new Set(names).size).toBe(12);
  });

  test('short dates follow the language', () => {
    expect(formatShortDate(TIME, 'ru')).toBe('05.03.2025');
    expect(formatShortDate(TIME, 'kk')).toBe('05.03.2025');
    expect(formatShortDate(TIME, 'zh')).toBe('2025/3/5');
  });
});
