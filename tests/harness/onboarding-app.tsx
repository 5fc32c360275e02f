// The app's root with the onboarding and the feature tour in their places: the real database in the page's
// worker, the real settings, services and home shell, and the gates on "onboarding_done" and "tour_done" as the
// root view has them. Closing and reopening the page is closing and reopening the app.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/styles';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppServices } from '../../src/app/app-services';
import { wireRootState } from '../../src/app/root-wiring';
import { keyStoreSecrets } from '../../src/app/secrets';
import { syncPauseOf } from '../../src/app/sync-pause';
import { useLiveSetting } from '../../src/app/use-live-setting';
import { ApiClient } from '../../src/core/api-client';
import { ApprovalService } from '../../src/core/approvals';
import { LanguagePackManager } from '../../src/core/language-packs';
import { bundledTemplateAssets } from '../../src/core/templates/bundled-template-assets';
import { AppDatabase } from '../../src/data/db/app-database';
import { WorkerDatabaseHost } from '../../src/data/db/web';
import { SettingsRepository } from '../../src/data/repos/settings-repository';
import { HomeShell } from '../../src/features/home/home-shell';
import { FeatureTourScreen } from '../../src/features/onboarding/feature-tour-screen';
import { OnboardingScreen } from '../../src/features/onboarding/onboarding-screen';
import { LocalizationsScope } from '../../src/l10n';
import { bundledAssets } from '../../src/l10n/bundled-assets';
import { createWebPlatform, type Platform } from '../../src/platform';
import { AppTheme, applyAppTheme } from '../../src/theme';
import { FadeView, LocaleFade } from '../../src/widgets/locale-fade';

// Has to run before the first render, since Ionic's components take their mode from it.
setupIonicReact({ mode: 'md' });

/**
 * This and the constants below are built once per page load, in order of need: the database uses
 * the host's connection, and settings, packs and services all share that one database. Building
 * them inside a component would open a further connection on each mount.
 */
const platform = createWebPlatform();
const host = new WorkerDatabaseHost();
const database = new AppDatabase(host.openConnection());
const settings = new SettingsRepository(database);
const packs = new LanguagePackManager(new ApiClient(settings, { defaultBaseUrl: location.origin }), settings, {
  documents: platform.files.documents,
  assets: bundledAssets,
});
const secrets = keyStoreSecrets(platform.keyStore);
const services = new AppServices({
  database,
  settings,
  platform,
  defaultBaseUrl: location.origin,
  templateAssets: bundledTemplateAssets,
  // The services pass in the repositories they have built, so approvals work on the same instances
  // as the screens; only the notifications come from the platform.
  makeApprovals: (d) => new ApprovalService(d.database, d.products, d.orders, d.purchases, d.settings, d.fiscal, platform.notifications),
  acceptDevCode: true,
});

/**
 * Draws nothing. It takes the code handed out by the fade's builder, not the stored setting, so
 * font and page language change together with the texts on screen.
 */
function ThemeOf({ code }: { code: string }): null {
  useLayoutEffect(() => {
    applyAppTheme(AppTheme.light(code === 'kk'), document.documentElement);
    document.documentElement.lang = code;
  }, [code]);
  return null;
}

function Home({ platform: p }: { platform: Platform }) {
  // The token check is passed as a function, so it is read when sync asks and not frozen at
  // render; signing in later is then noticed.
  return (
    <HomeShell
      services={{
        products: services.products,
        orders: services.orders,
        customers: services.customers,
        settings,
        whatsapp: services.whatsapp,
        purchases: services.purchases,
        expenses: services.expenses,
        stats: services.stats,
        packs,
        importer: services.importer,
        auth: services.auth,
        ai: services.ai,
        approvals: services.approvals,
        fiscal: services.fiscal,
      }}
      database={database}
      lifecycle={p.lifecycle}
      secrets={secrets}
      syncPause={syncPauseOf(services.syncEngine, () => Boolean(services.auth.api.accessToken))}
    />
  );
}

function TourGate(): ReactNode {
  const done = useLiveSetting(settings, 'tour_done');
  // Until the first read ends, the answer is unknown. Drawing nothing avoids a flash of the tour
  // for someone who has already finished it.
  if (!done.loaded) return null;
  // Finishing only writes the setting. The live read above then sees '1' and renders the home
  // shell, so no separate navigation state is needed.
  if (done.value !== '1') return <FeatureTourScreen initialPage={0} onDone={() => void settings.set('tour_done', '1')} />;
  return <Home platform={platform} />;
}

/**
 * The outer of two gates: onboarding comes first, then the tour, then home. On a fresh database
 * both settings are unset, so all three appear in turn.
 */
function OnboardingGate(): ReactNode {
  const done = useLiveSetting(settings, 'onboarding_done');
  if (!done.loaded) return null;
  if (done.value === '1') return <TourGate />;
  // The callback is empty because this gate follows the stored setting: the screen is replaced
  // once "onboarding_done" reads '1'.
  return <OnboardingScreen settings={settings} packs={packs} auth={services.auth} onDone={() => undefined} />;
}

function HarnessRoot() {
  const locale = useLiveSetting(settings, 'ui_locale');
  // The empty dependency list wires the services once per mount, not on every language change. The
  // call's result goes back to React as the cleanup.
  useEffect(
    () => wireRootState(services, { lifecycle: platform.lifecycle, scheduler: platform.taskScheduler, onRestored: () => undefined }),
    [],
  );
  // Language sits outside the gates, so onboarding, tour and home all take their texts from the
  // same scope.
  return (
    <IonApp>
      <LocaleFade
        locale={locale.value || 'ru'}
        builder={(code, fade) => (
          <LocalizationsScope locale={code} packs={packs}>
            <ThemeOf code={code} />
            <FadeView fade={fade}>
              <OnboardingGate />
            </FadeView>
          </LocalizationsScope>
        )}
      />
    </IonApp>
  );
}

// What the browser tests read of the database.
(window as unknown as { onboardingApp: unknown }).onboardingApp = {
  setting: (key: string) => settings.get(key),
  setSetting: (key: string, value: string) => settings.set(key, value),
};
// Rendering does not wait for saved packs, and a failure to load them is ignored so that the page
// still starts.
void packs.loadCached().catch(() => undefined);
createRoot(document.getElementById('root')!).render(<HarnessRoot />);
(window as unknown as { harnessReady: boolean }).harnessReady = true;
