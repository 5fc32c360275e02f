import type { CityService } from '../../core/city';
import type { LanguagePackManager } from '../../core/language-packs';
import type { TemplateImporter } from '../../core/templates/template-importer';
import type { SettingsRepository } from '../../data/repos/settings-repository';

/** The languages the app offers, in the control's order; those past the built-in two come as packs. */
export const APP_LANGUAGES = ['ru', 'kk', 'zh'] as const;
const BUILT_IN = new Set(['ru', 'kk']);

/** Each language by its own name, whatever the app's language. */
export const LANGUAGE_NAMES: Readonly<Record<(typeof APP_LANGUAGES)[number], string>> = { ru: 'Русский', kk: 'Қазақша', zh: '中文' };

export type ReminderLocale = 'ru' | 'kk';
export type IconStyle = 'real' | 'line';

export interface SettingsState {
  loaded: boolean;
  /** The app language as stored; one outside the offered codes selects no option. */
  appLanguage: string;
  reminderLocale: ReminderLocale;
  iconStyle: IconStyle;
  city: string | null;
  /** The shop-name field's text, as typed. */
  shopName: string;
  /** A language pack is being fetched. */
  downloading: boolean;
}

export const INITIAL_SETTINGS_STATE: SettingsState = {
  loaded: false,
  appLanguage: 'ru',
  reminderLocale: 'ru',
  iconStyle: 'real',
  city: null,
  shopName: '',
  downloading: false,
};

export interface SettingsControllerDeps {
  settings: Pick<SettingsRepository, 'getOr' | 'set'>;
  packs: Pick<LanguagePackManager, 'isDownloaded' | 'download'>;
  importer: Pick<TemplateImporter, 'applyLocale'>;
  /** Made on first use: the page may never touch the city. */
  city: () => Pick<CityService, 'current' | 'save'>;
  /** Shows a short message on the page. */
  message: (text: string) => void;
}

const ignore = () => undefined;

/**
 * The general settings' state and actions apart from their drawing. Every choice is stored the moment it is
 * made. A language choice started before the page closed runs to its end: the language is still stored.
 */
export class SettingsController {
  private state: SettingsState = INITIAL_SETTINGS_STATE;
  private readonly listeners = new Set<() => void>();
  private attached = false;

  constructor(private readonly deps: SettingsControllerDeps) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): SettingsState => this.state;

  /** The page appeared: reads the stored choices. Answers the detach, after which the page is left alone. */
  attach(): () => void {
    this.attached = true;
    void this.load();
    return () => {
      this.attached = false;
    };
  }

  private update(patch: Partial<SettingsState>): void {
    if (!this.attached) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private async load(): Promise<void> {
    const { settings } = this.deps;
    const patch: Partial<SettingsState> = {};
    try {
      patch.shopName = await settings.getOr('shop_name', '');
      const reminder = await settings.getOr('reminder_locale', 'ru');
      if (reminder === 'ru' || reminder === 'kk') patch.reminderLocale = reminder;
      else {
        // Only the receipt printer reads it, and it knows these two: any other value is mended at once.
        patch.reminderLocale = 'ru';
        await settings.set('reminder_locale', 'ru');
      }
      patch.appLanguage = await settings.getOr('ui_locale', 'ru');
      const style = await settings.getOr('cat_icon_style', 'real');
      // Shown as the default, but left stored until the user chooses.
      patch.iconStyle = style === 'line' ? 'line' : 'real';
      patch.city = await this.deps.city().current();
    } catch {
      // A read that failed leaves its default on the page; nothing is written for it.
    }
    this.update({ ...patch, loaded: true });
  }

  /** Whether a language is offered with its pack still to download. */
  needsDownload(code: string): boolean {
    return !BUILT_IN.has(code) && !this.deps.packs.isDownloaded(code);
  }

  /**
   * A tap on a language, the selected one included. A language without its pack downloads it first; a failed
   * download shows `failedText` (the page's language when tapped) and stores nothing.
   */
  async chooseLanguage(code: string, failedText: string): Promise<void> {
    if (this.state.downloading) return;
    if (this.needsDownload(code)) {
      this.update({ downloading: true });
      try {
        await this.deps.packs.download(code);
      } catch {
        this.update({ downloading: false });
        if (this.attached) this.deps.message(failedText);
        return;
      }
      this.update({ downloading: false });
    }
    // The app root follows this key and re-renders the app in the language.
    await this.deps.settings.set('ui_locale', code).catch(ignore);
    await this.deps.importer.applyLocale(code).catch(ignore);
    this.update({ appLanguage: code });
  }

  chooseIconStyle(style: IconStyle): void {
    this.update({ iconStyle: style });
    void this.deps.settings.set('cat_icon_style', style).catch(ignore);
  }

  chooseReminderLocale(locale: ReminderLocale): void {
    this.update({ reminderLocale: locale });
    void this.deps.settings.set('reminder_locale', locale).catch(ignore);
  }

  /** Every change of the field: the field keeps the text, the setting gets it trimmed. Writes go in keystroke order. */
  editShopName(text: string): void {
    this.update({ shopName: text });
    void this.deps.settings.set('shop_name', text.trim()).catch(ignore);
  }

  chooseCity(slug: string | null): void {
    if (!slug) return;
    this.update({ city: slug });
    // Stored at once, pushed to the server when signed in; its retry is the service's own.
    void this.deps.city().save(slug).catch(ignore);
  }
}
