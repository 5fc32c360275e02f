import {
  CameraUnavailableError,
  NoTorchError,
  type CameraScanner,
  type DetectedCode,
  type ScanController,
  type ScanFormat,
  type ScanOpenOptions,
} from './types';

export interface FakeScanSession {
  host: HTMLElement;
  formats: readonly ScanFormat[];
  released: boolean;
}

/** A camera the test drives: it pushes detections, scripts the torch and the pictures, and reads what the app did. */
export class FakeCameraScanner implements CameraScanner {
  /** Inspector: every camera opened, in order. */
  readonly sessions: FakeScanSession[] = [];
  /** Inspector: every torch toggle asked for, and whether it succeeded. */
  readonly torchCalls: Array<{ ok: boolean }> = [];
  /** Inspector: every picture analysed. */
  readonly analysed: Uint8Array[] = [];
  private readonly live = new Map<FakeScanSession, ScanOpenOptions>();
  private openError: CameraUnavailableError | null = null;
  private hasTorch = true;
  private readonly imageAnswers: Array<DetectedCode[] | Error> = [];

  get opened(): number {
    return this.sessions.length;
  }

  get released(): number {
    return this.sessions.filter((s) => s.released).length;
  }

  /** Cameras opened from now on fail to start with this error. */
  failOpens(error: CameraUnavailableError | null = new CameraUnavailableError('permission refused')): void {
    this.openError = error;
  }

  /** Whether the cameras have a torch (they do by default). */
  setTorch(available: boolean): void {
    this.hasTorch = available;
  }

  /** The next picture analysed finds these codes, or fails with this error. */
  queueImageAnswer(answer: DetectedCode[] | Error): void {
    this.imageAnswers.push(answer);
  }

  /** One frame with these codes, reported to every camera still running. */
  detect(codes: readonly DetectedCode[]): void {
    for (const [session, options] of [...this.live]) if (!session.released) options.onDetect(codes);
  }

  /** The running cameras fail, as a camera taken by another app does. */
  breakCameras(error = new CameraUnavailableError('camera lost')): void {
    for (const [session, options] of [...this.live]) {
      this.live.delete(session);
      options.onError(error);
    }
  }

  open(host: HTMLElement, options: ScanOpenOptions): ScanController {
    const session: FakeScanSession = { host, formats: [...options.formats], released: false };
    this.sessions.push(session);
    const error = this.openError;
    if (error) queueMicrotask(() => !session.released && options.onError(error));
    else this.live.set(session, options);
    return {
      toggleTorch: async () => {
        const ok = this.hasTorch && !session.released && this.live.has(session);
        this.torchCalls.push({ ok });
        if (!ok) throw new NoTorchError();
      },
      release: () => {
        session.released = true;
        this.live.delete(session);
      },
    };
  }

  async analyzeImage(bytes: Uint8Array): Promise<DetectedCode[]> {
    this.analysed.push(bytes);
    const answer = this.imageAnswers.shift();
    if (answer === undefined) throw new Error('FakeCameraScanner: no picture answer queued');
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** A detected code as the decoder reports it. */
export function fakeCode(rawValue: string, format = 'ean_13'): DetectedCode {
  return { rawValue, format, cornerPoints: [] };
}

export function createFakeCameraScanner(): FakeCameraScanner {
  return new FakeCameraScanner();
}
