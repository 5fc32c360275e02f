/// <reference lib="webworker" />
// Decodes camera frames and pictures off the page's thread. The decoder's WebAssembly is an asset of
// this build, so scanning works offline and no code is fetched from elsewhere.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DecodeAnswer, DecodeRequest } from './decoder';
import type { DetectedCode } from './types';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, self.location.href).href : prefix + path),
  },
});

let detector: BarcodeDetector | null = null;
let detectorFormats = '';

self.addEventListener('message', (event: MessageEvent<DecodeRequest>) => {
  const { id, image, formats } = event.data;
  void (async () => {
    let answer: DecodeAnswer;
    try {
      const key = formats.join(',');
      if (!detector || key !== detectorFormats) {
        detector = new BarcodeDetector({ formats: [...formats] });
        detectorFormats = key;
      }
      const found = await detector.detect(image);
      const codes: DetectedCode[] = found.map((c) => ({ rawValue: c.rawValue, format: c.format, cornerPoints: c.cornerPoints.map((p) => ({ x: p.x, y: p.y })) }));
      answer = { id, codes };
    } catch (error) {
      answer = { id, error: error instanceof Error ? error.message : String(error) };
    } finally {
      image.close();
    }
    self.postMessage(answer);
  })();
});
