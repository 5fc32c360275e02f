import type { AppFolder } from '../platform/files/types';
import { ListenerSet } from './listener-set';
import { RUSSIAN_SOURCE_ASSET, languagePackAsset, type AssetReader } from '../l10n/asset-reader';
import { textsOfSource } from '../l10n/app-localizations';
import { InvalidLanguageCodeError, isSafeLanguageCode } from '../l10n/language-code';
import { decodeLanguagePack, parseLanguagePack, type LanguagePack } from '../l10n/language-pack';

/** What the pack manager needs of the API client: the pack client carries no session token. */
export interface PackApi {
  getJson(path: string, query?: Record<string, string>): Promise<Record<string, unknown>>;
}

/** What the pack manager reads of the settings. */
export interface PackSettings {
  get(key: string): Promise<string | null | undefined>;
}

export interface LanguagePackManagerDeps {
  /** The app's documents folder; packs are cached in "merkal/lang". */
  documents: AppFolder;
  assets: AssetReader;
}

/** Languages whose pack ships inside the app; never fetched from the server. */
export const ASSET_LOCALES: readonly string[] = ['zh'];

export const PACK_CACHE_FOLDER = 'merkal/lang';
const LANGUAGES_PATH = '/api/v1/packs/languages';

type Listener = () => void;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireSafeCode(code: string): void {
  if (!isSafeLanguageCode(code)) throw new InvalidLanguageCodeError(code);
}

/** Loads, caches, downloads and updates language packs, and tells its listeners when they change. */
export class LanguagePackManager {
  private readonly packs = new Map<string, ReadonlyMap<string, string>>();
  private readonly versions = new Map<string, number>();
  private fallback: ReadonlyMap<string, string> = new Map();
  private readonly listeners = new ListenerSet();
  private readonly documents: AppFolder;
  private readonly assets: AssetReader;

  constructor(
    private readonly api: PackApi,
    private readonly settings: PackSettings,
    deps: LanguagePackManagerDeps,
  ) {
    this.documents = deps.documents;
    this.assets = deps.assets;
  }

  /** The Russian texts by key, empty until loaded. */
  get russianFallback(): ReadonlyMap<string, string> {
    return this.fallback;
  }

  isDownloaded(code: string): boolean {
    return this.packs.has(code);
  }

  stringsFor(code: string): ReadonlyMap<string, string> | undefined {
    return this.packs.get(code);
  }

  versionOf(code: string): number {
    return this.versions.get(code) ?? 0;
  }

  /** Adds a listener; answers the function that removes it. */
  addListener(listener: Listener): () => void {
    return this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.remove(listener);
  }

  private notify(): void {
    this.listeners.notify();
  }

  /** Loads the Russian fallback and every cached pack, then the asset pack of the chosen language. Never fails. */
  async loadCached(): Promise<void> {
    try {
      await this.loadRussianFallback();
      const cached = await this.documents.exists(PACK_CACHE_FOLDER);
      if (cached) await this.loadCacheFolder();
      // Also without a cache folder (never stored, or removed): a language shipped with the app is still there.
      await this.activateChosenAssetLocale();
      if (!cached && this.packs.size === 0) return;
      await this.upgradeAssetPacks();
      this.notify();
    } catch {
      // Start-up goes on with whatever loaded.
    }
  }

  /** Fetches newer versions of the server packs already loaded. Never fails; stops at the first error. */
  async checkUpdates(): Promise<void> {
    try {
      const answer = await this.api.getJson(LANGUAGES_PATH);
      const languages = answer.languages;
      if (!Array.isArray(languages)) return;
      for (const entry of languages) {
        if (!isObject(entry) || typeof entry.locale !== 'string') return;
        const code = entry.locale;
        if (ASSET_LOCALES.includes(code) || !this.packs.has(code)) continue;
        if (typeof entry.version !== 'number' || !Number.isFinite(entry.version)) return;
        if (this.versionOf(code) < Math.trunc(entry.version)) await this.download(code);
      }
    } catch {
      // Tried again at the next start.
    }
  }

  /** Loads and stores the pack of a language: from the app's assets when it ships with the app, else from the server. */
  async download(code: string): Promise<void> {
    requireSafeCode(code);
    if (ASSET_LOCALES.includes(code)) {
      await this.activateAssetPack(code);
    } else {
      const json = await this.api.getJson(`${LANGUAGES_PATH}/${encodeURIComponent(code)}`);
      // Checked before it is stored, so a bad answer leaves the good cached pack in place.
      const pack = parseLanguagePack(json);
      await this.store(code, json);
      this.apply(pack);
    }
    this.notify();
  }

  private async loadRussianFallback(): Promise<void> {
    if (this.fallback.size > 0) return;
    try {
      const source: unknown = JSON.parse(await this.assets.readText(RUSSIAN_SOURCE_ASSET));
      if (isObject(source)) this.fallback = textsOfSource(source);
    } catch {
      // Without it, pack languages show their own texts and the key names.
    }
  }

  private async loadCacheFolder(): Promise<void> {
    let names: string[];
    try {
      names = await this.documents.list(PACK_CACHE_FOLDER);
    } catch {
      return;
    }
    for (const name of names) {
      if (!name.endsWith('.json')) continue;
      try {
        this.apply(decodeLanguagePack(await this.documents.readText(`${PACK_CACHE_FOLDER}/${name}`)));
      } catch {
        // A damaged file is skipped; the next download replaces it.
      }
    }
  }

  private async activateChosenAssetLocale(): Promise<void> {
    try {
      const chosen = await this.settings.get('ui_locale');
      if (chosen && ASSET_LOCALES.includes(chosen) && !this.packs.has(chosen)) await this.activateAssetPack(chosen);
    } catch {
      // The language stays Russian until a later download.
    }
  }

  private async upgradeAssetPacks(): Promise<void> {
    for (const code of ASSET_LOCALES) {
      if (!this.packs.has(code)) continue;
      try {
        const json: unknown = JSON.parse(await this.assets.readText(languagePackAsset(code)));
        const pack = parseLanguagePack(json);
        if (this.versionOf(code) < pack.version) {
          this.apply(pack);
          await this.store(code, json);
        }
      } catch {
        // The cached pack stays.
      }
    }
  }

  private async activateAssetPack(code: string): Promise<void> {
    const json: unknown = JSON.parse(await this.assets.readText(languagePackAsset(code)));
    const pack = parseLanguagePack(json);
    this.apply(pack);
    await this.store(code, json);
  }

  private apply(pack: LanguagePack): void {
    this.packs.set(pack.locale, pack.strings);
    this.versions.set(pack.locale, pack.version);
  }

  private async store(code: string, json: unknown): Promise<void> {
    requireSafeCode(code);
    await this.documents.makeDir(PACK_CACHE_FOLDER);
    await this.documents.writeText(`${PACK_CACHE_FOLDER}/${code}.json`, JSON.stringify(json));
  }
}
