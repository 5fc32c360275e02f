import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { easeOut } from '../l10n/cubic-curve';
import { FadeController, browserFrames, type FrameScheduler } from '../l10n/fade-controller';
import { LocaleSwap } from '../l10n/locale-swap';

const FADE_IN_MS = 160;
const FADE_OUT_MS = 120;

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
  const wanted = useRef(locale);
  const mounted = useRef(false);
  const [parts] = useState(() => {
    const controller = new FadeController({ forwardMs: FADE_IN_MS, reverseMs: FADE_OUT_MS, frames, initial: 1 });
    const swap = new LocaleSwap(locale, {
      wantedLocale: () => wanted.current,
      isMounted: () => mounted.current,
      show: setShownCode,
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

  return builder(shownCode, parts.animation);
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
    </div>
  );
}
