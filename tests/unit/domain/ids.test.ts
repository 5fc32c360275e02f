/*
 * Checks that generated ids are well formed and distinct, and that the clock helper gives whole
 * milliseconds no earlier than Date.now().
 */
import { expect, test } from 'vitest';
import { newId, nowMs } from '../../../src/domain/ids';

test('newId gives distinct canonical UUID v4 texts', () => {
  const seen = new Set<string>();
  for (let i = 0; i < 2000; i += 1) {
    const id = newId();
    // The fixed 4 is the UUID version; 8, 9, a or b marks the variant.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    seen.add(id);
  }
  expect(seen.size).toBe(2000);
});

test('nowMs is whole UTC milliseconds', () => {
  const before = Date.now();
  const now = nowMs();
  expect(Number.isInteger(now)).toBe(true);
  expect(now).toBeGreaterThanOrEqual(before);
});
