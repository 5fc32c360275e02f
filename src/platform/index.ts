/*
 * Assembles the device facilities into one Platform object, so the app depends on interfaces and
 * not on a particular implementation. One builder wires the browser implementations from a few
 * options, the other wires fakes for tests, and both fill the same members, including the optional
 * ones. In each builder the file layer is made first, because downloads work on its temporary
 * folder. The module also passes on the facilities' public types, along with the error classes and
 * constants callers need at run time, so they can import from here alone.
 */
import type { AppInfo, AppVersion } from './app-info/types';
import { createWebAppInfo } from './app-info/web';
import { createFakeAppInfo, type FakeAppInfo } from './app-info/fake';
import type { FilesLayer } from './files/types';
import { createWebFiles } from './files/web';
import { createFakeFiles, type FakeFilesLayer } from './files/fake';
import type { GoogleSignIn } from './google-sign-in/types';
import { createWebGoogleSignIn } from './google-sign-in/web';
import { createFakeGoogleSignIn, type FakeGoogleSignIn } from './google-sign-in/fake';
import type { ImagePicker } from './image-picker/types';
import { createWebImagePicker } from './image-picker/web';
import { createFakeImagePicker, type FakeImagePicker } from './image-picker/fake';
import type { KeyStore } from './key-store/types';
import { createWebKeyStore } from './key-store/web';
import { createFakeKeyStore, type FakeKeyStore } from './key-store/fake';
import type { Lifecycle } from './lifecycle/types';
import { createWebLifecycle } from './lifecycle/web';
import { createFakeLifecycle, type FakeLifecycle } from './lifecycle/fake';
import type { StoragePersistence } from './storage/types';
import { createWebStoragePersistence } from './storage/web';
import { createFakeStoragePersistence, type FakeStoragePersistence } from './storage/fake';
import type { LocalNotifications } from './notifications/types';
import { createWebNotifications } from './notifications/web';
import { createFakeNotifications, type FakeNotifications } from './notifications/fake';
import type { CameraScanner } from './camera-scanner/types';
import { createWebCameraScanner } from './camera-scanner/web';
import { createFakeCameraScanner, type FakeCameraScanner } from './camera-scanner/fake';
import type { TaskScheduler } from './task-scheduler/types';
import { createWebTaskScheduler } from './task-scheduler/web';
import { createFakeTaskScheduler, type FakeTaskScheduler } from './task-scheduler/fake';
import type { BluetoothPrinterChannel } from './bluetooth-printer/types';
import { createWebBluetoothPrinter } from './bluetooth-printer/web';
import { createFakeBluetoothPrinter, type FakeBluetoothPrinter } from './bluetooth-printer/fake';
import type { ShareSheet } from './share/types';
import { createWebShare } from './share/web';
import { createFakeShareSheet, type FakeShareSheet } from './share/fake';
import type { UrlLauncher } from './url-launcher/types';
import type { NetworkStatus } from './network/types';
import { createWebNetworkStatus } from './network/web';
import { createFakeNetworkStatus, type FakeNetworkStatus } from './network/fake';
import { createWebUrlLauncher } from './url-launcher/web';
import { createFakeUrlLauncher, type FakeUrlLauncher } from './url-launcher/fake';
import type { ContactSource } from './contacts/types';
import type { DownloadsChannel } from './downloads/types';
import { createWebDownloads } from './downloads/web';
import { createFakeDownloads, type FakeDownloads } from './downloads/fake';
import { createWebContacts } from './contacts/web';
import { createFakeContacts, type FakeContactSource } from './contacts/fake';
import type { TimePicker } from './time-picker/types';
import { createWebTimePicker } from './time-picker/web';
import { createFakeTimePicker, type FakeTimePicker } from './time-picker/fake';
import type { Clipboard } from './clipboard/types';
import { createWebClipboard } from './clipboard/web';
import { createFakeClipboard, type FakeClipboard } from './clipboard/fake';

/** The phone facilities the app uses, handed to the root state at start. */
export interface Platform {
  /**
   * Three separate folders: documents, support and temporary. Paths are relative to their folder,
   * and the web version refuses absolute paths and ".." segments with UnsafePathError before
   * touching storage.
   */
  files: FilesLayer;
  appInfo: AppInfo;
  lifecycle: Lifecycle;
  keyStore: KeyStore;
  /**
   * A pick answers null when the user cancels, which is not an error. Compress and crop return
   * JPEG bytes whatever the input format, and throw UnsupportedImageError when the bytes cannot be
   * decoded.
   */
  imagePicker: ImagePicker;
  /**
   * Present even where sign-in cannot be offered, so ask isAvailable first: the web version's
   * signIn throws GoogleSignInUnavailableError without a client id.
   */
  googleSignIn: GoogleSignIn;
  notifications: LocalNotifications;
  taskScheduler: TaskScheduler;
  cameraScanner: CameraScanner;
  bluetoothPrinter: BluetoothPrinterChannel;
  share: ShareSheet;
  urlLauncher: UrlLauncher;
  contacts: ContactSource;
  timePicker: TimePicker;
  /** The phone's public Downloads folder. */
  downloads: DownloadsChannel;
  clipboard: Clipboard;
  /** Only where the platform may evict the app's storage (a browser). */
  storage?: StoragePersistence;
  /** Word of the connection coming back; without it the sync's timers alone retry. */
  network?: NetworkStatus;
}

/**
 * Every field may be left out. An absent value is handed on as undefined to the facility that uses
 * it, so the fallback is chosen there and not here.
 */
export interface WebPlatformOptions {
  /** OAuth client id of the service's Google project; Google sign-in is not offered without it. */
  googleClientId?: string;
  /** The version to report; the package's version and build 1 by default. */
  appVersion?: AppVersion;
  /** IndexedDB database of the sealing key. */
  keyStoreDatabase?: string;
  /** Leaves the app where the shell offers it (the native App plugin on Android). */
  exitApp?: () => void;
}

/**
 * Builds the browser facilities. The exitApp option decides two things at once: it becomes the
 * lifecycle's exit, and its presence turns historyBack off. With no options, historyBack is true
 * and Google sign-in reports itself unavailable. Building the file layer opens no storage and
 * building the sign-in loads no script; both wait for their first use.
 */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  // Kept in a constant because the files member and the downloads must share one layer. Each web
  // folder object queues its own writes by path, so a second layer would have separate queues, and
  // writes to the same temporary path from the two would no longer run in order.
  const files = createWebFiles();
  return {
    files,
    appInfo: createWebAppInfo(options.appVersion),
    // In a browser the browser's back is the app's; a native shell (which brings its own exit) raises its own.
    lifecycle: createWebLifecycle({ exit: options.exitApp, historyBack: !options.exitApp }),
    keyStore: createWebKeyStore({ databaseName: options.keyStoreDatabase }),
    imagePicker: createWebImagePicker(),
    googleSignIn: createWebGoogleSignIn({ clientId: options.googleClientId }),
    notifications: createWebNotifications(),
    taskScheduler: createWebTaskScheduler(),
    cameraScanner: createWebCameraScanner(),
    bluetoothPrinter: createWebBluetoothPrinter(),
    share: createWebShare(),
    urlLauncher: createWebUrlLauncher(),
    contacts: createWebContacts(),
    timePicker: createWebTimePicker(),
    downloads: createWebDownloads(files.temporary),
    clipboard: createWebClipboard(),
    storage: createWebStoragePersistence(),
    network: createWebNetworkStatus(),
  };
}

/** In-memory facilities for tests, each with its inspectors. */
export interface FakePlatform extends Platform {
  /**
   * The members below narrow the Platform types to the fakes, so a test can queue answers and read
   * inspectors without a cast, while the object can still be passed wherever a Platform is
   * expected.
   */
  files: FakeFilesLayer;
  appInfo: FakeAppInfo;
  lifecycle: FakeLifecycle;
  keyStore: FakeKeyStore;
  /**
   * Picks are answered in the order they were queued, and a pick with nothing queued throws.
   * Compress and crop return only a JPEG header with the right size, so no canvas is needed.
   */
  imagePicker: FakeImagePicker;
  /**
   * Available unless a test says otherwise. A sign-in takes the next queued answer and throws when
   * there is none, so queue an account, null or an error beforehand.
   */
  googleSignIn: FakeGoogleSignIn;
  notifications: FakeNotifications;
  taskScheduler: FakeTaskScheduler;
  cameraScanner: FakeCameraScanner;
  bluetoothPrinter: FakeBluetoothPrinter;
  share: FakeShareSheet;
  urlLauncher: FakeUrlLauncher;
  contacts: FakeContactSource;
  timePicker: FakeTimePicker;
  downloads: FakeDownloads;
  clipboard: FakeClipboard;
  /**
   * Storage and network are optional in Platform but required here, so tests can use them without
   * checking for undefined.
   */
  storage: FakeStoragePersistence;
  network: FakeNetworkStatus;
}

/**
 * Each call builds a new set of facilities, so answers queued on one platform's picker or sign-in
 * do not show up in another's.
 */
export function createFakePlatform(): FakePlatform {
  // As in the web builder, the downloads receive the temporary folder of this same layer, so a
  // test looking through files.temporary sees the folder the downloads were given.
  const files = createFakeFiles();
  return {
    files,
    appInfo: createFakeAppInfo(),
    lifecycle: createFakeLifecycle(),
    keyStore: createFakeKeyStore(),
    imagePicker: createFakeImagePicker(),
    googleSignIn: createFakeGoogleSignIn(),
    notifications: createFakeNotifications(),
    taskScheduler: createFakeTaskScheduler(),
    cameraScanner: createFakeCameraScanner(),
    bluetoothPrinter: createFakeBluetoothPrinter(),
    share: createFakeShareSheet(),
    urlLauncher: createFakeUrlLauncher(),
    contacts: createFakeContacts(),
    timePicker: createFakeTimePicker(),
    downloads: createFakeDownloads(files.temporary),
    clipboard: createFakeClipboard(),
    storage: createFakeStoragePersistence(),
    network: createFakeNetworkStatus(),
  };
}

export type { AppInfo, AppVersion } from './app-info/types';
export { FileNotFoundError, UnsafePathError, type AppFolder, type FilesLayer } from './files/types';
export { GoogleSignInUnavailableError, type GoogleAccount, type GoogleSignIn } from './google-sign-in/types';
export {
  EmptyCropError,
  UnsupportedImageError,
  type CompressOptions,
  type CropRect,
  type ImagePicker,
  type ImageSource,
  type PickedImage,
  type PickOptions,
} from './image-picker/types';
export { CannotUnsealError, type KeyStore } from './key-store/types';
export type { BackButtonHandler, Lifecycle, Unsubscribe } from './lifecycle/types';
export type { PersistenceAnswer, StoragePersistence } from './storage/types';
export type { NetworkStatus } from './network/types';
export type { LocalNotification, LocalNotifications, NotificationChannel, NotificationPermission } from './notifications/types';
export {
  CameraUnavailableError,
  NoTorchError,
  SCAN_FORMATS,
  type CameraScanner,
  type DetectedCode,
  type ScanController,
  type ScanFormat,
  type ScanOpenOptions,
} from './camera-scanner/types';
export {
  InvalidTaskOptionsError,
  type OneOffOptions,
  type PeriodicOptions,
  type ScheduledTask,
  type TaskDispatcher,
  type TaskScheduler,
} from './task-scheduler/types';
export type { BluetoothPermission, BluetoothPrinterChannel, PrinterOps } from './bluetooth-printer/types';
export { ShareFailedError, type SharedFile, type ShareOutcome, type ShareSheet, type ShareTextOptions } from './share/types';
export { OPENABLE_SCHEMES, type UrlLauncher } from './url-launcher/types';
export { ContactSource, type ContactsPermission, type SimpleContact } from './contacts/types';
export type { DownloadRequest, DownloadsChannel, StoragePermission } from './downloads/types';
export { ClipboardUnavailableError, type Clipboard } from './clipboard/types';
