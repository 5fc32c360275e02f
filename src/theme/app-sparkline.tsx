/*
 * Measures its box, turns the values into SVG paths for that width and draws a line over a
 * gradient fill. The box is rendered even when there is nothing to draw, since the width is read
 * from it.
 */
import { useId, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { withOpacity } from './app-colors';
import { sparkPaths } from './spark-path';

export interface AppSparklineProps {
  values: readonly number[];
  color: string;
  height?: number;
}

/**
 * Gives a ref to attach and the element's current width, which is 0 until it has been measured.
 */
function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured in the layout effect, so the chart can be drawn before the browser first paints.
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** A small line chart over the full width with a fading fill; fewer than two values give an empty box. */
export function AppSparkline({ values, color, height = 30 }: AppSparklineProps) {
  const [ref, width] = useWidth();
  // References by url(#id) are looked up across the whole document, so each chart needs its own
  // id.
  const gradientId = useId();
  // Null before measuring and for fewer than two values. With values 1 and 3, width 100 and height
  // 30, the line is M0 27 L100 2.
  const paths = width > 0 ? sparkPaths(values, width, height) : null;
  return (
    <div ref={ref} className="app-sparkline" style={{ height, width: '100%' }}>
      {paths && (
        <svg width={width} height={height} style={{ display: 'block' }} aria-hidden="true">
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor={withOpacity(color, 0.18)} />
              <stop offset="1" stopColor={withOpacity(color, 0)} />
            </linearGradient>
          </defs>
          <path className="app-sparkline-fill" d={paths.fill} fill={`url(#${CSS.escape(gradientId)})`} />
          <path className="app-sparkline-line" d={paths.line} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </div>
  );
}
