/*
 * Checks how typed and stored phone texts are reduced to digits and given the +7 prefix, and what
 * a phone field shows by default. One table sends the same input through three helpers to show
 * where their results part.
 */
import { describe, expect, test } from 'vitest';
import { composeCustomerPhone, composePhone, localPhonePart, normalizePhone, phoneDecoration } from '../../../src/domain/phone';

describe('phone helpers', () => {
  // normalizePhone understands a leading 7 or 8 of eleven digits as the country prefix, but
  // composePhone puts +7 before whatever digits it gets: '8 700 000 00 00' becomes +77000000000 in
  // one and +787000000000 in the other. Digits of other scripts do not count.
  test.each<[string | null, string | null, string | null, string]>([
    ['+7 (700) 000-00-00', '+77000000000', '+777000000000', '7000000000'],
    ['8 700 000 00 00', '+77000000000', '+787000000000', '7000000000'],
    ['700 000 00 00', '+77000000000', '+77000000000', '7000000000'],
    ['12345', '+12345', '+712345', '12345'],
    ['97000000000', '+97000000000', '+797000000000', '97000000000'],
    ['-', null, null, ''],
    ['', null, null, ''],
    ['+86 138 0013 8000', '+8613800138000', '+78613800138000', '8613800138000'],
    ['٧٠٠', null, null, ''],
  ])('%j', (input, normal, composed, local) => {
    expect(normalizePhone(input)).toBe(normal);
    expect(composePhone(input ?? '')).toBe(composed);
    expect(localPhonePart(input)).toBe(local);
  });

  // Here a leading 7 or 8 of eleven digits is replaced, while a leading 9 stays and follows the
  // +7.
  test.each<[string, string | null]>([
    ['8 701 123 45 67', '+77011234567'],
    ['7 701 123 45 67', '+77011234567'],
    ['701 123 45 67', '+77011234567'],
    ['9 701 123 45 67', '+797011234567'],
    ['12345', '+712345'],
    ['', null],
    ['  ', null],
  ])('a new customer\'s typed phone %j is stored as %j', (typed, stored) => {
    expect(composeCustomerPhone(typed)).toBe(stored);
  });

  test('nothing stays nothing', () => {
    expect(normalizePhone(null)).toBeNull();
    expect(normalizePhone(undefined)).toBeNull();
    expect(localPhonePart(null)).toBe('');
  });

  test('decoration of a phone field', () => {
    expect(phoneDecoration()).toEqual({ label: null, hint: '700 000 00 00', prefix: '+7 ', bordered: true });
    expect(phoneDecoration({ label: 'Телефон', bordered: false })).toEqual({
      label: 'Телефон',
      hint: '700 000 00 00',
      prefix: '+7 ',
      bordered: false,
    });
  });
});
