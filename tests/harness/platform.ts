// Browser side of the platform layers' tests: runs the shared contract cases over the web
// implementations and lets the test drive the layers across reloads.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { createWebPlatform, type AppFolder, type PickedImage } from '../../src/platform';
import { createWebFiles } from '../../src/platform/files/web';
import { createWebImagePicker } from '../../src/platform/image-picker/web';
import { createWebKeyStore } from '../../src/platform/key-store/web';
import { readImageHeader } from '../../src/platform/image-picker/image-size';
import { runCases } from '../unit/platform/contracts/check';
import { filesContract } from '../unit/platform/contracts/files-contract';
import { keyStoreContract } from '../unit/platform/contracts/key-store-contract';
import { imagePickerContract } from '../unit/platform/contracts/image-picker-contract';

/**
 * Wires one web platform instance to a harness object on window, so a page script can call the
 * layers and read back plain results. Calls to the files and key store go through outcome, which
 * turns a rejection into data. Image picks start from button clicks instead and gather in a shared
 * array, as back presses do in backLog. The contract cases run apart from that instance, on layers
 * made for them.
 */
type FolderKind = AppFolder['kind'];

const platform = createWebPlatform();
let fresh = 0;

/**
 * Draws a diagonal two-colour gradient of the asked size and encodes it as PNG, giving the picker
 * contract a real image without a fixture file.
 */
async function canvasPng(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#4788fe');
  gradient.addColorStop(1, '#e8912c');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

async function runContracts() {
  const opfs = await navigator.storage.getDirectory();
  return {
    files: await runCases(filesContract, async () => {
      // OPFS outlives a reload while the counter restarts at 0, so the time separates page loads
      // and the counter separates calls within one millisecond.
      const dir = await opfs.getDirectoryHandle(`contract-${Date.now()}-${fresh++}`, { create: true });
      return createWebFiles({ root: async () => dir });
    }),
    keyStore: await runCases(keyStoreContract, async () => createWebKeyStore({ databaseName: `contract-keys-${fresh++}` })),
    images: await runCases(imagePickerContract, async () => ({ picker: createWebImagePicker(), png: canvasPng })),
  };
}

/**
 * Never rejects: a failure comes back as the error's name alone, so a caller can match on the kind
 * of error without its message. Work that returns nothing gives a value of undefined and no error.
 */
async function outcome<T>(work: () => Promise<T>): Promise<{ value?: T; error?: string }> {
  try {
    return { value: await work() };
  } catch (error) {
    return { error: error instanceof Error ? error.name : String(error) };
  }
}

/**
 * Reads the sizes from the image bytes themselves. The first three bytes of the compressed copy
 * show its real format: a JPEG gives 255, 216, 255.
 */
function describePick(picked: PickedImage | null, compressed: Uint8Array | null) {
  if (!picked) return { cancelled: true };
  return {
    name: picked.name,
    picked: readImageHeader(picked.bytes),
    compressed: compressed && readImageHeader(compressed),
    jpegMagic: compressed ? Array.from(compressed.slice(0, 3)) : null,
  };
}

// Picks need a user gesture in the browser, so they start from a button the test clicks.
const picks: Array<ReturnType<typeof describePick> | { error: string }> = [];
for (const source of ['gallery', 'camera'] as const) {
  document.getElementById(`pick-${source}`)!.addEventListener('click', () => {
    // The listener can't be awaited, so the whole pick runs inside a try, and each finished click
    // adds one entry to picks: a description, a cancellation or an error.
    void (async () => {
      try {
        const picked = await platform.imagePicker.pick({ source, maxWidth: 1600, maxHeight: 1600 });
        // A cancelled pick is null and skips compression.
        const compressed = picked && (await platform.imagePicker.compress(picked.bytes, { quality: 75, shorterSide: 800 }));
        picks.push(describePick(picked, compressed));
      } catch (error) {
        picks.push({ error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
      }
    })();
  });
}

// The UI toolkit's own back-button dispatch, as the Android shell drives it.
initialize({ hardwareBackButton: true });
defineIonApp();
document.body.append(document.createElement('ion-app'));

const backLog: string[] = [];
let resumes = 0;
platform.lifecycle.onResume(() => { resumes += 1; });

const harness = {
  runContracts,
  picks,
  write: (kind: FolderKind, path: string, text: string) => outcome(() => platform.files[kind].writeText(path, text)),
  read: (kind: FolderKind, path: string) => outcome(() => platform.files[kind].readText(path)),
  exists: (kind: FolderKind, path: string) => outcome(() => platform.files[kind].exists(path)),
  list: (kind: FolderKind, path?: string) => outcome(() => platform.files[kind].list(path)),
  seal: (text: string) => outcome(() => platform.keyStore.seal(text)),
  unseal: (text: string) => outcome(() => platform.keyStore.unseal(text)),
  deleteKey: () => outcome(() => platform.keyStore.deleteKey()),
  /** What a copy of the key store's database holds: the key is there, but not its bytes. */
  keyRecord: () => outcome(async () => {
    // Reads the record through IndexedDB directly, past the key store layer; a missing record
    // resolves to undefined and is reported as null.
    const key = await new Promise<CryptoKey | undefined>((resolve, reject) => {
      const open = indexedDB.open('merkal-key-store');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const request = open.result.transaction('keys').objectStore('keys').get('seal-key-v1');
        // The connection is closed before resolving, since an open one can hold up a later
        // deletion of the database.
        request.onsuccess = () => { open.result.close(); resolve(request.result as CryptoKey | undefined); };
        request.onerror = () => reject(request.error);
      };
    });
    if (!key) return null;
    // Web Crypto rejects the export of a non-extractable key, so exported then holds the error's
    // name, InvalidAccessError, rather than 'exported'.
    const exported = await crypto.subtle.exportKey('raw', key).then(() => 'exported', (error: Error) => error.name);
    return { algorithm: key.algorithm.name, extractable: key.extractable, usages: key.usages, exported };
  }),
  version: () => platform.appInfo.version(),
  persistence: () => platform.storage!.requestPersistence(),
  registerBack: (name: string, priority: number, passOn: boolean) => {
    platform.lifecycle.onBackButton(priority, (next) => {
      // Logged before next is called, so handlers that next runs appear later in the log.
      backLog.push(name);
      if (passOn) next();
    });
  },
  backLog,
  // A function, because a plain property would keep the count from when the object was built.
  resumes: () => resumes,
  exitApp: () => {
    platform.lifecycle.exitApp();
    return (platform.lifecycle as { exitRequested?: boolean }).exitRequested === true;
  },
};

(window as unknown as { platformHarness: typeof harness }).platformHarness = harness;
// Set last, so once it is true the harness and its listeners are in place.
(window as unknown as { harnessReady: boolean }).harnessReady = true;
