/*
 * Checks the tour's motion as plain numbers, without rendering or timers: when shots and texts
 * start, which keyframes they run between, where shots rest, and which page a released swipe lands
 * on. Every function gets its inputs as arguments, so a case is just values in and values out.
 */
import { describe, expect, test } from 'vitest';
import { bulletDelay, entranceKeyframes, revealTiming, shotTiming } from '../../../src/features/onboarding/entrance';
import { swipeTarget } from '../../../src/features/onboarding/swipe';
import { shotPlacements } from '../../../src/features/onboarding/tour-shots';

describe('tour timings', () => {
  test('the shots share 750 ms: the second starts 180 ms in and both move for 540 ms', () => {
    // The second shot sets off while the first is still moving and comes to rest at 180 + 540 =
    // 720 ms.
    expect([shotTiming(0), shotTiming(1)].map(({ delayMs, durationMs }) => [delayMs, durationMs])).toEqual([
      [0, 540],
      [180, 540],
    ]);
  });

  test('texts wait their delay and move for 450 ms; the third bullet starts 560 ms after arrival', () => {
    expect(revealTiming(250)).toMatchObject({ delayMs: 250, durationMs: 450 });
    // Bullets follow each other by 90 ms from 380, so index 2 gives 380 + 2 × 90 = 560.
    expect([0, 1, 2, 3].map(bulletDelay)).toEqual([380, 470, 560, 650]);
  });

  test('an entrance ends fully shown in place whatever it starts from', () => {
    expect(entranceKeyframes({ opacity: 0, transform: 'translateY(16px)' })[1]).toEqual({ opacity: 1, transform: 'none' });
    // A start without a transform gets an end without one.
    expect(entranceKeyframes({ opacity: 0 })[1]).toEqual({ opacity: 1 });
  });

  test('one shot rises upright from 44 below; two lean apart and slide in from either side', () => {
    expect(shotPlacements(1)).toEqual([{ rest: 'none', dx: 0, dy: 44 }]);
    const [a, b] = shotPlacements(2);
    expect([a?.dx, a?.dy, b?.dx, b?.dy]).toEqual([-90, 30, 90, 30]);
    expect(a?.rest).toContain('rotate(-0.05rad)');
    expect(b?.rest).toContain('rotate(0.05rad)');
  });
});

describe('where a released swipe settles', () => {
  const width = 390;
  // A negative dx moves forward. Distance or speed can turn the page, but speed alone is not
  // enough: 40 px in 50 ms turns it, while 10 px in 5 ms, though faster, does not.
  test.each([
    ['a long slow pull forward', { page: 0, dx: -100, ms: 800 }, 1],
    ['a long slow pull back', { page: 2, dx: 100, ms: 800 }, 1],
    ['a short slow drag stays', { page: 1, dx: -40, ms: 800 }, 1],
    ['a short quick fling moves', { page: 1, dx: -40, ms: 50 }, 2],
    ['a tiny twitch stays', { page: 1, dx: -10, ms: 5 }, 1],
    ['never before the first page', { page: 0, dx: 300, ms: 100 }, 0],
    ['never past the last page', { page: 3, dx: -300, ms: 100 }, 3],
    ['at most one page a swipe', { page: 0, dx: -390, ms: 100 }, 1],
  ])('%s', (_name, input, expected) => {
    expect(swipeTarget({ ...input, count: 4, width })).toBe(expected);
  });
});
