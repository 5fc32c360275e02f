/** The code kinds the app reads, in the decoder's own names. */
export type ScanFormat = 'ean_13' | 'ean_8' | 'upc_a' | 'upc_e' | 'code_128' | 'code_39' | 'qr_code';

/** Every kind the app reads: retail codes, shop labels and QR. */
export const SCAN_FORMATS: readonly ScanFormat[] = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'qr_code'];

export interface ScanPoint {
  x: number;
  y: number;
}

/** One code found in a frame or a picture. */
export interface DetectedCode {
  rawValue: string;
  /** The decoder's format name, such as "ean_13" or "qr_code". */
  format: string;
  cornerPoints: readonly ScanPoint[];
}

export interface ScanOpenOptions {
  formats: readonly ScanFormat[];
  /** Every frame in which at least one code was found. */
  onDetect: (codes: readonly DetectedCode[]) => void;
  /** The camera could not start, or stopped for good. Called at most once. */
  onError: (error: CameraUnavailableError) => void;
}

/** A running camera in its host element. */
export interface ScanController {
  /** Switches the torch over; fails when the camera has none or it is not running. */
  toggleTorch(): Promise<void>;
  /** Stops the camera and removes its picture; later detections are never reported. */
  release(): void;
}

export interface CameraScanner {
  /** Starts the back camera, its picture covering `host`. */
  open(host: HTMLElement, options: ScanOpenOptions): ScanController;
  /** The codes found in a picture file (PNG, JPEG and the like); fails on bytes that are no picture. */
  analyzeImage(bytes: Uint8Array): Promise<DetectedCode[]>;
}

/** The camera cannot be used: none exists, permission was refused, or it failed to start. */
export class CameraUnavailableError extends Error {
  constructor(message = 'camera unavailable', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'CameraUnavailableError';
  }
}

/** The running camera has no torch. */
export class NoTorchError extends Error {
  constructor() {
    super('this camera has no torch');
    this.name = 'NoTorchError';
  }
}
