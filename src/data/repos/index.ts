/**
 * The repositories: every operation of the app on its tables. Each is a plain object made over the
 * `AppDatabase`; those that write offer `joining(tx)` to run inside a caller's transaction.
 */
export { SettingsRepository } from './settings-repository';
export { ProductRepository, type NewProduct } from './product-repository';
export { DuplicateBarcodeError, ProductNotFoundError } from './product-errors';
export { OrderRepository, RETURN_NOTE_PREFIX, type OrderWithItems, type ReturnQuantities } from './order-repository';
export { CreditWithoutCustomerError, DeletedProductsException, InvalidLineValueError, InvalidReturnQuantityError } from './order-errors';
export { productKey, remainingByItem, type LineRemaining, type ReturnedAtPrice, type SoldLine } from './return-remaining';
export { CustomerRepository, signedAmount, type CustomerWithBalance } from './customer-repository';
export { PurchaseRepository, averageCostAfter, type PurchaseLine } from './purchase-repository';
export { DAMAGE_CATEGORY, ExpenseRepository, type ExpenseExtras } from './expense-repository';
export { StatsRepository, type PeriodEnd } from './stats-repository';
export type { CategoryStat, DebtAging, InventoryValue, ProfitStats, SlowMover, TopProduct } from './stats-types';
export { localDayText, localHour, localMidnight } from './local-time';
export { combineLive, mapLive } from './live-combinators';
