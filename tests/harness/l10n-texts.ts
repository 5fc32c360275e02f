// Browser side of the texts check: reads every key in Russian, Kazakh and Chinese the way the app does
// (the Russian source asset, the compiled Kazakh texts, the shipped Chinese pack through the pack manager).
import kkSource from '../../src/l10n/texts/kk.json';
import { ALL_KEYS, FUNCTION_KEYS, type L10nKey } from '../../src/l10n/keys';
import { textsOfSource, type AppLocalizations } from '../../src/l10n/app-localizations';
import { bundledAssets } from '../../src/l10n/bundled-assets';
import { placeholdersOf } from '../../src/l10n/placeholders';
import { MerkalLocalizationsDelegate } from '../../src/l10n/localizations-delegate';
import { LanguagePackManager } from '../../src/core/language-packs';
import { createWebFiles } from '../../src/platform/files/web';
import { loadBuiltInTexts } from '../../src/l10n/built-in-localizations';

// This page makes the built-in texts at once, so it loads their tables first.
await Promise.all([loadBuiltInTexts('ru'), loadBuiltInTexts('kk')]);

/**
 * Problems are gathered as text and not thrown, so one run reports every faulty key in all three
 * languages. An empty list means that each check passed.
 */
interface TextsReport {
  keys: number;
  problems: string[];
  samples: Record<string, string>;
}

/**
 * Every request rejects, so the Chinese texts examined below cannot have come from a server.
 */
const offline = { getJson: () => Promise.reject(new Error('no server in this check')) };
/**
 * Answers null for every setting, as if none had been saved.
 */
const noSettings = { get: async () => null };

/**
 * Reads a key as a screen would. Keys with a value are functions and get the sample '7'; the
 * others are plain strings.
 */
function member(texts: AppLocalizations, key: L10nKey): string {
  const value: unknown = texts[key];
  return typeof value === 'function' ? (value as (v: string) => string)('7') : String(value);
}

async function walkTexts(): Promise<TextsReport> {
  const packs = new LanguagePackManager(offline, noSettings, { documents: createWebFiles().documents, assets: bundledAssets });
  await packs.loadCached();
  await packs.download('zh');
  const russian = textsOfSource(JSON.parse(await bundledAssets.readText('lib/l10n/app_ru.arb')) as Record<string, unknown>);
  const raw: Record<string, ReadonlyMap<string, string>> = {
    ru: russian,
    kk: textsOfSource(kkSource),
    zh: packs.stringsFor('zh') ?? new Map(),
  };
  const delegate = new MerkalLocalizationsDelegate(packs);
  const problems: string[] = [];
  const samples: Record<string, string> = {};
  // Checks each language twice: its raw texts, then what the delegate shows for the same code.
  for (const [code, texts] of Object.entries(raw)) {
    const shown = delegate.load(code);
    if (shown.localeName !== code) problems.push(`${code}: shown as ${shown.localeName}`);
    for (const key of ALL_KEYS) {
      const text = texts.get(key) ?? '';
      if (!text.trim()) problems.push(`${code}.${key}: empty`);
      // Compares the joined lists, so the order placeholdersOf gives matters as well as the names.
      if (placeholdersOf(text).join() !== placeholdersOf(russian.get(key) ?? '').join()) problems.push(`${code}.${key}: placeholders differ`);
      const filled = member(shown, key);
      // A result equal to the key means that the key's name is shown in place of a text.
      if (!filled.trim() || filled === key) problems.push(`${code}.${key}: shown as ${JSON.stringify(filled)}`);
      // A filled text has to contain the 7 and keep no placeholder.
      if ((FUNCTION_KEYS as readonly string[]).includes(key) && (!filled.includes('7') || placeholdersOf(filled).length > 0)) {
        problems.push(`${code}.${key}: value not filled in ${JSON.stringify(filled)}`);
      }
    }
    samples[code] = member(shown, 'navSale');
  }
  return { keys: ALL_KEYS.length, problems, samples };
}

// The flag is set together with walkTexts, so a test that sees it can call the function at once.
Object.assign(window, { l10nTexts: { walkTexts }, harnessReady: true });
