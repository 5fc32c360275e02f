/*
 * Runs the image contract on the fake picker and tests the pure size, crop, quality and header
 * functions directly with exact numbers. PNG bytes come from a fixture and JPEG bytes from the
 * fake, so no picture files are needed. The last group checks the queue that lets a test script
 * what pick answers.
 */
import { describe, expect, test } from 'vitest';
import { createFakeImagePicker, fakeJpeg } from '../../../src/platform/image-picker/fake';
import { clipRect, fitSize, qualityFraction } from '../../../src/platform/image-picker/fit-size';
import { readImageHeader } from '../../../src/platform/image-picker/image-size';
import { EmptyCropError } from '../../../src/platform/image-picker/types';
import { imagePickerContract } from './contracts/image-picker-contract';
import { makePng } from './png-fixture';

describe('image contract on the fake picker', () => {
  test.each(imagePickerContract.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // Every case gets its own picker, and the synchronous PNG maker is wrapped to return the
    // promise the subject asks for.
    await c.run({ picker: createFakeImagePicker(), png: async (w, h) => makePng(w, h) });
  });
});

describe('fitSize', () => {
  // One scale factor serves both sides, and it is the smallest that any limit demands. For
  // 4000x1000 the shorter side asks for 0.8 and the width for 0.4, so 0.4 gives 1600x400. The
  // sliver scales by 0.02, which would round its height to 0, so it is held at 1.
  test.each([
    ['landscape to shorter side 800', { width: 4000, height: 3000 }, { shorterSide: 800 }, { width: 1067, height: 800 }],
    ['portrait to shorter side 800', { width: 3000, height: 4000 }, { shorterSide: 800 }, { width: 800, height: 1067 }],
    ['shorter side already 800', { width: 1000, height: 800 }, { shorterSide: 800 }, { width: 1000, height: 800 }],
    ['within 1600 box, wide', { width: 4000, height: 1000 }, { maxWidth: 1600, maxHeight: 1600 }, { width: 1600, height: 400 }],
    ['within 1600 box, tall', { width: 1000, height: 4000 }, { maxWidth: 1600, maxHeight: 1600 }, { width: 400, height: 1600 }],
    ['both rules, the stricter wins', { width: 4000, height: 1000 }, { shorterSide: 800, maxWidth: 1600 }, { width: 1600, height: 400 }],
    ['a sliver keeps one pixel', { width: 5000, height: 1 }, { maxWidth: 100 }, { width: 100, height: 1 }],
    ['no limit', { width: 10, height: 20 }, {}, { width: 10, height: 20 }],
  ])('%s', (_name, size, limit, expected) => {
    expect(fitSize(size, limit)).toEqual(expected);
  });
});

describe('clipRect and quality', () => {
  test('rounds to whole pixels and clips to the picture', () => {
    // The edges are what gets rounded and clipped: x runs from -10 to 40.2, leaving 0 to 40, and y
    // runs from 10.4 to 110.4, leaving 10 to 50. Both sides come out as 40.
    expect(clipRect({ width: 100, height: 50 }, { x: -10, y: 10.4, width: 50.2, height: 100 })).toEqual({ x: 0, y: 10, width: 40, height: 40 });
  });

  // x 100 is already past the last column, 99. A negative width and NaN are refused as well, so
  // they never become a crop size.
  test.each([
    [{ x: 100, y: 0, width: 5, height: 5 }],
    [{ x: 0, y: 0, width: -5, height: 5 }],
    [{ x: Number.NaN, y: 0, width: 5, height: 5 }],
  ])('refuses %j', (rect) => {
    expect(() => clipRect({ width: 100, height: 50 }, rect)).toThrow(EmptyCropError);
  });

  test('quality 1..100 becomes a fraction, out-of-range clamped, NaN refused', () => {
    // 75 is divided by 100; 0 is first raised to 1 and 150 lowered to 100. NaN has no nearest
    // bound, hence the error below.
    expect([qualityFraction(75), qualityFraction(0), qualityFraction(150)]).toEqual([0.75, 0.01, 1]);
    expect(() => qualityFraction(Number.NaN)).toThrow(RangeError);
  });
});

describe('readImageHeader', () => {
  test('reads PNG and JPEG sizes, nothing else', () => {
    expect(readImageHeader(makePng(7, 5))).toEqual({ type: 'png', width: 7, height: 5 });
    expect(readImageHeader(fakeJpeg({ width: 1067, height: 800 }, 75))).toEqual({ type: 'jpeg', width: 1067, height: 800 });
    // These bytes begin a JPEG but end before any size, and the answer is null instead of a throw.
    expect(readImageHeader(new Uint8Array([0xff, 0xd8, 0xff]))).toBeNull();
    expect(readImageHeader(new TextEncoder().encode('GIF89a....'))).toBeNull();
  });
});

describe('fake picks', () => {
  test('answers queued pictures, cancellations and errors in order, and records what was asked', async () => {
    const picker = createFakeImagePicker();
    const picture = { name: 'shelf.png', mimeType: 'image/png', bytes: makePng(4, 4) };
    // Each pick takes one entry from the front: a picture resolves, null stands for a
    // cancellation, and an Error rejects.
    picker.queuePick(picture);
    picker.queuePick(null);
    picker.queuePick(new Error('camera busy'));
    await expect(picker.pick({ source: 'camera', maxWidth: 1600, maxHeight: 1600 })).resolves.toEqual(picture);
    await expect(picker.pick({ source: 'gallery' })).resolves.toBeNull();
    await expect(picker.pick({ source: 'gallery' })).rejects.toThrow('camera busy');
    // With the queue used up, a pick rejects, so a test that forgot to queue one fails clearly.
    await expect(picker.pick({ source: 'gallery' })).rejects.toThrow('no pick queued');
    // Picks that were cancelled or rejected are recorded too.
    expect(picker.picks.map((p) => p.source)).toEqual(['camera', 'gallery', 'gallery', 'gallery']);
  });
});
