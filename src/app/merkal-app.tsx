import { IonApp } from '@ionic/react';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import type { LanguagePackManager } from '../core/language-packs';
import type { ReceiptPrinter } from '../core/printer/receipt-printer';
import type { AppDatabase } from '../data/db/app-database';
import type { SettingsRepository } from '../data/repos/settings-repository';
import { HomeShell } from '../features/home/home-shell';
import { createSaleParts } from '../features/home/sale-parts';
import { OtpSessionStore } from '../core/otp';
import { LocalizationsScope } from '../l10n';
import { rememberShownLocale } from '../l10n/shown-locale';
import type { Platform } from '../platform';
import { AppTheme, applyAppTheme } from '../theme';
import { lazyView } from '../widgets/lazy-view';
import { FadeView, LocaleFade } from '../widgets/locale-fade';
import { AppServices } from './app-services';
import type { RootConfig } from './root-config';
import { ActivityProvider } from '../widgets/activity';
import { wireRootState } from './root-wiring';
import { SpinnerPage } from '../widgets/spinner-page';
import { syncPauseOf } from './sync-pause';
import { useLiveSetting } from './use-live-setting';

// The first run's screens load when a first run needs them; a returning user's first screen is the shell.
const OnboardingScreen = lazyView(() => import('../features/onboarding/onboarding-screen'), (m) => m.OnboardingScreen);
const FeatureTourScreen = lazyView(() => import('../features/onboarding/feature-tour-screen'), (m) => m.FeatureTourScreen);
const AccountSection = lazyView(() => import('../features/profile/account/account-section'), (m) => m.AccountSection);

/** The settings the root view chooses its first screen by; none of them has a default of its own. */
export const START_SETTINGS = { ui_locale: null, onboarding_done: null, tour_done: null } as const satisfies Record<string, string | null>;
export type StartSettings = Record<keyof typeof START_SETTINGS, string | null>;

export interface MerkalAppProps {
  database: AppDatabase;
  settings: SettingsRepository;
  packs: LanguagePackManager;
  printer: ReceiptPrinter;
  platform: Platform;
  config: RootConfig;
  /** The start settings as read just before the first frame; the gates follow the live settings from there. */
  initial?: StartSettings;
}

/** The root view: owns every service for the life of the app and picks the first screen from the settings. */
export function MerkalApp({ database, settings, packs, printer, platform, config, initial }: MerkalAppProps) {
  const [services] = useState(
    () =>
      new AppServices({
        database,
        settings,
        platform,
        defaultBaseUrl: config.defaultBaseUrl,
        templateAssets: config.templateAssets,
        makeApprovals: config.makeApprovals,
        acceptDevCode: config.acceptDevCode,
        fetch: config.fetch,
      }),
  );
  const [, setRestored] = useState(0);

  useEffect(() => {
    let mounted = true;
    const dispose = wireRootState(services, {
      lifecycle: platform.lifecycle,
      scheduler: platform.taskScheduler,
      network: platform.network,
      onRestored: () => mounted && setRestored((n) => n + 1),
      firstFrame: afterFirstFrame(),
    });
    return () => {
      mounted = false;
      dispose();
    };
  }, [services, platform]);

  const locale = useLiveSetting(settings, 'ui_locale', initial?.ui_locale);
  const requested = locale.value || 'ru';
  useEffect(() => rememberShownLocale(requested), [requested]);

  return (
    <IonApp>
      <ActivityProvider activity={config.activity}>
      <LocaleFade
        locale={requested}
        builder={(shownCode, fade) => (
          <LocalizationsScope locale={shownCode} packs={packs}>
            <ThemeOf code={shownCode} />
            <FadeView fade={fade}>
              <OnboardingGate services={services} packs={packs} printer={printer} platform={platform} config={config} initial={initial} />
            </FadeView>
          </LocalizationsScope>
        )}
      />
      </ActivityProvider>
    </IonApp>
  );
}

/**
 * Settles after the next frame has been painted (a frame, then a task), or after half a second on a page that
 * draws none (hidden), so start-up work that can wait keeps off the first screen's frames.
 */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 500);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/** The theme of the shown language, on the document root (Kazakh text is set in NotoSans). */
function ThemeOf({ code }: { code: string }): null {
  useLayoutEffect(() => {
    const root = document.documentElement;
    applyAppTheme(AppTheme.light(code === 'kk'), root);
    root.lang = ['ru', 'kk', 'zh'].includes(code) ? code : 'ru';
    document.title = 'Merkal';
  }, [code]);
  return null;
}

interface GateProps {
  services: AppServices;
  packs: LanguagePackManager;
  printer: ReceiptPrinter;
  platform: Platform;
  config: RootConfig;
  initial: StartSettings | undefined;
}

function OnboardingGate(props: GateProps): ReactNode {
  const { services, packs, platform } = props;
  const [otpStore] = useState(() => new OtpSessionStore(services.settings));
  const done = useLiveSetting(services.settings, 'onboarding_done', props.initial?.onboarding_done);
  if (!done.loaded) return <SpinnerPage />;
  if (done.value === '1') return <TourGate {...props} />;
  // The onboarding writes "onboarding_done" itself; this gate follows the setting.
  return (
    <OnboardingScreen
      settings={services.settings}
      packs={packs}
      auth={services.auth}
      onDone={() => undefined}
      accountSection={<AccountSection auth={services.auth} store={otpStore} lifecycle={platform.lifecycle} />}
    />
  );
}

function TourGate({ services, packs, printer, platform, config, initial }: GateProps): ReactNode {
  const done = useLiveSetting(services.settings, 'tour_done', initial?.tour_done);
  if (!done.loaded) return <SpinnerPage />;
  if (done.value !== '1') return <FeatureTourScreen initialPage={0} onDone={() => void services.settings.set('tour_done', '1')} />;
  return (
    <HomeShell
      services={{
        products: services.products,
        orders: services.orders,
        customers: services.customers,
        settings: services.settings,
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
        secrets: services.secrets,
      }}
      database={services.database}
      lifecycle={platform.lifecycle}
      platform={platform}
      secrets={services.secrets}
      saleParts={() => (config.makeSaleParts ?? createSaleParts)({ settings: services.settings, products: services.products, printer })}
      syncPause={syncPauseOf(services.syncEngine, () => Boolean(services.auth.api.accessToken))}
    />
  );
}
