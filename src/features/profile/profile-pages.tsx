import type { ReactNode } from 'react';
import { lazyView } from '../../widgets/lazy-view';
import type { PageRender } from '../../widgets/page-stack';
import { OrderHistoryScreen } from '../orders/order-history-row';
import type { ProfileDoor } from './profile-door';
import type { ProfileRow } from './profile-rows';
import { purchasePage } from '../reports/purchase/purchase-door';
import './profile-screen.css';

// Each page's code loads when it is first pushed, not with the tab.
const FeatureTourScreen = lazyView(() => import('../onboarding/feature-tour-screen'), (m) => m.FeatureTourScreen);
const ApprovalsScreen = lazyView(() => import('../approvals/approvals-screen'), (m) => m.ApprovalsScreen);
const SettingsScreen = lazyView(() => import('../settings/settings-screen'), (m) => m.SettingsScreen);

/** What a row opens on the tab's page stack; none while its screen does not exist: the row is shown and opens nothing. */
export type RowPage = (door: ProfileDoor) => PageRender<unknown> | null;

/** A page that does not scroll by itself, in the stack's full-height frame. */
function Scrolling({ children }: { children: ReactNode }) {
  return <div className="profile-page-scroll">{children}</div>;
}

/** Where every row of the two menus leads: the one place a new screen is wired in. */
export const ROW_PAGES: Readonly<Record<ProfileRow, RowPage | null>> = {
  // The tour's end only closes it here: "tour_done" belongs to the first start.
  tour: () => (close) => <FeatureTourScreen initialPage={0} onDone={() => close()} />,
  approvals: (d) => (close) => (
    <Scrolling>
      <ApprovalsScreen service={d.approvals} ownerMode session={d.auth} onBack={() => close()} />
    </Scrolling>
  ),
  'my-requests': (d) => (close) => (
    <Scrolling>
      <ApprovalsScreen service={d.approvals} ownerMode={false} session={d.auth} onBack={() => close()} />
    </Scrolling>
  ),
  'order-history': (d) => {
    const facilities = d.facilities.history;
    if (!facilities) return null;
    // The staff's road: a return becomes a request for the owner, with no fiscal service.
    return (close) => <OrderHistoryScreen orders={d.orders} approvals={d.approvals} staffName={d.auth.staffName ?? null} facilities={facilities} close={() => close()} />;
  },
  settings: (d) => (close) => <SettingsScreen settings={d.settings} packs={d.packs} importer={d.importer} auth={d.auth} onBack={() => close()} />,
  staff: null,
  printer: null,
  'reminder-schedule': null,
  fiscal: null,
  kaspi: null,
  'kaspi-link': null,
  'kaspi-qr': null,
  'goods-received': (d) => purchasePage({ products: d.products, purchases: d.purchases, approvals: d.approvals, staffName: d.auth.staffName ?? null, session: d.auth, scanner: d.facilities.cameraScanner }),
};
