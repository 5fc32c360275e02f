import type { SecretStore } from '../../../core/secret-store';
import type { CameraScanner } from '../../../platform/camera-scanner/types';
import type { AppFolder } from '../../../platform/files/types';
import type { ImagePicker } from '../../../platform/image-picker/types';
import { lazyView } from '../../../widgets/lazy-view';
import type { PageRender } from '../../../widgets/page-stack';
import type { KaspiQrSettings } from './kaspi-qr-store';

// Each page loads with its first opening, not with the Profile tab.
const KaspiScreen = lazyView(() => import('./kaspi-screen'), (m) => m.KaspiScreen);
const KaspiLinkScreen = lazyView(() => import('./kaspi-link-screen'), (m) => m.KaspiLinkScreen);
const KaspiQrScreen = lazyView(() => import('./kaspi-qr-screen'), (m) => m.KaspiQrScreen);

/** What the three Kaspi pages are opened with. */
export interface KaspiDoors {
  settings: KaspiQrSettings;
  secrets: Pick<SecretStore, 'read' | 'write'>;
  documents: Pick<AppFolder, 'exists' | 'readBytes' | 'writeBytes' | 'delete' | 'makeDir'>;
  imagePicker: Pick<ImagePicker, 'pick'>;
  cameraScanner: Pick<CameraScanner, 'analyzeImage'>;
}

/** The merchant settings, as a page of the tab's page stack. */
export function kaspiSettingsPage(doors: KaspiDoors): PageRender<unknown> {
  return (close) => <KaspiScreen settings={doors.settings} secrets={doors.secrets} onBack={() => close()} />;
}

/** The payment link the debt reminders carry. */
export function kaspiLinkPage(doors: KaspiDoors): PageRender<unknown> {
  return (close) => <KaspiLinkScreen settings={doors.settings} onBack={() => close()} />;
}

/** The QR picture the checkout shows. */
export function kaspiQrPage(doors: KaspiDoors): PageRender<unknown> {
  return (close) => <KaspiQrScreen settings={doors.settings} documents={doors.documents} imagePicker={doors.imagePicker} scanner={doors.cameraScanner} onBack={() => close()} />;
}
