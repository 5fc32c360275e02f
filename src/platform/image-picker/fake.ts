import { clipRect, fitSize, qualityFraction, type Size } from './fit-size';
import { readImageHeader } from './image-size';
import {
  UnsupportedImageError,
  type CompressOptions,
  type CropRect,
  type ImagePicker,
  type PickOptions,
  type PickedImage,
} from './types';

/**
 * The header of a JPEG of the given size: enough for anything that reads a picture's type and
 * size, without pixels. The quality is kept in a comment so tests can see what was asked.
 */
export function fakeJpeg(size: Size, quality: number): Uint8Array {
  const comment = new TextEncoder().encode(`fake q=${quality}`);
  const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
  return new Uint8Array([
    0xff, 0xd8,
    0xff, 0xe0, ...u16(16), 0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0,
    0xff, 0xfe, ...u16(comment.length + 2), ...comment,
    0xff, 0xc0, ...u16(17), 8, ...u16(size.height), ...u16(size.width), 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0,
    0xff, 0xd9,
  ]);
}

export type FakePickAnswer = PickedImage | null | Error;

/** An image picker that answers the picks a test queues and "encodes" JPEG headers of the right size. */
export class FakeImagePicker implements ImagePicker {
  private readonly answers: FakePickAnswer[] = [];
  /** Inspector: every pick asked for, in order. */
  readonly picks: PickOptions[] = [];
  /** Inspector: every compress and crop asked for, in order. */
  readonly operations: Array<{ op: 'compress' | 'crop'; quality: number; rect?: CropRect }> = [];

  /** The next pick answers this picture, null (the user cancels) or this error. */
  queuePick(answer: FakePickAnswer): void {
    this.answers.push(answer);
  }

  async pick(options: PickOptions): Promise<PickedImage | null> {
    this.picks.push(options);
    if (this.answers.length === 0) throw new Error('FakeImagePicker: no pick queued');
    const answer = this.answers.shift()!;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  private header(image: Uint8Array): Size {
    const header = readImageHeader(image);
    if (!header) throw new UnsupportedImageError('cannot decode picture');
    return header;
  }

  async compress(image: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    qualityFraction(options.quality);
    this.operations.push({ op: 'compress', quality: options.quality });
    return fakeJpeg(fitSize(this.header(image), options), options.quality);
  }

  async crop(image: Uint8Array, rect: CropRect, options: { quality: number }): Promise<Uint8Array> {
    qualityFraction(options.quality);
    this.operations.push({ op: 'crop', quality: options.quality, rect });
    const part = clipRect(this.header(image), rect);
    return fakeJpeg(part, options.quality);
  }
}

export function createFakeImagePicker(): FakeImagePicker {
  return new FakeImagePicker();
}
