/** Flutter-like curves as CSS easing, so the entrances move as the design asks. */
export const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** Where an entering view starts: its opacity and/or its transform; it ends fully shown in place. */
export interface EntranceFrom {
  opacity?: number;
  transform?: string;
}

export interface EntranceTiming {
  delayMs: number;
  durationMs: number;
  easing: string;
}

export function entranceKeyframes(from: EntranceFrom): Keyframe[] {
  const end: Keyframe = {};
  if (from.opacity !== undefined) end.opacity = 1;
  if (from.transform !== undefined) end.transform = 'none';
  return [{ ...from }, end];
}

/** One framed screenshot's share of the shots' 750 ms: it starts at 0.24 × i and runs at most 0.72 of it. */
export function shotTiming(index: number, totalMs = 750): EntranceTiming {
  const start = 0.24 * index;
  const end = Math.min(start + 0.72, 1);
  return { delayMs: Math.round(start * totalMs), durationMs: Math.round((end - start) * totalMs), easing: EASE_OUT_CUBIC };
}

/** A bullet or title: waits `delay` ms after the page arrives, then moves for 450 ms. */
export function revealTiming(delayMs: number): EntranceTiming {
  return { delayMs, durationMs: 450, easing: EASE_OUT_CUBIC };
}

export function bulletDelay(index: number): number {
  return 380 + 90 * index;
}
