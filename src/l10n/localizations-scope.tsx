import { createContext, use, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { AppLocalizations as Texts } from './app-localizations';
import { AppLocalizationsRu } from './built-in-localizations';
import { MerkalLocalizationsDelegate, SUPPORTED_LOCALES, resolveLocalizations, type PackSource } from './localizations-delegate';

/** A pack source that can tell when its packs change (the language pack manager). */
export interface ObservablePackSource extends PackSource {
  addListener(listener: () => void): () => void;
}

// Below no scope at all, screens still get Russian rather than nothing.
const LocalizationsContext = createContext<Texts>(new AppLocalizationsRu());

export type AppLocalizations = Texts;

/** Reading the texts of the language shown, the way every screen does. */
export const AppLocalizations = {
  /** The texts of the nearest scope; call it while rendering, like a hook. */
  of(): Texts {
    // `use` may be called anywhere during rendering, so `of` keeps the shape every screen expects.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    return use(LocalizationsContext);
  },
};

export function useAppLocalizations(): Texts {
  return use(LocalizationsContext);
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
  const texts = useMemo(() => resolveLocalizations(delegate, locale, supportedLocales), [delegate, locale, supportedLocales]);
  return <LocalizationsContext value={texts}>{children}</LocalizationsContext>;
}
