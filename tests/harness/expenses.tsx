// The real app with handles for the expenses browser tests.
import { startShopHarness } from './shop-app';

void startShopHarness('expensesHarness');
