import { AiClient } from '../core/ai-client';
import { ApiClient } from '../core/api-client';
import { AuthService } from '../core/auth-service';
import { CityService } from '../core/city';
import { FiscalService } from '../core/fiscal/fiscal-service';
import { SecretStore } from '../core/secret-store';
import type { TemplateAssets } from '../core/templates/template-assets';
import { TemplateImporter } from '../core/templates/template-importer';
import { WhatsAppReminder } from '../core/whatsapp-reminder';
import type { AppDatabase } from '../data/db/app-database';
import { CustomerRepository } from '../data/repos/customer-repository';
import { ExpenseRepository } from '../data/repos/expense-repository';
import { OrderRepository } from '../data/repos/order-repository';
import { ProductRepository } from '../data/repos/product-repository';
import { PurchaseRepository } from '../data/repos/purchase-repository';
import type { SettingsRepository } from '../data/repos/settings-repository';
import { StatsRepository } from '../data/repos/stats-repository';
import type { ApprovalServicePort } from '../features/home/home-services';
import type { Platform } from '../platform';
import { SyncEngine } from '../sync/sync-engine';

/** What the approval service is made with, in its constructor's order. */
export interface ApprovalDeps {
  database: AppDatabase;
  products: ProductRepository;
  orders: OrderRepository;
  purchases: PurchaseRepository;
  settings: SettingsRepository;
  fiscal: FiscalService;
  /** The sync engine, through which a decision is claimed at the server first. */
  link: SyncEngine;
}

export interface AppServicesOptions {
  database: AppDatabase;
  settings: SettingsRepository;
  platform: Platform;
  /** The service's built-in base address. */
  defaultBaseUrl: string;
  templateAssets: TemplateAssets;
  makeApprovals: (deps: ApprovalDeps) => ApprovalServicePort;
  fetch?: typeof fetch;
  /** Development builds take one-time codes from the local service API's answers. */
  acceptDevCode?: boolean;
}

/**
 * Every long-lived service of the app, each built at its first read and then kept, so all holders of a
 * collaborator share one object (the session's API client inside the auth service is the one the sync
 * engine, the fiscal service, the importer and the city service hold).
 */
export class AppServices {
  private readonly made = new Map<string, unknown>();

  constructor(private readonly options: AppServicesOptions) {}

  private once<T>(name: string, make: () => T): T {
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }

  /** Which services exist so far (in the order they were built). */
  builtNames(): string[] {
    return [...this.made.keys()];
  }

  get database(): AppDatabase {
    return this.options.database;
  }

  get settings(): SettingsRepository {
    return this.options.settings;
  }

  get api(): ApiClient {
    return this.once('api', () => new ApiClient(this.settings, { defaultBaseUrl: this.options.defaultBaseUrl, fetch: this.options.fetch }));
  }

  get syncEngine(): SyncEngine {
    return this.once('syncEngine', () => new SyncEngine(this.database, this.api, this.settings));
  }

  get auth(): AuthService {
    return this.once('auth', () => {
      const { platform } = this.options;
      return new AuthService(this.api, this.settings, this.syncEngine, {
        keyStore: platform.keyStore,
        googleSignIn: platform.googleSignIn,
        appInfo: platform.appInfo,
        acceptDevCode: this.options.acceptDevCode ?? false,
      });
    });
  }

  /** The sealed secrets (Kaspi token, fiscal API key); also what the account wipe removes. */
  get secrets(): SecretStore {
    return this.once('secrets', () => new SecretStore(this.options.platform.keyStore, this.options.platform.files.support));
  }

  get fiscal(): FiscalService {
    return this.once('fiscal', () => new FiscalService(this.database, this.settings, this.auth.api, this.secrets));
  }

  get importer(): TemplateImporter {
    return this.once('importer', () => new TemplateImporter(this.database, this.api, this.settings, { assets: this.options.templateAssets }));
  }

  get products(): ProductRepository {
    return this.once('products', () => new ProductRepository(this.database));
  }

  get orders(): OrderRepository {
    return this.once('orders', () => new OrderRepository(this.database));
  }

  get customers(): CustomerRepository {
    return this.once('customers', () => new CustomerRepository(this.database));
  }

  get purchases(): PurchaseRepository {
    return this.once('purchases', () => new PurchaseRepository(this.database));
  }

  get expenses(): ExpenseRepository {
    return this.once('expenses', () => new ExpenseRepository(this.database));
  }

  get stats(): StatsRepository {
    return this.once('stats', () => new StatsRepository(this.database, this.expenses));
  }

  get whatsapp(): WhatsAppReminder {
    return this.once('whatsapp', () => new WhatsAppReminder(this.settings, this.options.platform.urlLauncher));
  }

  get ai(): AiClient {
    return this.once('ai', () => new AiClient());
  }

  get cityService(): CityService {
    return this.once('cityService', () => new CityService(this.api, this.settings));
  }

  get approvals(): ApprovalServicePort {
    return this.once('approvals', () =>
      this.options.makeApprovals({
        database: this.database,
        products: this.products,
        orders: this.orders,
        purchases: this.purchases,
        settings: this.settings,
        fiscal: this.fiscal,
        link: this.syncEngine,
      }),
    );
  }
}
