import type { ApprovalService } from '../../core/approvals';
import type { AuthService } from '../../core/auth-service';
import type { FiscalService } from '../../core/fiscal/fiscal-service';
import type { LanguagePackManager } from '../../core/language-packs';
import type { SecretStore } from '../../core/secret-store';
import type { TemplateImporter } from '../../core/templates/template-importer';
import type { OrderRepository } from '../../data/repos/order-repository';
import type { ProductRepository } from '../../data/repos/product-repository';
import type { PurchaseRepository } from '../../data/repos/purchase-repository';
import type { SettingsRepository } from '../../data/repos/settings-repository';
import type { Platform } from '../../platform';
import type { AppInfo } from '../../platform/app-info/types';
import type { BluetoothPrinterChannel } from '../../platform/bluetooth-printer/types';
import type { CameraScanner } from '../../platform/camera-scanner/types';
import type { Clipboard } from '../../platform/clipboard/types';
import type { AppFolder } from '../../platform/files/types';
import type { ImagePicker } from '../../platform/image-picker/types';
import type { Lifecycle } from '../../platform/lifecycle/types';
import type { LocalNotifications } from '../../platform/notifications/types';
import type { TaskScheduler } from '../../platform/task-scheduler/types';
import type { TimePicker } from '../../platform/time-picker/types';
import type { UrlLauncher } from '../../platform/url-launcher/types';
import type { OrderHistoryFacilities } from '../orders/order-history-fields';

/** What the tab's rows use of the approval service: the owner's decisions, the staff's requests, the badge. */
export type ProfileApprovals = Pick<ApprovalService, 'submit' | 'watchRecent' | 'watchPendingCount' | 'approve' | 'reject'>;

/** The services the shell builds the Profile tab with, in the shell's order; the tab hands them to its pages. */
export interface ProfileServices {
  auth: AuthService;
  settings: SettingsRepository;
  packs: LanguagePackManager;
  importer: TemplateImporter;
  approvals: ProfileApprovals;
  orders: OrderRepository;
  purchases: PurchaseRepository;
  products: ProductRepository;
  fiscal: FiscalService;
  /** The sealed Kaspi token. */
  secrets: Pick<SecretStore, 'read' | 'write'>;
}

/** The phone facilities the tab's pages use. */
export interface ProfileFacilities {
  /** App resumes and the back gesture, for the account form. */
  lifecycle: Pick<Lifecycle, 'onResume' | 'onBackButton'>;
  urlLauncher: Pick<UrlLauncher, 'openExternal'>;
  appInfo: AppInfo;
  /** The sale tab's printer and the receipts' files and sharing, for the sales history; none without a sale tab. */
  history: OrderHistoryFacilities | null;
  /** The Kaspi QR picture's folder, the gallery and the picture's code finder; the reKassa guide's clipboard. */
  documents: Pick<AppFolder, 'exists' | 'readBytes' | 'writeBytes' | 'delete' | 'makeDir'>;
  imagePicker: Pick<ImagePicker, 'pick'>;
  /** The tab's camera: the QR picture's code finder and goods received's scanner. */
  cameraScanner: CameraScanner;
  clipboard: Pick<Clipboard, 'writeText'>;
  /** The channel every receipt goes through, for the printer page. */
  printerChannel: BluetoothPrinterChannel;
  /** The reminder schedule's task registration, permission question and time picker. */
  taskScheduler: TaskScheduler;
  notifications: Pick<LocalNotifications, 'requestPermission'>;
  timePicker: TimePicker;
}

/** The tab's facilities, taken from the phone's. */
export function profileFacilitiesOf(
  platform: Pick<Platform, 'urlLauncher' | 'appInfo' | 'files' | 'imagePicker' | 'cameraScanner' | 'clipboard' | 'bluetoothPrinter' | 'taskScheduler' | 'notifications' | 'timePicker'>,
  lifecycle: ProfileFacilities['lifecycle'],
  history: OrderHistoryFacilities | null,
): ProfileFacilities {
  return {
    lifecycle,
    urlLauncher: platform.urlLauncher,
    appInfo: platform.appInfo,
    history,
    documents: platform.files.documents,
    imagePicker: platform.imagePicker,
    cameraScanner: platform.cameraScanner,
    clipboard: platform.clipboard,
    printerChannel: platform.bluetoothPrinter,
    taskScheduler: platform.taskScheduler,
    notifications: platform.notifications,
    timePicker: platform.timePicker,
  };
}

/** What a row opens its page with. */
export interface ProfileDoor extends ProfileServices {
  /** The sealed Kaspi token and fiscal API key, for the settings screens that keep them. */
  secrets: SecretStore;
  facilities: ProfileFacilities;
}
