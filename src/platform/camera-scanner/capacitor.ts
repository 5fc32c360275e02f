import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { createWebCameraScanner, type WebCameraScanner } from './web';
import {
  CameraUnavailableError,
  NoTorchError,
  type CameraScanner,
  type DetectedCode,
  type ScanController,
  type ScanFormat,
  type ScanOpenOptions,
} from './types';

// The calls this layer makes of the ML Kit barcode plugin, in its own names.
type NativeFormat = 'EAN_13' | 'EAN_8' | 'UPC_A' | 'UPC_E' | 'CODE_128' | 'CODE_39' | 'QR_CODE';
interface NativeBarcode {
  rawValue: string;
  format: NativeFormat | string;
  cornerPoints?: Array<[number, number]>;
}
interface NativeScannerPlugin {
  requestPermissions(): Promise<{ camera: string }>;
  startScan(options: { formats: NativeFormat[] }): Promise<void>;
  stopScan(): Promise<void>;
  toggleTorch(): Promise<void>;
  isTorchAvailable(): Promise<{ available: boolean }>;
  addListener(event: 'barcodesScanned', listener: (event: { barcodes: NativeBarcode[] }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'scanError', listener: (event: { message: string }) => void): Promise<PluginListenerHandle>;
}

const NATIVE_FORMAT: Record<ScanFormat, NativeFormat> = {
  ean_13: 'EAN_13',
  ean_8: 'EAN_8',
  upc_a: 'UPC_A',
  upc_e: 'UPC_E',
  code_128: 'CODE_128',
  code_39: 'CODE_39',
  qr_code: 'QR_CODE',
};

function fromNative(barcode: NativeBarcode): DetectedCode {
  return {
    rawValue: barcode.rawValue,
    format: String(barcode.format).toLowerCase(),
    cornerPoints: (barcode.cornerPoints ?? []).map(([x, y]) => ({ x, y })),
  };
}

/** Marks the page while the native camera shows behind a transparent web view. */
const CAMERA_BEHIND = 'camera-behind';

/**
 * The phone's camera through the ML Kit plugin. Its picture is drawn by the native side under the
 * web view, so the host element and the page above it are made transparent while it runs. Pictures
 * from the gallery are decoded in the web view, by the same decoder the browser uses.
 */
export class CapacitorCameraScanner implements CameraScanner {
  private readonly plugin = registerPlugin<NativeScannerPlugin>('BarcodeScanner');
  private readonly pictures: WebCameraScanner = createWebCameraScanner();
  private active: { release(): void } | null = null;

  open(host: HTMLElement, options: ScanOpenOptions): ScanController {
    // One native camera at a time: a new view takes it over.
    this.active?.release();
    const plugin = this.plugin;
    const handles: Array<Promise<PluginListenerHandle>> = [];
    let released = false;
    let failed = false;
    const fail = (cause: unknown) => {
      if (failed || released) return;
      failed = true;
      options.onError(new CameraUnavailableError(cause instanceof Error ? cause.message : String(cause), { cause }));
    };
    const stop = () => {
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
      void plugin.stopScan().catch(() => undefined);
      document.body.classList.remove(CAMERA_BEHIND);
      host.style.removeProperty('background');
    };
    const controller = {
      toggleTorch: async () => {
        if (released || failed) throw new NoTorchError();
        const { available } = await plugin.isTorchAvailable();
        if (!available) throw new NoTorchError();
        await plugin.toggleTorch();
      },
      release: () => {
        if (released) return;
        released = true;
        if (this.active === controller) this.active = null;
        stop();
      },
    };
    this.active = controller;
    void (async () => {
      try {
        const { camera } = await plugin.requestPermissions();
        if (camera !== 'granted' && camera !== 'limited') throw new CameraUnavailableError(`camera permission ${camera}`);
        if (released) return;
        handles.push(plugin.addListener('barcodesScanned', (event) => {
          if (!released && event.barcodes.length > 0) options.onDetect(event.barcodes.map(fromNative));
        }));
        handles.push(plugin.addListener('scanError', (event) => fail(new Error(event.message))));
        document.body.classList.add(CAMERA_BEHIND);
        host.style.background = 'transparent';
        await plugin.startScan({ formats: options.formats.map((f) => NATIVE_FORMAT[f]) });
        // Released while the camera was starting: the native side must not stay on.
        if (released) stop();
      } catch (error) {
        stop();
        fail(error);
      }
    })();
    return controller;
  }

  analyzeImage(bytes: Uint8Array): Promise<DetectedCode[]> {
    return this.pictures.analyzeImage(bytes);
  }
}

export function createCapacitorCameraScanner(): CapacitorCameraScanner {
  return new CapacitorCameraScanner();
}
