/*
 * Drives ProductImages with a fake picker and fake file storage, then judges it by the paths it
 * returns, the calls the picker recorded and the files under merkal/images. Each test queues its
 * pick before calling pickAndCompress, which takes the picture from that queue. The cases run from
 * a cancelled pick and a normal one to bytes that cannot be re-encoded and a compressor that
 * throws.
 */
import { describe, expect, test } from 'vitest';
import { ProductImages } from '../../../src/core/images';
import { createFakeFiles } from '../../../src/platform/files/fake';
import { FakeImagePicker, fakeJpeg } from '../../../src/platform/image-picker/fake';
import { readImageHeader } from '../../../src/platform/image-picker/image-size';
import type { ImagePicker } from '../../../src/platform/image-picker/types';

/**
 * A test passes its own picker to keep a reference for queuing picks and reading recorded calls;
 * files is returned so it can look at what was written.
 */
function setup(picker: ImagePicker = new FakeImagePicker()) {
  const files = createFakeFiles();
  return { files, images: new ProductImages(picker, files.documents) };
}

describe('ProductImages.pickAndCompress', () => {
  test('a cancelled pick writes nothing', async () => {
    const picker = new FakeImagePicker();
    picker.queuePick(null);
    const { files, images } = setup(picker);
    expect(await images.pickAndCompress()).toBeNull();
    expect(await files.documents.exists('merkal')).toBe(false);
    expect(picker.picks).toEqual([{ source: 'gallery', maxWidth: 1600, maxHeight: 1600 }]);
  });

  test('writes a picture and a thumbnail named after one id', async () => {
    const picker = new FakeImagePicker();
    picker.queuePick({ name: 'a.jpg', mimeType: 'image/jpeg', bytes: fakeJpeg({ width: 1600, height: 1200 }, 90) });
    const { files, images } = setup(picker);
    const paths = await images.pickAndCompress(true);
    expect(picker.picks[0]!.source).toBe('camera');
    const match = /^merkal\/images\/([0-9a-f-]{36})\.jpg$/.exec(paths!.imagePath);
    expect(match).not.toBeNull();
    expect(paths!.thumbPath).toBe(`merkal/images/${match![1]}_t.jpg`);
    // The 1600 x 1200 source is 4:3, so a height of 800 gives a width of 800 * 4 / 3 = 1066.67,
    // rounded to 1067, and a height of 200 gives 266.67, rounded to 267.
    expect(readImageHeader(await files.documents.readBytes(paths!.imagePath))).toMatchObject({ width: 1067, height: 800 });
    expect(readImageHeader(await files.documents.readBytes(paths!.thumbPath))).toMatchObject({ width: 267, height: 200 });
    expect(picker.operations.map((o) => o.quality)).toEqual([75, 70]);
    expect(await files.documents.list('merkal/images')).toHaveLength(2);
  });

  test('a picture the device cannot re-encode is stored as picked', async () => {
    const picker = new FakeImagePicker();
    const odd = new Uint8Array([1, 2, 3, 4]);
    picker.queuePick({ name: 'odd.heic', mimeType: 'image/heic', bytes: odd });
    const { files, images } = setup(picker);
    const paths = await images.pickAndCompress();
    // Both paths must still exist and hold the four picked bytes, so here the thumbnail is no
    // smaller than the picture.
    expect(await files.documents.readBytes(paths!.imagePath)).toEqual(odd);
    expect(await files.documents.readBytes(paths!.thumbPath)).toEqual(odd);
  });

  test('other compressor errors reach the caller; the picture already written stays', async () => {
    const picker = new FakeImagePicker();
    let calls = 0;
    const failing: ImagePicker = {
      pick: (o) => picker.pick(o),
      crop: (i, r, o) => picker.crop(i, r, o),
      compress: async (image, options) => {
        calls += 1;
        // The first call passes through to the fake, so one file is already written when the
        // second call throws.
        if (calls === 2) throw new Error('disk full');
        return picker.compress(image, options);
      },
    };
    picker.queuePick({ name: 'a.jpg', mimeType: 'image/jpeg', bytes: fakeJpeg({ width: 400, height: 300 }, 90) });
    const { files, images } = setup(failing);
    await expect(images.pickAndCompress()).rejects.toThrow('disk full');
    expect(await files.documents.list('merkal/images')).toHaveLength(1);
  });
});
