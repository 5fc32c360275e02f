/*
 * Sets out, as a list of named cases, what an ImagePicker has to do, so one list can be run
 * against whichever implementation a test supplies. A case receives a subject with the picker and
 * a PNG maker, builds a source picture, and passes it to compress or crop. Results are judged by
 * the type and size in their header, not by their pixels. The cases share no state, so their order
 * does not matter.
 */
import type { ImagePicker } from '../../../../src/platform/image-picker/types';
import { readImageHeader } from '../../../../src/platform/image-picker/image-size';
import { equal, rejectsWith, type ContractCase } from './check';

export interface ImageSubject {
  picker: ImagePicker;
  /** A real PNG of this size, made by the environment. */
  png(width: number, height: number): Promise<Uint8Array>;
}

function jpegSize(bytes: Uint8Array, what: string): { width: number; height: number } {
  const header = readImageHeader(bytes);
  // A result whose header cannot be read gives null, which the optional chaining turns into a
  // mismatch here, so the assertions below are reached with a header present.
  equal(header?.type, 'jpeg', `${what} is JPEG`);
  return { width: header!.width, height: header!.height };
}

export const imagePickerContract: ContractCase<ImageSubject>[] = [
  {
    name: 'compress scales the shorter side down to the limit, proportions kept, as JPEG',
    async run({ picker, png }) {
      const source = await png(1200, 900);
      // The shorter side goes from 900 to 800, so the width is 1200 * 800 / 900 = 1066.67, rounded
      // to 1067.
      equal(jpegSize(await picker.compress(source, { quality: 75, shorterSide: 800 }), 'picture'), { width: 1067, height: 800 }, 'picture size');
      equal(jpegSize(await picker.compress(source, { quality: 70, shorterSide: 200 }), 'thumbnail'), { width: 267, height: 200 }, 'thumbnail size');
      const portrait = await png(600, 1000);
      // In a portrait the width is the shorter side: 600 to 300 halves it, and 1000 becomes 500.
      equal(jpegSize(await picker.compress(portrait, { quality: 75, shorterSide: 300 }), 'portrait'), { width: 300, height: 500 }, 'portrait size');
    },
  },
  {
    name: 'compress never scales up, and bounds each side when asked',
    async run({ picker, png }) {
      equal(jpegSize(await picker.compress(await png(300, 200), { quality: 75, shorterSide: 800 }), 'small'), { width: 300, height: 200 }, 'small keeps its size');
      // Only the width breaks its bound; halving 3200 to 1600 halves the height too, from 1000 to
      // 500.
      equal(jpegSize(await picker.compress(await png(3200, 1000), { quality: 90, maxWidth: 1600, maxHeight: 1600 }), 'wide'), { width: 1600, height: 500 }, 'wide within 1600');
      equal(jpegSize(await picker.compress(await png(40, 30), { quality: 90 }), 'no limit'), { width: 40, height: 30 }, 'no limit keeps the size');
    },
  },
  {
    name: 'crop answers the rectangle, clipped to the picture, as JPEG',
    async run({ picker, png }) {
      const source = await png(400, 300);
      equal(jpegSize(await picker.crop(source, { x: 50, y: 40, width: 200, height: 100 }, { quality: 90 }), 'inside'), { width: 200, height: 100 }, 'inside rectangle');
      // From x 300 only 100 of 400 columns remain, and from y 250 only 50 of 300 rows.
      equal(jpegSize(await picker.crop(source, { x: 300, y: 250, width: 500, height: 500 }, { quality: 90 }), 'clipped'), { width: 100, height: 50 }, 'clipped at the edges');
      // The picture ends at x 400, so nothing is left after clipping, and that is an error instead
      // of an empty picture.
      await rejectsWith(picker.crop(source, { x: 500, y: 0, width: 10, height: 10 }, { quality: 90 }), 'EmptyCropError', 'outside the picture');
      await rejectsWith(picker.crop(source, { x: 0, y: 0, width: 0, height: 10 }, { quality: 90 }), 'EmptyCropError', 'empty rectangle');
    },
  },
  {
    name: 'bytes that are no picture are UnsupportedImageError',
    async run({ picker }) {
      const junk = new TextEncoder().encode('not a picture at all');
      await rejectsWith(picker.compress(junk, { quality: 75, shorterSide: 800 }), 'UnsupportedImageError', 'compress');
      // The rectangle has an area, so the bytes are the reason for the refusal.
      await rejectsWith(picker.crop(junk, { x: 0, y: 0, width: 1, height: 1 }, { quality: 75 }), 'UnsupportedImageError', 'crop');
      await rejectsWith(picker.compress(new Uint8Array(), { quality: 75 }), 'UnsupportedImageError', 'empty bytes');
    },
  },
];
