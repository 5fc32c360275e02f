// Writes a camera video for Chromium's fake camera (--use-file-for-fake-video-capture): a few seconds of a
// generated EAN-13 and of a generated QR code, with blank frames around them, as raw YUV 4:2:0 (.y4m).
// The browser tests make it at test time; it is never committed.
//   npx tsx scripts/make-scan-video.ts [out.y4m]
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import QRCode from 'qrcode';
import { ean13CheckDigit, ean13Modules as drawnModules } from '../src/core/ean13';

export const VIDEO_EAN = '4006381333931';
export const VIDEO_QR = 'MERKAL-QR-TEST';

/** The 95 modules of a valid EAN-13 (true = bar), guards included; a wrong check digit fails. */
export function ean13Modules(code: string): boolean[] {
  if (!/^\d{13}$/.test(code) || ean13CheckDigit(code) !== Number(code[12])) throw new Error(`not a valid EAN-13: ${code}`);
  return drawnModules(code);
}

/** A grey picture: one byte of luminance a pixel, 255 white. */
export interface Gray {
  width: number;
  height: number;
  pixels: Uint8Array;
}

function blank(width: number, height: number): Gray {
  return { width, height, pixels: new Uint8Array(width * height).fill(255) };
}

function fillRect(image: Gray, x: number, y: number, w: number, h: number, value: number): void {
  for (let row = Math.max(0, y); row < Math.min(image.height, y + h); row++) {
    image.pixels.fill(value, row * image.width + Math.max(0, x), row * image.width + Math.min(image.width, x + w));
  }
}

/** The EAN-13 centred on a white picture, 3 pixels a module. */
export function drawEan13(code: string, width: number, height: number, moduleSize = 3): Gray {
  const image = blank(width, height);
  const modules = ean13Modules(code);
  const left = Math.floor((width - modules.length * moduleSize) / 2);
  const barHeight = Math.floor(height * 0.45);
  const top = Math.floor((height - barHeight) / 2);
  modules.forEach((bar, i) => bar && fillRect(image, left + i * moduleSize, top, moduleSize, barHeight, 0));
  return image;
}

/** The QR code of `text` centred on a white picture. */
export function drawQr(text: string, width: number, height: number, moduleSize = 8): Gray {
  const image = blank(width, height);
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const left = Math.floor((width - size * moduleSize) / 2);
  const top = Math.floor((height - size * moduleSize) / 2);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (data[row * size + col]) fillRect(image, left + col * moduleSize, top + row * moduleSize, moduleSize, moduleSize, 0);
    }
  }
  return image;
}

export interface ScanVideoOptions {
  width?: number;
  height?: number;
  fps?: number;
  /** The scenes in order: a picture (or none for blank) and how long it shows. */
  scenes?: Array<{ show: 'blank' | 'ean' | 'qr'; seconds: number }>;
}

/** The default video: 1 s blank, 3.5 s EAN-13, 2.5 s blank, 3 s QR, then 8 s blank before it loops. */
export const DEFAULT_SCENES: NonNullable<ScanVideoOptions['scenes']> = [
  { show: 'blank', seconds: 1 },
  { show: 'ean', seconds: 3.5 },
  { show: 'blank', seconds: 2.5 },
  { show: 'qr', seconds: 3 },
  { show: 'blank', seconds: 8 },
];

/** The whole .y4m file. */
export function makeScanVideo(options: ScanVideoOptions = {}): Buffer {
  const { width = 640, height = 480, fps = 10, scenes = DEFAULT_SCENES } = options;
  const pictures = { blank: blank(width, height), ean: drawEan13(VIDEO_EAN, width, height), qr: drawQr(VIDEO_QR, width, height) };
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii')];
  for (const scene of scenes) {
    // Video range luminance: 16 black to 235 white.
    const luma = Buffer.from(pictures[scene.show].pixels.map((v) => 16 + Math.round((v * 219) / 255)));
    const frames = Math.round(scene.seconds * fps);
    for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n', 'ascii'), luma, chroma);
  }
  return Buffer.concat(parts);
}

export function writeScanVideo(path: string, options?: ScanVideoOptions): void {
  writeFileSync(path, makeScanVideo(options));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const out = process.argv[2] ?? 'scan-test.y4m';
  writeScanVideo(out);
  console.log(`wrote ${out}`);
}
