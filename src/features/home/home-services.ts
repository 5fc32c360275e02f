import type { AiClient } from '../../core/ai-client';
import type { ApprovalService } from '../../core/approvals';
import type { AuthService } from '../../core/auth-service';
import type { FiscalService } from '../../core/fiscal/fiscal-service';
import type { LanguagePackManager } from '../../core/language-packs';
import type { SecretStore } from '../../core/secret-store';
import type { TemplateImporter } from '../../core/templates/template-importer';
import type { WhatsAppReminder } from '../../core/whatsapp-reminder';
import type { CustomerRepository } from '../../data/repos/customer-repository';
import type { ExpenseRepository } from '../../data/repos/expense-repository';
import type { OrderRepository } from '../../data/repos/order-repository';
import type { ProductRepository } from '../../data/repos/product-repository';
import type { PurchaseRepository } from '../../data/repos/purchase-repository';
import type { SettingsRepository } from '../../data/repos/settings-repository';
import type { StatsRepository } from '../../data/repos/stats-repository';

/** What the shell and the tabs use of the staff approval service. */
export interface ApprovalServicePort extends Pick<ApprovalService, 'submit' | 'watchRecent' | 'watchPendingCount' | 'approve' | 'reject'> {
  /** Tells the owner, once, that new staff requests wait. */
  notifyIfNewPending(): Promise<void>;
  /** After a sync: finishes a decision whose server answer was lost. */
  finishOpenClaim?(): Promise<void>;
}

/** The services the root state hands the home shell, in the shell's order. */
export interface HomeServices {
  products: ProductRepository;
  orders: OrderRepository;
  customers: CustomerRepository;
  settings: SettingsRepository;
  whatsapp: WhatsAppReminder;
  purchases: PurchaseRepository;
  expenses: ExpenseRepository;
  stats: StatsRepository;
  packs: LanguagePackManager;
  importer: TemplateImporter;
  auth: AuthService;
  ai: AiClient;
  approvals: ApprovalServicePort;
  fiscal: FiscalService;
  /** The sealed Kaspi token and fiscal API key, for the settings screens. */
  secrets: SecretStore;
}
