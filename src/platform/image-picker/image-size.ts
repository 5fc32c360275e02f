/*
 * Reads a picture's type and pixel size from its leading bytes without decoding it. PNG is tried
 * first, at fixed offsets; otherwise the JPEG segments are walked until a frame header gives the
 * size.
 */
import type { Size } from './fit-size';

export interface ImageHeader extends Size {
  type: 'png' | 'jpeg';
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function readU16(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

/**
 * The top byte is made unsigned and added, not OR-ed, because a bitwise result is signed:
 * 0x80000000 must read as 2147483648.
 */
function readU32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) >>> 0) + ((bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]);
}

function pngHeader(bytes: Uint8Array): ImageHeader | null {
  if (bytes.length < 24 || !PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return null;
  return { type: 'png', width: readU32(bytes, 16), height: readU32(bytes, 20) };
}

// Start-of-frame markers C0..CF, less C4 (Huffman tables), C8 (reserved) and CC (arithmetic coding).
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpegHeader(bytes: Uint8Array): ImageHeader | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = readU16(bytes, at + 2);
    if (isStartOfFrame(marker)) {
      // Marker, length, precision, height and width take nine bytes, and height comes before
      // width.
      if (at + 9 > bytes.length) return null;
      return { type: 'jpeg', height: readU16(bytes, at + 5), width: readU16(bytes, at + 7) };
    }
    if (marker === 0xd9 || marker === 0xda || length < 2) return null;
    // The length counts its own two bytes but not the marker: at 2 with length 16, the next marker
    // is at 20.
    at += 2 + length;
  }
  return null;
}

/** Type and pixel size read from a PNG or JPEG header, or null for anything else. */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  return pngHeader(bytes) ?? jpegHeader(bytes);
}
