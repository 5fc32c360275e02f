// The Profile tab (its menus, the account section, approvals, settings, support) over the app's real services: the page's
// own database, the session and the sync against the local service API that serves this page. The lifecycle and
// the notifications are fakes the browser tests drive and read.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/styles';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppServices } from '../../src/app/app-services';
import { wireRootState } from '../../src/app/root-wiring';
import { ApprovalService } from '../../src/core/approvals';
import { bundledTemplateAssets } from '../../src/core/templates/bundled-template-assets';
import { AppDatabase } from '../../src/data/db/app-database';
import { WorkerDatabaseHost, openConnection } from '../../src/data/db/web';
import { SettingsRepository } from '../../src/data/repos/settings-repository';
import { LocalizationsScope } from '../../src/l10n';
import { createWebPlatform } from '../../src/platform';
import { createFakeGoogleSignIn } from '../../src/platform/google-sign-in/fake';
import { createFakeLifecycle } from '../../src/platform/lifecycle/fake';
import { createFakeNotifications } from '../../src/platform/notifications/fake';
import { profileFacilitiesOf } from '../../src/features/profile/profile-door';
import { ProfileScreen } from '../../src/features/profile/profile-screen';
import { TabPageStack } from '../../src/widgets/page-stack';
import { ApiClient } from '../../src/core/api-client';
import { LanguagePackManager } from '../../src/core/language-packs';
import { bundledAssets } from '../../src/l10n/bundled-assets';
import { AppTheme, applyAppTheme } from '../../src/theme';

// Fixes one look for Ionic's components, whatever device the browser reports; it has to run before
// anything is rendered.
setupIonicReact({ mode: 'md' });

async function main(): Promise<void> {
  const params = new URLSearchParams(location.search);
  // Anything but "kk", including no `lang` at all, gives Russian.
  const lang = params.get('lang') === 'kk' ? 'kk' : 'ru';
  const lifecycle = createFakeLifecycle();
  const notifications = createFakeNotifications();
  const google = createFakeGoogleSignIn();
  // The fakes come after the spread, so they replace the web versions of the same names;
  // everything else stays the real web platform.
  const platform = { ...createWebPlatform(), lifecycle, notifications, googleSignIn: google };
  const database = new AppDatabase(openConnection(new WorkerDatabaseHost()));
  // The repository shares the one database with the services, so a setting read through the
  // harness is the one the app wrote.
  const settings = new SettingsRepository(database);
  const services = new AppServices({
    database,
    settings,
    platform,
    defaultBaseUrl: location.origin,
    templateAssets: bundledTemplateAssets,
    makeApprovals: (d) => new ApprovalService(d.database, d.products, d.orders, d.purchases, d.settings, d.fiscal, notifications, { link: d.link }),
    acceptDevCode: __DEV_BUILD__,
  });
  // The cast holds because `makeApprovals` above builds exactly this class. It was given the fake
  // notifications directly, so what it posts shows up in the harness's `notifications()`.
  const approvals = services.approvals as ApprovalService;
  // The packs' own client carries no session token, as at the app's start.
  const packs = new LanguagePackManager(new ApiClient(settings, { defaultBaseUrl: location.origin }), settings, { documents: platform.files.documents, assets: bundledAssets });
  // The same fake lifecycle goes to the root wiring, the page stack and the profile's facilities,
  // so a single `resume()` or `pressBack()` from a test reaches all of their listeners. The wiring
  // is done before the first render.
  wireRootState(services, { lifecycle, scheduler: platform.taskScheduler });
  applyAppTheme(AppTheme.light(lang === 'kk'), document.documentElement);

  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <LocalizationsScope locale={lang}>
        <div style={{ height: '100%', overflowY: 'auto' }}>
          <TabPageStack active lifecycle={lifecycle}>
            <ProfileScreen
              auth={services.auth}
              settings={settings}
              packs={packs}
              importer={services.importer}
              approvals={approvals}
              orders={services.orders}
              purchases={services.purchases}
              products={services.products}
              fiscal={services.fiscal}
              secrets={services.secrets}
              facilities={profileFacilitiesOf(platform, lifecycle, null)}
            />
          </TabPageStack>
        </div>
      </LocalizationsScope>
    </IonApp>,
  );

  // The browser tests' way in. The methods that read return plain objects, strings, numbers or
  // null, which can cross from the page to the test.
  const harness = {
    resume: () => lifecycle.resume(),
    pressBack: () => lifecycle.pressBack(),
    setting: (key: string) => settings.get(key),
    notifications: () => notifications.posted.map((n) => ({ id: n.id, title: n.title, body: n.body })),
    queueGoogleToken: (token: string | null) => google.queueToken(token),
    queueGoogleCancel: () => google.queueAnswer(null),
    /** One full sync of this phone; waits for a sync already running (the one a sign-in starts) to end first. */
    async sync(): Promise<boolean> {
      // A false answer from the engine is taken as "not now" and tried again after 100 ms, up to
      // 100 times. That is about 10 seconds of pauses plus the time of the attempts themselves;
      // after that the caller gets false and no exception. An error thrown by the engine isn't
      // caught here and goes straight to the test.
      for (let i = 0; i < 100; i++) {
        if (await services.syncEngine.sync()) return true;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return false;
    },
    async createProduct(name: string, priceMinor: number): Promise<string> {
      // Every product starts with 5 pieces in stock, and the new id is returned for later calls to
      // `product`.
      return services.products.create({ name, priceMinor, unit: 'piece', stockQty: 5 });
    },
    async product(id: string): Promise<{ name: string; priceMinor: number | null; updatedAt: number } | null> {
      // Reads this phone's own database, so a change made elsewhere appears only after a sync. No
      // row gives null.
      const row = await services.products.byId(id);
      return row ? { name: row.name, priceMinor: row.priceMinor, updatedAt: row.updatedAt } : null;
    },
    async requests(): Promise<{ id: string; status: string; resolvedAt: number | null; updatedAt: number }[]> {
      // Goes to the table and not through the approval service, so a test sees the stored status
      // and times.
      const rows = await database.select(database.approvalRequests).get();
      return rows.map((r) => ({ id: r.id, status: r.status, resolvedAt: r.resolvedAt, updatedAt: r.updatedAt }));
    },
  };
  // Set last, so a test that waits for this name finds the services built and wired. React may
  // still be drawing at that moment, so elements on the screen need a wait of their own.
  Object.assign(window, { accountHarness: harness });
}

// Nothing awaits the start. If it fails, the handle never appears and a test waiting for it runs
// into its timeout.
void main();
