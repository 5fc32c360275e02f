/*
 * Checks how a picked screenshot becomes the stored payment QR picture, from finding the code to
 * replacing the file on disk. The geometry cases feed a scripted scanner or a box into detection
 * and follow the numbers to a percentage crop area and then to whole pixels, for a picture of 720
 * x 1280. The storage cases run a real KaspiQrStore over settings and files in memory, where one
 * shared log makes the order of writes and deletes visible. The last group runs the whole pick
 * with every dependency replaced by a fake that notes its step, so cancelling, failing and closing
 * can be told apart.
 */
import { describe, expect, test } from 'vitest';
import { KASPI_QR_PATH_KEY } from '../../../src/core/kaspi/kaspi-qr-file';
import { pixelRect, startArea } from '../../../src/features/settings/kaspi/crop-area';
import { detectQr, type PictureBox } from '../../../src/features/settings/kaspi/detect-qr';
import { pickKaspiQr, type QrPickDeps } from '../../../src/features/settings/kaspi/kaspi-qr-pick';
import { KaspiQrStore } from '../../../src/features/settings/kaspi/kaspi-qr-store';
import type { DetectedCode } from '../../../src/platform/camera-scanner/types';
import { createFakeFiles } from '../../../src/platform/files/fake';

/**
 * Corners run clockwise from the top left, so slice(0, 2) in a case below leaves just the top
 * edge, too few points to outline a code.
 */
const corners = (left: number, top: number, right: number, bottom: number) => [
  { x: left, y: top },
  { x: right, y: top },
  { x: right, y: bottom },
  { x: left, y: bottom },
];
/**
 * The text inside the code is the same for every case, because detection is judged here by format
 * and outline alone.
 */
const code = (format: string, cornerPoints: DetectedCode['cornerPoints']): DetectedCode => ({ rawValue: 'x', format, cornerPoints });
/**
 * An Error given as the answer is thrown inside the async method, so the caller sees a rejected
 * promise, as with a decoder that breaks midway.
 */
const scannerAnswering = (answer: DetectedCode[] | Error) => ({
  analyzeImage: async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  },
});

describe('where the crop of a screenshot starts', () => {
  // The margin is 8 percent of the mean side of the code's bounding box. The 200 x 50 barcode has
  // a mean side of 125, so 10 px go on each side: 100 - 10 = 90 and 300 + 10 = 310. The
  // three-corner code spans 100 x 100 and gets 8. The code at the edge would reach -12 and 1292
  // and is cut to 0 and 1280. No usable outline and a failing scanner both give null, not an
  // error.
  test.each<[string, DetectedCode[] | Error, PictureBox | null]>([
    // 100 x 100 code: the mean side is 100, so 8 px on every side.
    ['a QR code among other content', [code('qr_code', corners(300, 500, 400, 600))], { left: 292, top: 492, right: 408, bottom: 608 }],
    // A 200 x 100 code: mean side 150, margin 12, cut at the picture's edges.
    ['a code touching the edge is clipped to the picture', [code('qr_code', corners(0, 1180, 200, 1280))], { left: 0, top: 1168, right: 212, bottom: 1280 }],
    ['an ordinary barcode with four corners is used as it is', [code('ean_13', corners(100, 100, 300, 150))], { left: 90, top: 90, right: 310, bottom: 160 }],
    ['the first code with at least three corners is taken', [code('qr_code', corners(0, 0, 1, 1).slice(0, 2)), code('qr_code', [{ x: 100, y: 100 }, { x: 200, y: 100 }, { x: 150, y: 200 }])], { left: 92, top: 92, right: 208, bottom: 208 }],
    ['no code at all', [], null],
    ['codes without an outline', [code('qr_code', [])], null],
    ['the analysis failing', new Error('decoder gone'), null],
  ])('%s', async (_name, answer, box) => {
    // The single byte is no real picture; the scripted scanner ignores its input, so the size
    // passed beside it is what limits the box.
    expect(await detectQr(scannerAnswering(answer), new Uint8Array([1]), 720, 1280)).toEqual(box);
  });

  // Percentages are taken per axis: 180 of 720 and 320 of 1280 are both 25. The fallback square is
  // 720 px wide, which is 56.25 percent of 1280, and half of the remaining 43.75 gives y 21.875. A
  // box whose left equals its right has no width and takes the same fallback.
  test.each([
    ['on the detected box', { left: 180, top: 320, right: 540, bottom: 960 }, { unit: '%', x: 25, y: 25, width: 50, height: 50 }],
    ['without a box, on the largest centred square of a tall picture', null, { unit: '%', x: 0, y: 21.875, width: 100, height: 56.25 }],
    ['an empty box counts as none', { left: 10, top: 10, right: 10, bottom: 50 }, { unit: '%', x: 0, y: 21.875, width: 100, height: 56.25 }],
  ])('the crop editor starts %s', (_name, box, area) => {
    expect(startArea(box, 720, 1280)).toEqual(area);
  });

  // An area beyond the picture is cut to it: 90 percent of 1280 is 1152, which leaves 128 of the
  // 256 px asked for. A zero-sized area at x 100 percent would start at 720, outside the last
  // column, so it moves back to 719 to hold its one pixel.
  test.each([
    ['inside the picture', { unit: '%' as const, x: 25, y: 25, width: 50, height: 50 }, { x: 180, y: 320, width: 360, height: 640 }],
    ['past the edges is kept inside', { unit: '%' as const, x: -5, y: 90, width: 120, height: 20 }, { x: 0, y: 1152, width: 720, height: 128 }],
    ['a sliver keeps one pixel', { unit: '%' as const, x: 100, y: 0, width: 0, height: 0 }, { x: 719, y: 0, width: 1, height: 1 }],
  ])('the crop in pixels: %s', (_name, area, rect) => {
    expect(pixelRect(area, 720, 1280)).toEqual(rect);
  });
});

/** Settings in memory that log every write, and a documents folder that logs every write and delete, in one list. */
function storeWorld(initialPath?: string) {
  const log: string[] = [];
  // Without an initial path the key is absent altogether, so getOr answers with the caller's
  // fallback.
  const values = new Map<string, string>(initialPath === undefined ? [] : [[KASPI_QR_PATH_KEY, initialPath]]);
  const documents = createFakeFiles().documents;
  // The store gets this wrapper while the tests keep the bare folder, so files a test puts in
  // place leave no entry in the log. Existence checks and folder creation pass through unlogged
  // too, which keeps the expected lists to writes and deletes.
  const logged = {
    exists: (p: string) => documents.exists(p),
    makeDir: (p: string) => documents.makeDir(p),
    // The entry is made before the write is awaited, so the log shows the order in which
    // operations start.
    writeBytes: async (p: string, b: Uint8Array) => {
      log.push(`write ${p}`);
      await documents.writeBytes(p, b);
    },
    delete: async (p: string) => {
      log.push(`delete ${p}`);
      await documents.delete(p);
    },
  };
  const settings = {
    getOr: async (k: string, f: string) => values.get(k) ?? f,
    set: async (k: string, v: string) => {
      log.push(`set ${v}`);
      values.set(k, v);
    },
  };
  // Each reading moves the clock on by a second before returning it, so the first file name
  // carries 1767000001000 and two saves in one test never share a name.
  let clock = 1_767_000_000_000;
  const forgotten: string[] = [];
  const store = new KaspiQrStore({ settings, documents: logged, now: () => (clock += 1000), forget: (p) => forgotten.push(p) });
  return { log, values, documents, store, forgotten };
}

describe('the stored picture', () => {
  test('saving writes the new file before the setting names it, then removes the old one; removal empties the setting first', async () => {
    const w = storeWorld();
    const first = await w.store.save(new Uint8Array([1]));
    expect(first).toBe('merkal/kaspi_qr_1767000001000.png');
    const second = await w.store.save(new Uint8Array([2]));
    // The order protects the setting: a run that stops after any step leaves it naming a file that
    // exists. Deleting the old file before the setting moved on would break that.
    expect(w.log).toEqual([`write ${first}`, `set ${first}`, `write ${second}`, `set ${second}`, `delete ${first}`]);
    expect([await w.documents.exists(first), await w.store.currentPath()]).toEqual([false, second]);
    // Only the replaced path is passed to forget, not the new one, which is still in use.
    expect(w.forgotten).toEqual([first]);

    // Emptied in place, because the logging wrappers hold this same array; assigning a new one
    // would leave them writing to the old.
    w.log.length = 0;
    await w.store.remove();
    expect(w.log).toEqual(['set ', `delete ${second}`]);
    expect([await w.documents.exists(second), await w.store.currentPath()]).toEqual([false, null]);
  });

  // Only names of the pattern the store itself writes may be followed. The second path leads back
  // to the database file through "..", so a check on the folder prefix alone would let it through.
  test.each([
    ['the database file', 'merkal/merkal.sqlite'],
    ['a path out of the folder', 'merkal/../merkal/merkal.sqlite'],
    ['an absolute path', '/data/merkal/kaspi_qr_1.png'],
    ['another name', 'merkal/kaspi_qr_1.jpg'],
  ])('a setting naming %s shows no picture and is never deleted', async (_name, path) => {
    const w = storeWorld(path);
    // These files really exist, so the null below comes from the refused name and not from a
    // missing file.
    await w.documents.writeBytes('merkal/merkal.sqlite', new Uint8Array([9]));
    await w.documents.writeBytes('merkal/kaspi_qr_1.jpg', new Uint8Array([9]));
    expect(await w.store.currentPath()).toBeNull();
    const saved = await w.store.save(new Uint8Array([1]));
    expect(w.log).toEqual([`write ${saved}`, `set ${saved}`]);
    // The save above replaced the setting with its own path, so the foreign one is put back before
    // removal is tried.
    w.values.set(KASPI_QR_PATH_KEY, path);
    await w.store.remove();
    // The first two entries belong to the save. Removal adds just the write of the setting and no
    // delete, and the files are still there afterwards.
    expect(w.log.slice(2)).toEqual(['set ']);
    expect([await w.documents.exists('merkal/merkal.sqlite'), await w.documents.exists('merkal/kaspi_qr_1.jpg')]).toEqual([true, true]);
  });

  // The name has the right pattern but no such file was ever created, so this reaches the
  // existence check that the refused names above never get to.
  test('a named file that is gone shows no picture; replacing and removing it fail on nothing', async () => {
    const w = storeWorld('merkal/kaspi_qr_5.png');
    expect(await w.store.currentPath()).toBeNull();
    const saved = await w.store.save(new Uint8Array([1]));
    expect(await w.store.currentPath()).toBe(saved);
    w.values.set(KASPI_QR_PATH_KEY, 'merkal/kaspi_qr_5.png');
    await expect(w.store.remove()).resolves.toBeUndefined();
    expect(w.values.get(KASPI_QR_PATH_KEY)).toBe('');
  });
});

describe('one pick, crop and save', () => {
  // Overrides are spread last and replace the default step completely, including its entry in the
  // steps list.
  function flow(overrides: Partial<QrPickDeps> = {}) {
    const steps: string[] = [];
    const busy: boolean[] = [];
    let shown = true;
    const deps: QrPickDeps = {
      pick: async () => ({ bytes: new Uint8Array([7]) }),
      measure: async () => ({ width: 720, height: 1280 }),
      detect: async (_b, w, h) => {
        steps.push(`detect ${w}x${h}`);
        return { left: 1, top: 2, right: 3, bottom: 4 };
      },
      crop: async (_b, area) => {
        steps.push(`crop ${JSON.stringify(area)}`);
        return new Uint8Array([8]);
      },
      // The first byte tells the pictures apart: 7 is the picked one and 8 the cropped one, so
      // "save 8" proves that the crop's result was stored.
      save: async (b) => {
        steps.push(`save ${b[0]}`);
        return 'merkal/kaspi_qr_1.png';
      },
      isShown: () => shown,
      setBusy: (b) => busy.push(b),
      ...overrides,
    };
    // Closing flips the variable that isShown reads, so the run notices it at its next check.
    return { deps, steps, busy, close: () => (shown = false) };
  }

  test('the detected box starts the crop and the cropped picture is saved, busy for the whole run', async () => {
    const f = flow();
    expect(await pickKaspiQr(f.deps)).toBe('merkal/kaspi_qr_1.png');
    // The crop step logs the very box that detect returned, which shows it is handed on unchanged.
    expect(f.steps).toEqual(['detect 720x1280', 'crop {"left":1,"top":2,"right":3,"bottom":4}', 'save 8']);
    expect(f.busy).toEqual([true, false]);
  });

  // Cancelling in the gallery leaves the busy list empty, since busy is set only once there is a
  // picture. Leaving the crop page comes later, so busy has been switched on and must be cleared
  // again.
  test.each([
    ['the gallery cancelled', { pick: async () => null }, []],
    ['the crop page left by back', { crop: async () => undefined }, [true, false]],
  ])('%s saves nothing', async (_name, overrides, busy) => {
    const f = flow(overrides);
    expect(await pickKaspiQr(f.deps)).toBeNull();
    expect(f.steps.some((s) => s.startsWith('save'))).toBe(false);
    expect(f.busy).toEqual(busy);
  });

  // Measuring runs before detection, so no step is logged, yet busy still ends at false although
  // the run rejects.
  test('a picture that cannot be decoded fails the run, clears busy and saves nothing', async () => {
    const f = flow({ measure: async () => Promise.reject(new Error('not a picture')) });
    await expect(pickKaspiQr(f.deps)).rejects.toThrow('not a picture');
    expect([f.steps, f.busy]).toEqual([[], [true, false]]);
  });

  test('the page closed while the crop page was open saves nothing', async () => {
    const f = flow();
    // Replaced after flow() returns, because the new step needs its close function. It returns
    // valid bytes, so only the closed page can be what prevents the save.
    f.deps.crop = async () => {
      f.close();
      return new Uint8Array([8]);
    };
    expect(await pickKaspiQr(f.deps)).toBeNull();
    expect(f.steps).toEqual(['detect 720x1280']);
  });
});
