/*
 * Draws the general settings page from two sources: the settings snapshot and the account data
 * taken from the auth service. A tap or keystroke goes to a controller method, which updates the
 * snapshot, and the page redraws from that, so the controls keep no values of their own. Session
 * changes arrive separately through the auth listener and decide whether the owner sections and
 * the close-account button appear. Nothing but a spinner is drawn until the stored choices have
 * been read.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { AuthService } from '../../core/auth-service';
import type { LanguagePackManager } from '../../core/language-packs';
import type { TemplateImporter } from '../../core/templates/template-importer';
import type { SettingsRepository } from '../../data/repos/settings-repository';
import { useAppLocalizations } from '../../l10n';
import { AppNavRow, AppSectionCard, AppSectionLabel, AppUnderlineSegmented, type AppIconName, type Segment } from '../../theme';
import { CityDropdown } from '../../widgets/city-dropdown';
import { lazyView } from '../../widgets/lazy-view';
import { PageBar } from '../../widgets/page-bar';
import { usePageStack } from '../../widgets/page-stack';
import { SpinnerPage } from '../../widgets/spinner-page';
import { useMessageArea } from '../../widgets/use-message-area';
import { APP_LANGUAGES, LANGUAGE_NAMES, type IconStyle, type ReminderLocale } from './settings-controller';
import { useSettings } from './use-settings';
import './settings-screen.css';

/**
 * The page is imported dynamically, so its code stays out of this module's static imports. The
 * second function picks the named component from the loaded module.
 */
const CloseAccountScreen = lazyView(() => import('../profile/close-account/close-account-screen'), (m) => m.CloseAccountScreen);

/**
 * The whole object is handed to `useSettings`; `auth` is also used here directly, by `useAccount`
 * and by the close-account page.
 */
export interface SettingsScreenProps {
  settings: SettingsRepository;
  packs: Pick<LanguagePackManager, 'isDownloaded' | 'download'>;
  importer: Pick<TemplateImporter, 'applyLocale'>;
  auth: AuthService;
  onBack: () => void;
}

/**
 * A plain copy of what the page needs from the auth service, so that React can hold it as state
 * and redraw when it is replaced.
 */
interface Account {
  /** The phone, else the username, while a session is held; none without one. */
  shown: string | null;
  /**
   * Opens the shop name, city and reminder language sections. It is taken from the service as it
   * is, not combined with the token check below.
   */
  ownerTools: boolean;
  /** Signed in, and not as staff: the account may be closed. */
  canClose: boolean;
}

function accountOf(auth: AuthService): Account {
  // An empty token counts as no session, just like a missing one.
  const held = Boolean(auth.api.accessToken);
  // `||` lets an empty phone fall through to the username: phone '' with username 'aida' shows
  // 'aida'. With a session but neither value the result is '', not null, so the row's subtitle
  // stays blank instead of saying that nobody is logged in.
  return { shown: held ? auth.phone || auth.username || '' : null, ownerTools: auth.canUseOwnerTools, canClose: held && auth.role !== 'staff' };
}

/**
 * Keeps the account in step with the service: each notification reads all three values again and
 * stores a new object, which redraws the page.
 */
function useAccount(auth: AuthService): Account {
  const [account, setAccount] = useState(() => accountOf(auth));
  useEffect(() => {
    // Read again here because the service may have changed between the first render and this
    // effect, when no listener was attached yet. It also covers a different `auth` being passed
    // in.
    setAccount(accountOf(auth));
    // The function `addListener` returns becomes the effect's cleanup, so the listener goes when
    // the page closes or `auth` changes.
    return auth.addListener(() => setAccount(accountOf(auth)));
  }, [auth]);
  return account;
}

/** General settings: every choice is stored the moment it is made; owners also set the shop's name, city and reminder language. */
export function SettingsScreen(props: SettingsScreenProps) {
  const t = useAppLocalizations();
  const messages = useMessageArea();
  const [state, controller] = useSettings(props, (text) => messages.show(text));
  const account = useAccount(props.auth);
  const stack = usePageStack();

  // Must stay below the hooks: returning before one of them would change the number of hooks
  // between renders, which React rejects. A rejected read also sets `loaded`, so it ends the
  // spinner with defaults in place.
  if (!state.loaded) return <SpinnerPage />;

  // Built on every render, so the labels follow the packs: 'zh' carries the download wording until
  // its pack is there, and the redraw after a download turns it into the plain name. 'ru' and 'kk'
  // are built in and always plain.
  const languages: Segment<string>[] = APP_LANGUAGES.map((code) => ({
    value: code,
    label: controller.needsDownload(code) ? t.languageToDownload(LANGUAGE_NAMES[code]) : LANGUAGE_NAMES[code],
  }));
  const styles: Segment<IconStyle>[] = [
    { value: 'real', label: t.catIconStyleReal },
    { value: 'line', label: t.catIconStyleLine },
  ];
  // Narrower than the app languages: 'zh' is missing because the reminder setting accepts only
  // these two values.
  const reminders: Segment<ReminderLocale>[] = [
    { value: 'ru', label: LANGUAGE_NAMES.ru },
    { value: 'kk', label: LANGUAGE_NAMES.kk },
  ];
  // `() => close()` drops whatever the page passes to `onBack`, so the stack entry closes with no
  // result, matching `push<undefined>`.
  const closeAccount = () =>
    void stack.push<undefined>((close) => (
      <div className="settings-page-scroll">
        <CloseAccountScreen auth={props.auth} onBack={() => close()} />
      </div>
    ));

  // `|| undefined` removes a data attribute when its flag is false; React would otherwise write
  // the text "false", and a selector testing for the attribute would still match. The language
  // control stays enabled during a download, since `chooseLanguage` ignores taps then. The
  // shop-name field shows the text as typed while the trimmed text is stored, so a space typed
  // between two words is not lost.
  return (
    <div className="settings-screen" data-testid="settings-screen">
      <PageBar title={t.settings} onBack={props.onBack} />
      <div className="settings-body">
        <AppSectionCard>
          <AppNavRow icon="phone" title={t.myPhoneNumber} subtitle={account.shown ?? t.notLoggedIn} testId="settings-account" />
        </AppSectionCard>
        <div className="settings-gap-12" />
        <Section title={t.settingsLanguage} icon="globe" testId="settings-language">
          <div data-selected={state.appLanguage} data-downloading={state.downloading || undefined} data-testid="settings-language-control">
            <AppUnderlineSegmented selected={state.appLanguage} segments={languages} onChanged={(code) => void controller.chooseLanguage(code, t.languageDownloadFailed)} />
          </div>
          <div className="settings-progress" data-open={state.downloading || undefined} data-testid="settings-language-progress" aria-hidden={!state.downloading}>
            <div className="settings-progress-bar" />
          </div>
        </Section>
        <Section title={t.catIconStyle} icon="image" testId="settings-icon-style">
          <div data-selected={state.iconStyle}>
            <AppUnderlineSegmented selected={state.iconStyle} segments={styles} onChanged={(style) => controller.chooseIconStyle(style)} />
          </div>
        </Section>
        {account.ownerTools && (
          <>
            <Section title={t.shopName} icon="store" testId="settings-shop">
              <div className="settings-field-card">
                <input
                  className="settings-field"
                  value={state.shopName}
                  placeholder={t.shopName}
                  aria-label={t.shopName}
                  autoComplete="off"
                  onChange={(event) => controller.editShopName(event.target.value)}
                  data-testid="settings-shop-name"
                />
              </div>
            </Section>
            <Section title={t.citySettingTitle} icon="pin" testId="settings-city">
              <CityDropdown selected={state.city} languageCode={state.appLanguage} hint={t.citySelectHint} onChanged={(slug) => controller.chooseCity(slug)} />
            </Section>
            <Section title={t.settingsReminderLanguage} icon="chat_lines" hint={t.reminderLanguageHint} testId="settings-reminder-language">
              <div data-selected={state.reminderLocale}>
                <AppUnderlineSegmented selected={state.reminderLocale} segments={reminders} onChanged={(locale) => controller.chooseReminderLocale(locale)} />
              </div>
            </Section>
          </>
        )}
        {account.canClose && (
          <button type="button" className="settings-close-account" onClick={closeAccount} data-testid="row-close-account">
            {t.closeAccount}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The common frame of the settings blocks. Leaving out `hint` leaves out its paragraph; an empty
 * string would still draw an empty one.
 */
function Section({ title, icon, hint, testId, children }: { title: string; icon: AppIconName; hint?: string; testId: string; children: ReactNode }) {
  return (
    <section className="settings-section" data-testid={testId}>
      <AppSectionLabel title={title} icon={icon} />
      {hint !== undefined && <p className="settings-hint">{hint}</p>}
      {children}
    </section>
  );
}
