import type { ReactNode } from 'react';
import { lazyView } from '../../widgets/lazy-view';
import type { PageRender } from '../../widgets/page-stack';
import { OrderHistoryScreen } from '../orders/order-history-row';
import { fiscalPage } from '../settings/fiscal/fiscal-door';
import { kaspiLinkPage, kaspiQrPage, kaspiSettingsPage, type KaspiDoors } from '../settings/kaspi/kaspi-doors';
import type { ProfileDoor } from './profile-door';
import type { ProfileRow } from './profile-rows';
import { purchasePage } from '../reports/purchase/purchase-door';
import './profile-screen.css';

// Each page's code loads when it is first pushed, not with the tab.
const FeatureTourScreen = lazyView(() => import('../onboarding/feature-tour-screen'), (m) => m.FeatureTourScreen);
const ApprovalsScreen = lazyView(() => import('../approvals/approvals-screen'), (m) => m.ApprovalsScreen);
const SettingsScreen = lazyView(() => import('../settings/settings-screen'), (m) => m.SettingsScreen);
const StaffScreen = lazyView(() => import('../settings/staff/staff-screen'), (m) => m.StaffScreen);
const PrinterScreen = lazyView(() => import('../settings/printer/printer-screen'), (m) => m.PrinterScreen);
const ReminderScheduleScreen = lazyView(() => import('../settings/reminder-schedule/reminder-schedule-screen'), (m) => m.ReminderScheduleScreen);

/** What a row opens on the tab's page stack; none while its screen does not exist: the row is shown and opens nothing. */
export type RowPage = (door: ProfileDoor) => PageRender<unknown> | null;

/** A page that does not scroll by itself, in the stack's full-height frame. */
function Scrolling({ children }: { children: ReactNode }) {
  return <div className="profile-page-scroll">{children}</div>;
}

const kaspiDoors = (d: ProfileDoor): KaspiDoors => ({
  settings: d.settings,
  secrets: d.secrets,
  documents: d.facilities.documents,
  imagePicker: d.facilities.imagePicker,
  cameraScanner: d.facilities.cameraScanner,
});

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
  staff: (d) => (close) => <StaffScreen auth={d.auth} onBack={() => close()} />,
  printer: (d) => (close) => (
    <PrinterScreen settings={d.settings} channel={d.facilities.printerChannel} products={d.products} importer={d.importer} onBack={() => close()} />
  ),
  'reminder-schedule': (d) => (close) => (
    <ReminderScheduleScreen
      settings={d.settings}
      scheduler={d.facilities.taskScheduler}
      notifications={d.facilities.notifications}
      timePicker={d.facilities.timePicker}
      onBack={() => close()}
    />
  ),
  fiscal: (d) => fiscalPage({ fiscal: d.fiscal, settings: d.settings, auth: d.auth, facilities: { clipboard: d.facilities.clipboard, urlLauncher: d.facilities.urlLauncher } }),
  kaspi: (d) => kaspiSettingsPage(kaspiDoors(d)),
  'kaspi-link': (d) => kaspiLinkPage(kaspiDoors(d)),
  'kaspi-qr': (d) => kaspiQrPage(kaspiDoors(d)),
  'goods-received': (d) => purchasePage({ products: d.products, purchases: d.purchases, approvals: d.approvals, staffName: d.auth.staffName ?? null, session: d.auth, scanner: d.facilities.cameraScanner }),
};
