import { createContext, use, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { AppLocalizations as Texts } from './app-localizations';
import { builtInTextsReady, loadBuiltInTexts, lookupAppLocalizations } from './built-in-localizations';
import { MerkalLocalizationsDelegate, SUPPORTED_LOCALES, resolveLocalizations, type PackSource } from './localizations-delegate';

/** A pack source that can tell when its packs change (the language pack manager). */
export interface ObservablePackSource extends PackSource {
  addListener(listener: () => void): () => void;
}

const LocalizationsContext = createContext<Texts | null>(null);

/**
 * Waits (suspends the render) until the built-in table a locale needs is loaded. The first screen loads the table of
 * the language it shows; a language change loads its table before the fade starts, so this never waits there.
 */
function awaitBuiltInTexts(locale: string): void {
  // eslint-disable-next-line react-hooks/rules-of-hooks
  if (!builtInTextsReady(locale)) use(loadBuiltInTexts(locale));
}

function textsInScope(): Texts {
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const texts = use(LocalizationsContext);
  if (texts) return texts;
  // Below no scope at all, screens still get Russian rather than nothing.
  awaitBuiltInTexts('ru');
  return lookupAppLocalizations('ru');
}

export type AppLocalizations = Texts;

/** Reading the texts of the language shown, the way every screen does. */
export const AppLocalizations = {
  /** The texts of the nearest scope; call it while rendering, like a hook. */
  of(): Texts {
    // `use` may be called anywhere during rendering, so `of` keeps the shape every screen expects.
    return textsInScope();
  },
};

export function useAppLocalizations(): Texts {
  return textsInScope();
}

/** A delegate over the packs, made anew at every pack change so the texts are taken afresh. */
function usePackDelegate(packs: ObservablePackSource | undefined): MerkalLocalizationsDelegate {
  const store = useMemo(() => {
    let delegate = new MerkalLocalizationsDelegate(packs);
    return {
      subscribe: (onChange: () => void): (() => void) => {
        if (!packs) return () => undefined;
        return packs.addListener(() => {
          delegate = new MerkalLocalizationsDelegate(packs);
          onChange();
        });
      },
      current: () => delegate,
    };
  }, [packs]);
  return useSyncExternalStore(store.subscribe, store.current, store.current);
}

export interface LocalizationsScopeProps {
  /** Language code to show ("ru", "kk", "zh", …). */
  locale: string;
  packs?: ObservablePackSource;
  /** Languages shown; any other resolves to Russian. Russian, Kazakh and Chinese by default. */
  supportedLocales?: readonly string[];
  children: ReactNode;
}

/** Provides the texts of `locale` to everything below; a change of the packs takes effect at once. */
export function LocalizationsScope({ locale, packs, supportedLocales = SUPPORTED_LOCALES, children }: LocalizationsScopeProps): ReactNode {
  const delegate = usePackDelegate(packs);
  awaitBuiltInTexts(locale);
  const texts = useMemo(() => resolveLocalizations(delegate, locale, supportedLocales), [delegate, locale, supportedLocales]);
  return <LocalizationsContext value={texts}>{children}</LocalizationsContext>;
}
