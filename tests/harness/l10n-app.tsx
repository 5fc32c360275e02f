// Browser side of the language-switch and pack tests: a root like the app's own (a "ui_locale" setting,
// the pack manager over the real API client and files, the locale fade and the localisation scope) around
// one sample label, standing in for the home shell's Sale tab.
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiClient } from '../../src/core/api-client';
import { LanguagePackManager } from '../../src/core/language-packs';
import { AppLocalizations, LocalizationsScope } from '../../src/l10n/localizations-scope';
import { bundledAssets } from '../../src/l10n/bundled-assets';
import { FadeView, LocaleFade } from '../../src/widgets/locale-fade';
import { createWebFiles } from '../../src/platform/files/web';

/** Settings kept in the page's local storage, so they survive a reload like the app's settings table. */
class PageSettings {
  private readonly listeners = new Set<() => void>();

  async get(key: string): Promise<string | null> {
    return localStorage.getItem(`setting:${key}`);
  }

  async getOr(key: string, fallback: string): Promise<string> {
    return (await this.get(key)) ?? fallback;
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(`setting:${key}`, value);
    for (const listener of [...this.listeners]) listener();
  }

  now(key: string): string | null {
    return localStorage.getItem(`setting:${key}`);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** What the user saw at one painted frame. */
interface Frame {
  at: number;
  text: string;
  opacity: number;
}

const settings = new PageSettings();
const api = new ApiClient(settings, { defaultBaseUrl: location.origin });
const packs = new LanguagePackManager(api, settings, { documents: createWebFiles().documents, assets: bundledAssets });
const frames: Frame[] = [];
// German stands for a further server language, shown here so its pack texts can be looked at.
const SHOWN = ['ru', 'kk', 'zh', 'de'];

function SaleLabel() {
  const texts = AppLocalizations.of();
  return (
    <div id="label" data-locale={texts.localeName} style={{ fontSize: 24 }}>
      {texts.navSale}
    </div>
  );
}

function HarnessRoot() {
  const locale = useSyncExternalStore(settings.subscribe, () => settings.now('ui_locale') ?? 'ru');
  return (
    <LocaleFade
      locale={locale}
      builder={(code, fade) => (
        <LocalizationsScope locale={code} packs={packs} supportedLocales={SHOWN}>
          <FadeView fade={fade}>
            <SaleLabel />
          </FadeView>
        </LocalizationsScope>
      )}
    />
  );
}

// Samples the label at every painted frame, as the user sees it.
function sample(): void {
  const label = document.getElementById('label');
  const box = label?.closest<HTMLElement>('.locale-fade');
  if (label && box) frames.push({ at: performance.now(), text: label.textContent ?? '', opacity: Number(box.style.opacity) });
  requestAnimationFrame(sample);
}
requestAnimationFrame(sample);

createRoot(document.getElementById('root')!).render(<HarnessRoot />);

async function outcome<T>(run: () => Promise<T>): Promise<{ value?: T; error?: string }> {
  try {
    return { value: await run() };
  } catch (error) {
    return { error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
}

Object.assign(window, {
  l10nApp: {
    frames,
    setLocale: (code: string) => settings.set('ui_locale', code),
    loadCached: () => packs.loadCached(),
    checkUpdates: () => packs.checkUpdates(),
    download: (code: string) => outcome(() => packs.download(code)),
    state: (code: string) => ({ loaded: packs.isDownloaded(code), version: packs.versionOf(code), sample: packs.stringsFor(code)?.get('navSale') }),
    cached: (code: string) => outcome(() => createWebFiles().documents.readText(`merkal/lang/${code}.json`)),
  },
  harnessReady: true,
});
