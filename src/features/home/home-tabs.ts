import type { AppIconName } from '../../theme/app-icon-names';
import type { PlainKey } from '../../l10n/keys';

export type HomeTabId = 'sale' | 'debts' | 'products' | 'reports' | 'profile';

export interface HomeTab {
  id: HomeTabId;
  label: PlainKey;
  icon: AppIconName;
  selectedIcon: AppIconName;
}

const SALE: HomeTab = { id: 'sale', label: 'navSale', icon: 'nav_pos_off', selectedIcon: 'nav_pos' };
const DEBTS: HomeTab = { id: 'debts', label: 'navDebts', icon: 'nav_debts_off', selectedIcon: 'nav_debts' };
const PRODUCTS: HomeTab = { id: 'products', label: 'navProducts', icon: 'nav_products_off', selectedIcon: 'nav_products' };
const REPORTS: HomeTab = { id: 'reports', label: 'navReports', icon: 'nav_reports_off', selectedIcon: 'nav_reports' };
const PROFILE: HomeTab = { id: 'profile', label: 'navProfile', icon: 'nav_profile_off', selectedIcon: 'nav_profile' };

/** The owner's five tabs, or staff's four (no History); Profile is always last. */
export function homeTabs(isStaff: boolean): readonly HomeTab[] {
  return isStaff ? [SALE, DEBTS, PRODUCTS, PROFILE] : [SALE, DEBTS, PRODUCTS, REPORTS, PROFILE];
}

/** The selection clamped to the tabs shown; the stored selection itself stays. */
export function shownTabIndex(selected: number, tabCount: number): number {
  return Math.min(Math.max(selected, 0), tabCount - 1);
}

/** Every tab but the last (Profile) needs a session. */
export function tabNeedsSignIn(index: number, tabCount: number, signedIn: boolean): boolean {
  return !signedIn && index !== tabCount - 1;
}
