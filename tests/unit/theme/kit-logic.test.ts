/*
 * Tests the parts of the theme kit that need no rendering: sparkline geometry, selecting a field's
 * text, applying a theme to an element and turning a hex colour into rgba. Plain objects take the
 * place of the input field and the root element, with just the members the tests rely on, so no
 * DOM is needed.
 */
import { describe, expect, test, vi } from 'vitest';
import { sparkPaths, sparkPoints } from '../../../src/theme/spark-path';
import { selectAllOnTap } from '../../../src/theme/select-all-on-tap';
import { applyAppTheme, AppTheme } from '../../../src/theme/app-theme';
import { withOpacity } from '../../../src/theme/app-colors';

describe('sparkline points', () => {
  test('highest 2 below the top, lowest 3 above the bottom, evenly spaced', () => {
    // Height 30 less 2 and 3 leaves 25 for the values. 20 lies halfway between 10 and 30, so its y
    // is 27 - 0.5 * 25 = 14.5.
    expect(sparkPoints([10, 30, 20], 100, 30)).toEqual([
      { x: 0, y: 27 },
      { x: 50, y: 2 },
      { x: 100, y: 14.5 },
    ]);
  });

  test('a flat series lies 3 above the bottom', () => {
    expect(sparkPoints([4, 4, 4, 4], 90, 30).map((p) => p.y)).toEqual([27, 27, 27, 27]);
  });

  test('negative values scale the same way', () => {
    expect(sparkPoints([-5, 5], 10, 30)).toEqual([
      { x: 0, y: 27 },
      { x: 10, y: 2 },
    ]);
  });

  test('fewer than two values draw nothing', () => {
    expect(sparkPaths([], 100, 30)).toBeNull();
    expect(sparkPaths([1], 100, 30)).toBeNull();
  });

  test('the fill continues the line to the bottom corners and closes', () => {
    expect(sparkPaths([1, 2], 10, 30)).toEqual({ line: 'M0 27 L10 2', fill: 'M0 27 L10 2 L10 30 L0 30 Z' });
  });
});

describe('selectAllOnTap', () => {
  test.each([
    ['', 0],
    ['1250', 4],
  ])('selects all of %j', (value, end) => {
    const field = { value, setSelectionRange: vi.fn() };
    selectAllOnTap(field);
    // An empty field still gets the call, with the range 0 to 0.
    expect(field.setSelectionRange).toHaveBeenCalledWith(0, end, 'none');
  });

  test('reaches the native input of an Ionic field', async () => {
    const inner = { value: '12.5', setSelectionRange: vi.fn() };
    // The inner input arrives through a promise, so the selection can be checked only after
    // awaiting.
    await selectAllOnTap({ getInputElement: async () => inner });
    expect(inner.setSelectionRange).toHaveBeenCalledWith(0, 4, 'none');
  });
});

test('applyAppTheme sets the variables and the Kazakh class', () => {
  const props = new Map<string, string>();
  const classes = new Set<string>();
  const root = {
    style: { setProperty: (k: string, v: string) => props.set(k, v) },
    classList: {
      add: (c: string) => classes.add(c),
      toggle: (c: string, on: boolean) => (on ? classes.add(c) : classes.delete(c)),
    },
  } as unknown as HTMLElement;
  applyAppTheme(AppTheme.light(true), root);
  expect(props.get('--app-primary')).toBe('#4788FE');
  expect([...classes].sort()).toEqual(['app-theme', 'app-theme-kazakh']);
  // Uses the same root again: the class left by the first call must be removed, not just left
  // unadded.
  applyAppTheme(AppTheme.light(false), root);
  expect(classes.has('app-theme-kazakh')).toBe(false);
});

test('withOpacity refuses what is not #RRGGBB', () => {
  expect(withOpacity('#4788FE', 0.35)).toBe('rgba(71, 136, 254, 0.35)');
  expect(() => withOpacity('blue', 0.5)).toThrow();
});
