/*
 * Checks the native camera scanner against a mocked plugin that logs each call into a shared list.
 * Each test opens the scanner, lets its asynchronous start run by flushing timers, then looks at
 * the call log, the registered listeners and the classes on the page body. Permission and the
 * moment the camera starts are variables the test sets before opening. All this state is
 * module-wide and is reset before each test.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';

// The native plugin as the layer sees it: calls recorded, permission and start answered by the test.
const calls: string[] = [];
const listeners = new Map<string, (event: unknown) => void>();
let permission = 'granted';
let startGate: Promise<void> = Promise.resolve();
// Vitest hoists this call above the imports, so the factory must not read the variables above
// while it runs. It touches them only inside methods that are called later.
vi.mock('@capacitor/core', () => ({
  registerPlugin: () => ({
    requestPermissions: async () => ({ camera: permission }),
    startScan: async (options: { formats: string[] }) => {
      calls.push(`start ${options.formats.join(',')}`);
      // Splits a start into two log entries, `start` when asked and `running` when the gate opens,
      // so a release can be placed between them.
      await startGate;
      calls.push('running');
    },
    stopScan: async () => void calls.push('stop'),
    isTorchAvailable: async () => ({ available: true }),
    toggleTorch: async () => void calls.push('torch'),
    addListener: async (event: string, listener: (event: unknown) => void) => {
      listeners.set(event, listener);
      return { remove: async () => void listeners.delete(event) };
    },
  }),
}));

/**
 * Imported dynamically, so the scanner module loads once the mock and its state are in place.
 */
const { CapacitorCameraScanner } = await import('../../../src/platform/camera-scanner/capacitor');
const { SCAN_FORMATS } = await import('../../../src/platform/camera-scanner/types');

const classes = new Set<string>();
beforeEach(() => {
  calls.length = 0;
  listeners.clear();
  classes.clear();
  permission = 'granted';
  startGate = Promise.resolve();
  vi.stubGlobal('document', { body: { classList: { add: (c: string) => classes.add(c), remove: (c: string) => classes.delete(c) } } });
});
afterEach(() => vi.unstubAllGlobals());

const host = () => ({ style: { background: '', removeProperty() {} } }) as unknown as HTMLElement;
/**
 * A timer fires after the queued promise callbacks, so one flush carries the scanner through its
 * whole chain of awaits.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('starts with the seven formats, reports scans in the app\'s format names, and stops on release', async () => {
  const seen: unknown[] = [];
  const controller = new CapacitorCameraScanner().open(host(), { formats: SCAN_FORMATS, onDetect: (codes) => seen.push(codes), onError: () => undefined });
  await flush();
  expect(calls).toEqual(['start EAN_13,EAN_8,UPC_A,UPC_E,CODE_128,CODE_39,QR_CODE', 'running']);
  expect(classes.has('camera-behind')).toBe(true);
  // Plays a native scan event: the format name comes back in lower case, and the corner pair [1,
  // 2] becomes { x: 1, y: 2 }.
  listeners.get('barcodesScanned')!({ barcodes: [{ rawValue: '4006381333931', format: 'EAN_13', cornerPoints: [[1, 2]] }] });
  expect(seen).toEqual([[{ rawValue: '4006381333931', format: 'ean_13', cornerPoints: [{ x: 1, y: 2 }] }]]);
  controller.release();
  await flush();
  expect(calls.at(-1)).toBe('stop');
  expect(classes.has('camera-behind')).toBe(false);
  expect(listeners.size).toBe(0);
});

test('released while the camera was starting: the native camera is stopped once it has started', async () => {
  // The promise executor runs at once, so `open` is assigned before it is used below; the `!`
  // tells the compiler so.
  let open!: () => void;
  startGate = new Promise((resolve) => (open = resolve));
  const controller = new CapacitorCameraScanner().open(host(), { formats: SCAN_FORMATS, onDetect: () => undefined, onError: () => undefined });
  await flush();
  controller.release();
  open();
  await flush();
  // Stopped again after the late start, so it does not stay on with no view.
  expect(calls.slice(1)).toEqual(['stop', 'running', 'stop']);
  expect(classes.has('camera-behind')).toBe(false);
});

test('a refused permission reports the camera unavailable and never starts it', async () => {
  permission = 'denied';
  const errors: Error[] = [];
  new CapacitorCameraScanner().open(host(), { formats: SCAN_FORMATS, onDetect: () => undefined, onError: (e) => errors.push(e) });
  await flush();
  expect(errors.map((e) => e.name)).toEqual(['CameraUnavailableError']);
  expect(calls.some((c) => c.startsWith('start'))).toBe(false);
});
