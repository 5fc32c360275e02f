import { expect, test } from 'vitest';

test('tests run in the shop time zone', () => {
  // Almaty is UTC+5 all year.
  expect(new Date(Date.UTC(2026, 0, 1, 0, 0)).getHours()).toBe(5);
});
