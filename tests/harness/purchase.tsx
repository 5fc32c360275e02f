// The real app with handles for the goods-received browser tests.
import { startShopHarness } from './shop-app';

void startShopHarness('purchaseHarness');
