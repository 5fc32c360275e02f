import { useRef, type ReactNode } from 'react';
import { EASE_OUT, EASE_OUT_CUBIC } from './entrance';
import { useEntrance } from './use-entrance';

const DURATION_MS = 420;
const FADE_FROM = { opacity: 0 };
// 12 % of its own height below its place.
const SLIDE_FROM = { transform: 'translateY(12%)' };

/** The language step's entrance: invisible and a little low until its delay has passed, then in over 420 ms. */
export function FadeSlideIn({ delayMs, children }: { delayMs: number; children: ReactNode }) {
  const fade = useRef<HTMLDivElement>(null);
  const slide = useRef<HTMLDivElement>(null);
  const runs = useEntrance(fade, true, FADE_FROM, { delayMs, durationMs: DURATION_MS, easing: EASE_OUT });
  useEntrance(slide, true, SLIDE_FROM, { delayMs, durationMs: DURATION_MS, easing: EASE_OUT_CUBIC });
  return (
    <div ref={fade} className="fade-slide-in" data-delay={delayMs} style={runs === 0 ? FADE_FROM : undefined}>
      <div ref={slide} style={runs === 0 ? SLIDE_FROM : undefined}>
        {children}
      </div>
    </div>
  );
}
