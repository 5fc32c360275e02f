/*
 * Chooses how pictures are decoded, once per call of the factory: the browser's detector if it
 * covers the whole format list, otherwise a newly started worker. Both give back plain code
 * objects and take over the bitmap, so a caller must not use it again. Worker requests and answers
 * are paired by id, and a worker error rejects those still waiting.
 */
import type { DetectedCode, ScanFormat } from './types';

/** Finds codes in one picture; the picture is handed over and closed by the decoder. */
export interface FrameDecoder {
  detect(image: ImageBitmap): Promise<DetectedCode[]>;
}

interface NativeDetector {
  detect(image: ImageBitmap): Promise<Array<{ rawValue: string; format: string; cornerPoints: ReadonlyArray<{ x: number; y: number }> }>>;
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

function plain(codes: Awaited<ReturnType<NativeDetector['detect']>>): DetectedCode[] {
  return codes.map((c) => ({ rawValue: c.rawValue, format: c.format, cornerPoints: c.cornerPoints.map((p) => ({ x: p.x, y: p.y })) }));
}

/** The browser's own detector, when it reads every format the app needs. */
async function nativeDecoder(formats: readonly ScanFormat[]): Promise<FrameDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const supported = await Detector.getSupportedFormats();
    // One missing format, say qr_code, sends the whole list to the worker.
    if (!formats.every((f) => supported.includes(f))) return null;
    const detector = new Detector({ formats: [...formats] });
    return {
      async detect(image) {
        try {
          return plain(await detector.detect(image));
        } finally {
          image.close();
        }
      },
    };
  } catch {
    // A detector that fails to list its formats or to construct counts as absent.
    return null;
  }
}

export interface DecodeRequest {
  id: number;
  image: ImageBitmap;
  formats: readonly ScanFormat[];
}
export type DecodeAnswer = { id: number; codes: DetectedCode[] } | { id: number; error: string };

/** The bundled decoder in a module worker, so decoding never holds up the page. */
function workerDecoder(formats: readonly ScanFormat[]): FrameDecoder {
  const worker = new Worker(new URL('./decode-worker.ts', import.meta.url), { type: 'module', name: 'merkal-scan' });
  // Requests still unanswered. Answers may come in any order: if 2 arrives before 1, the id still
  // settles the right promise.
  const waiting = new Map<number, { resolve: (codes: DetectedCode[]) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  let broken: Error | null = null;
  worker.addEventListener('message', (event: MessageEvent<DecodeAnswer>) => {
    const answer = event.data;
    const entry = waiting.get(answer.id);
    if (!entry) return;
    waiting.delete(answer.id);
    if ('error' in answer) entry.reject(new Error(answer.error));
    else entry.resolve(answer.codes);
  });
  worker.addEventListener('error', (event) => {
    // Kept for good: later pictures are closed and refused at once rather than posted to a worker
    // that may never answer.
    broken = new Error(`scan worker failed: ${event.message}`);
    for (const entry of waiting.values()) entry.reject(broken);
    waiting.clear();
  });
  return {
    detect(image) {
      if (broken) {
        image.close();
        return Promise.reject(broken);
      }
      const id = nextId++;
      return new Promise<DetectedCode[]>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        const request: DecodeRequest = { id, image, formats };
        // Transferring moves the bitmap without a copy and leaves it unusable here; the worker
        // closes it after decoding.
        worker.postMessage(request, [image]);
      });
    },
  };
}

/** The native detector where it can do the work, else the bundled one. */
export async function makeDecoder(formats: readonly ScanFormat[]): Promise<FrameDecoder> {
  return (await nativeDecoder(formats)) ?? workerDecoder(formats);
}
