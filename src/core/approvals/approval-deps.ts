import type { AppDatabase } from '../../data/db/app-database';
import type { OrderRepository } from '../../data/repos/order-repository';
import type { ProductRepository } from '../../data/repos/product-repository';
import type { PurchaseRepository } from '../../data/repos/purchase-repository';
import type { RefundQueueRunner } from './refund-row';

/** What approving needs: the database, the repositories whose operations it reuses, the refund queue and a clock. */
export interface ApproveDeps {
  readonly db: AppDatabase;
  readonly products: ProductRepository;
  readonly orders: OrderRepository;
  readonly purchases: PurchaseRepository;
  readonly fiscal: RefundQueueRunner;
  readonly now: () => number;
}
