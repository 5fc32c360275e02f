import { createContext, use, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { builtInTextsReady, loadBuiltInTexts } from '../l10n/built-in-localizations';
import { easeOut } from '../l10n/cubic-curve';
import { FadeController, browserFrames, type FrameScheduler } from '../l10n/fade-controller';
import { LocaleSwap } from '../l10n/locale-swap';
import { useAppLocalizations } from '../l10n/localizations-scope';
import './locale-fade.css';

const FADE_IN_MS = 160;
const FADE_OUT_MS = 120;
/** How long the view says that a language could not be loaded. */
const LOAD_FAILED_MS = 6000;

/** The last change's language that could not be loaded, if any; the view says so in the language it shows. */
const LoadFailure = createContext<{ code: string } | null>(null);

/** The fade's opacity, 0 to 1, and its changes; views follow it without rendering the app again each frame. */
export interface FadeAnimation {
  readonly value: number;
  subscribe(listener: (value: number) => void): () => void;
}

function easedAnimation(controller: FadeController): FadeAnimation {
  return {
    get value() {
      return easeOut(controller.value);
    },
    subscribe: (listener) => controller.onChange((value) => listener(easeOut(value))),
  };
}

export interface LocaleFadeProps {
  /** The language the app should show. */
  locale: string;
  /** Builds the app in the shown language; wrap it in `FadeView` with the given fade. */
  builder: (shownCode: string, fade: FadeAnimation) => ReactNode;
  frames?: FrameScheduler;
}

/** Holds the shown language back while the app fades out, then fades back in with the new one. */
export function LocaleFade({ locale, builder, frames = browserFrames }: LocaleFadeProps): ReactNode {
  const [shownCode, setShownCode] = useState(locale);
  const [failure, setFailure] = useState<{ code: string } | null>(null);
  const wanted = useRef(locale);
  const mounted = useRef(false);
  const [parts] = useState(() => {
    const controller = new FadeController({ forwardMs: FADE_IN_MS, reverseMs: FADE_OUT_MS, frames, initial: 1 });
    const swap = new LocaleSwap(locale, {
      wantedLocale: () => wanted.current,
      isMounted: () => mounted.current,
      // A language's texts load before the fade, so no frame shows some texts of the old language and some of the new.
      prepare: (code) => {
        setFailure(null);
        return builtInTextsReady(code) ? undefined : loadBuiltInTexts(code);
      },
      show: setShownCode,
      failed: (code) => setFailure({ code }),
    }, controller);
    return { controller, swap, animation: easedAnimation(controller) };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      parts.controller.stop();
    };
  }, [parts]);

  useEffect(() => {
    wanted.current = locale;
    if (locale !== parts.swap.shown) void parts.swap.swap();
  }, [locale, parts]);

  return <LoadFailure value={failure}>{builder(shownCode, parts.animation)}</LoadFailure>;
}

export interface FadeViewProps {
  fade: FadeAnimation;
  children: ReactNode;
}

/** Draws its children at the fade's opacity, updating the style directly at each frame. */
export function FadeView({ fade, children }: FadeViewProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const apply = (value: number): void => {
      if (box.current) box.current.style.opacity = String(value);
    };
    apply(fade.value);
    return fade.subscribe(apply);
  }, [fade]);
  return (
    <div ref={box} className="locale-fade" style={{ opacity: fade.value }}>
      {children}
      <LoadFailedNotice />
    </div>
  );
}

/** Says, for a while, that the language asked for could not be loaded and this one stays. */
function LoadFailedNotice(): ReactNode {
  const failed = use(LoadFailure);
  const t = useAppLocalizations();
  const [hidden, setHidden] = useState<{ code: string } | null>(null);
  useEffect(() => {
    if (!failed) return;
    const timer = setTimeout(() => setHidden(failed), LOAD_FAILED_MS);
    return () => clearTimeout(timer);
  }, [failed]);
  if (!failed || hidden === failed) return null;
  return (
    <div className="locale-load-failed" role="alert" data-testid="locale-load-failed">
      {t.languageLoadFailed}
    </div>
  );
}
