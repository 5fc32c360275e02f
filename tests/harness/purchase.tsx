// The real app, started as index.html starts it, with handles for the goods-received browser tests: a catalogue
// to seed, the settings and plain reads of the database. Until the staff menu of the Profile tab exists, its door
// to goods received stands here: a button over the running app that opens the page as the staff menu will, with
// the approval service over the app's database and the staff member's name. Built only in development builds.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/styles';
import { createRoot } from 'react-dom/client';
import { startWebApp } from '../../src/app/web-start';
import { submitRequest } from '../../src/core/approvals/submit';
import type { SqlValue } from '../../src/data/db/sql-value';
import { ProductRepository, PurchaseRepository, type NewProduct } from '../../src/data/repos';
import { usePurchaseDoor } from '../../src/features/reports/purchase/purchase-door';
import { createWebLifecycle } from '../../src/platform/lifecycle/web';
import { TabPageStack } from '../../src/widgets/page-stack';

function StaffDoor({ open }: { open: () => Promise<void> }) {
  return (
    <button type="button" style={{ position: 'fixed', right: 8, top: 8, zIndex: 5 }} onClick={() => void open()} data-testid="harness-staff-purchase">
      staff
    </button>
  );
}

async function main(): Promise<void> {
  const started = await startWebApp();
  const db = started.database;
  const products = new ProductRepository(db);
  const purchases = new PurchaseRepository(db);
  const approvals = { submit: (kind: string, payload: Record<string, unknown>, by: string | null) => submitRequest(db, kind, payload, by, Date.now()) };
  const harness = {
    setSetting: (key: string, value: string) => started.settings.set(key, value),
    rows: (sql: string, args: SqlValue[] = []) => db.customSelect(sql, args).get(),
    /** Makes the products and answers their ids by name. */
    async seed(list: NewProduct[]): Promise<Record<string, string>> {
      const ids: Record<string, string> = {};
      for (const fields of list) ids[fields.name] = await products.create(fields);
      return ids;
    },
    /** Shows the staff door over the app, for the staff member of this name and phone. */
    staffDoor(name: string, phone: string): void {
      const session = { isSignedIn: true, role: 'staff', phone, username: undefined, addListener: () => () => undefined };
      function Door() {
        const openPurchase = usePurchaseDoor();
        return <StaffDoor open={() => openPurchase({ products, purchases, approvals, staffName: name, session })} />;
      }
      const host = document.getElementById('staff-door')!;
      // From here on the door's layer covers the app, as a page pushed over the Profile tab would.
      Object.assign(host.style, { position: 'fixed', inset: '0', zIndex: '20', background: '#fff' });
      createRoot(host).render(
        <TabPageStack active lifecycle={createWebLifecycle()}>
          <Door />
        </TabPageStack>,
      );
    },
  };
  (window as unknown as { purchaseHarness: typeof harness }).purchaseHarness = harness;
}

void main();
