import type { ApprovalService } from '../../core/approvals';
import type { AuthService } from '../../core/auth-service';
import type { FiscalService } from '../../core/fiscal/fiscal-service';
import type { LanguagePackManager } from '../../core/language-packs';
import type { TemplateImporter } from '../../core/templates/template-importer';
import type { OrderRepository } from '../../data/repos/order-repository';
import type { ProductRepository } from '../../data/repos/product-repository';
import type { PurchaseRepository } from '../../data/repos/purchase-repository';
import type { SettingsRepository } from '../../data/repos/settings-repository';
import type { AppInfo } from '../../platform/app-info/types';
import type { CameraScanner } from '../../platform/camera-scanner/types';
import type { Lifecycle } from '../../platform/lifecycle/types';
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
}

/** The phone facilities the tab's pages use. */
export interface ProfileFacilities {
  /** App resumes and the back gesture, for the account form. */
  lifecycle: Pick<Lifecycle, 'onResume' | 'onBackButton'>;
  urlLauncher: Pick<UrlLauncher, 'openExternal'>;
  appInfo: AppInfo;
  /** The sale tab's printer and the receipts' files and sharing, for the sales history; none without a sale tab. */
  history: OrderHistoryFacilities | null;
  /** The tab's camera, for goods received. */
  cameraScanner?: CameraScanner;
}

/** What a row opens its page with. */
export interface ProfileDoor extends ProfileServices {
  facilities: ProfileFacilities;
}
