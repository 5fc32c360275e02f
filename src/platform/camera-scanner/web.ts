/*
 * Shows the back camera in a host element and reports the codes found in its frames, and decodes
 * single pictures with the same decoder. The scanner keeps one lazily loaded decoder and gives
 * each session a function that reaches it. A session opens its stream on construction, then loops
 * from timer to frame and back to the timer while that stream lasts. Hiding the page stops the
 * stream and showing it opens a new one, while a release or a failure ends the session for good.
 */
import type { FrameDecoder } from './decoder';
import {
  CameraUnavailableError,
  NoTorchError,
  SCAN_FORMATS,
  type CameraScanner,
  type DetectedCode,
  type ScanController,
  type ScanOpenOptions,
} from './types';

/** About ten frames a second: quick enough for a hand-held code, light on a phone's battery. */
const FRAME_INTERVAL_MS = 100;

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchConstraint = MediaTrackConstraintSet & { torch?: boolean };

/** The decoder, loaded at the first scan so it stays out of the first screen. */
async function loadBundledDecoder(): Promise<FrameDecoder> {
  const { makeDecoder } = await import('./decoder');
  return makeDecoder(SCAN_FORMATS);
}

/** The browser's camera through getUserMedia, decoded by the native detector or the bundled one. */
export class WebCameraScanner implements CameraScanner {
  private decoder: Promise<FrameDecoder> | null = null;

  /**
   * Keeps the promise rather than its result, so calls made while the decoder is still loading
   * share that one load.
   */
  private sharedDecoder(): Promise<FrameDecoder> {
    if (!this.decoder) {
      this.decoder = loadBundledDecoder();
      // A failed load may be a passing one (a chunk not yet cached): the next scan tries again.
      this.decoder.catch(() => (this.decoder = null));
    }
    return this.decoder;
  }

  open(host: HTMLElement, options: ScanOpenOptions): ScanController {
    return new WebScanSession(host, options, () => this.sharedDecoder());
  }

  async analyzeImage(bytes: Uint8Array): Promise<DetectedCode[]> {
    const image = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    // When the decoder cannot load, detect never receives the bitmap, so it is closed here before
    // the error reaches the caller.
    const decoder = await this.sharedDecoder().catch((error: unknown) => {
      image.close();
      throw error;
    });
    return decoder.detect(image);
  }
}

class WebScanSession implements ScanController {
  private readonly video: HTMLVideoElement;
  private stream: MediaStream | null = null;
  private released = false;
  private failed = false;
  private torchOn = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private starting = false;
  /**
   * An arrow function in a field keeps `this` bound and gives addEventListener and
   * removeEventListener the same reference.
   */
  private readonly onVisibility = () => {
    if (document.visibilityState === 'hidden') this.stopStream();
    else if (!this.stream) void this.start();
  };

  constructor(
    host: HTMLElement,
    private readonly options: ScanOpenOptions,
    private readonly decoder: () => Promise<FrameDecoder>,
  ) {
    const video = document.createElement('video');
    // Browsers commonly let a video start without a tap only when it is muted and, on phones,
    // played inline.
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('aria-hidden', 'true');
    Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });
    host.append(video);
    this.video = video;
    document.addEventListener('visibilitychange', this.onVisibility);
    void this.start();
  }

  private fail(cause: unknown): void {
    // With the flag set below, this keeps onError to one call at most, and to none after release.
    if (this.failed || this.released) return;
    this.failed = true;
    this.stopStream();
    this.options.onError(cause instanceof CameraUnavailableError ? cause : new CameraUnavailableError(cause instanceof Error ? cause.message : String(cause), { cause }));
  }

  private async start(): Promise<void> {
    if (this.starting || this.released || this.failed) return;
    this.starting = true;
    try {
      const devices = navigator.mediaDevices as MediaDevices | undefined;
      if (!devices?.getUserMedia) throw new CameraUnavailableError('no camera access in this browser');
      // A bare facingMode is a preference, not a demand, so a device without a back camera can
      // still answer with another one.
      const stream = await devices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      // The view may have closed, or the page gone to the background, while the permission was asked.
      if (this.released || document.visibilityState === 'hidden') {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.stream = stream;
      this.torchOn = false;
      this.video.srcObject = stream;
      // A rejected play does not end the session: frame() checks that the video has a picture and
      // skips until it does. If the stream was stopped during this wait, scheduleFrame finds none
      // and starts no loop.
      await this.video.play().catch(() => undefined);
      this.scheduleFrame(0);
    } catch (error) {
      this.fail(error);
    } finally {
      this.starting = false;
    }
  }

  /**
   * Can be called with nothing open. Clearing the timer does not interrupt a frame already being
   * decoded; that frame notices the change by comparing streams.
   */
  private stopStream(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.stream) for (const track of this.stream.getTracks()) track.stop();
    this.stream = null;
    this.video.srcObject = null;
    this.torchOn = false;
  }

  private scheduleFrame(delay: number): void {
    if (this.released || !this.stream) return;
    this.timer = setTimeout(() => void this.frame(), delay);
  }

  /** One frame at a time: the next is taken only once this one is decoded. */
  private async frame(): Promise<void> {
    this.timer = null;
    const started = performance.now();
    const stream = this.stream;
    if (!stream || this.released) return;
    try {
      if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && this.video.videoWidth > 0) {
        const decoder = await this.decoder();
        const image = await createImageBitmap(this.video);
        const codes = await decoder.detect(image);
        // The awaits above leave time for a release or a page switch, so codes from a stream that
        // is no longer current are dropped.
        if (!this.released && this.stream === stream && codes.length > 0) this.options.onDetect(codes);
      }
    } catch {
      // A frame that cannot be read is skipped; the camera keeps running.
    }
    // The time already spent counts towards the interval: a frame that took 30 ms is followed
    // after 70 ms, one that took 140 ms after 0. If the stream was replaced meanwhile, this loop
    // ends here, since the new stream's start schedules its own.
    if (this.stream === stream) this.scheduleFrame(Math.max(0, FRAME_INTERVAL_MS - (performance.now() - started)));
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) throw new NoTorchError();
    // Browsers without getCapabilities yield an empty object, which is treated as having no torch.
    const capabilities = (track.getCapabilities?.() ?? {}) as TorchCapabilities;
    if (!capabilities.torch) throw new NoTorchError();
    const next = !this.torchOn;
    await track.applyConstraints({ advanced: [{ torch: next } as TorchConstraint] });
    // Recorded only after the track accepted the change, so a rejected call leaves the next toggle
    // asking for the same state.
    this.torchOn = next;
  }

  release(): void {
    if (this.released) return;
    // Set before the cleanup so that a start still waiting for permission stops its tracks when
    // the stream arrives.
    this.released = true;
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.stopStream();
    this.video.remove();
  }
}

export function createWebCameraScanner(): WebCameraScanner {
  return new WebCameraScanner();
}
