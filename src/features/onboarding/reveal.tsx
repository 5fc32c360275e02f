import { useMemo, useRef, type ReactNode } from 'react';
import { revealTiming } from './entrance';
import { useEntrance } from './use-entrance';

export interface RevealProps {
  active: boolean;
  delayMs: number;
  /** How far below its place the child starts, in pixels. */
  rise: number;
  children: ReactNode;
}

/** A tour text that rises into view `delayMs` after its page arrives; it plays again at each arrival. */
export function Reveal({ active, delayMs, rise, children }: RevealProps) {
  const ref = useRef<HTMLDivElement>(null);
  const from = useMemo(() => ({ opacity: 0, transform: `translateY(${rise}px)` }), [rise]);
  const runs = useEntrance(ref, active, from, revealTiming(delayMs));
  return (
    <div ref={ref} className="tour-reveal" data-runs={runs} data-delay={delayMs} style={runs === 0 ? from : undefined}>
      {children}
    </div>
  );
}
