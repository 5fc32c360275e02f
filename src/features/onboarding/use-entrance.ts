import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { entranceKeyframes, type EntranceFrom, type EntranceTiming } from './entrance';

/**
 * Plays an entrance on the element each time `active` turns true (and at mount when it starts true). Before
 * its first run the element rests at `from`; turning inactive leaves a seen view fully shown. Answers how many
 * times it has run.
 */
export function useEntrance(ref: RefObject<HTMLElement | null>, active: boolean, from: EntranceFrom, timing: EntranceTiming): number {
  const [runs, setRuns] = useState(0);
  const wasActive = useRef(false);
  const running = useRef<Animation | null>(null);
  const fromRef = useRef(from);
  fromRef.current = from;
  const timingRef = useRef(timing);
  timingRef.current = timing;

  useLayoutEffect(() => {
    if (active && !wasActive.current) setRuns((n) => n + 1);
    wasActive.current = active;
  }, [active]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (runs === 0 || !el || typeof el.animate !== 'function') return;
    running.current?.cancel();
    const { delayMs, durationMs, easing } = timingRef.current;
    running.current = el.animate(entranceKeyframes(fromRef.current), { delay: delayMs, duration: durationMs, easing, fill: 'both' });
  }, [runs, ref]);

  useLayoutEffect(
    () => () => {
      running.current?.cancel();
      running.current = null;
    },
    [],
  );

  return runs;
}
