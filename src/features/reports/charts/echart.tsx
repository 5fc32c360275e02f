import type { EChartsType } from 'echarts/core';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ChunkError } from '../../../widgets/lazy-view';
import type { ChartOption } from './chart-options';
import { CHART_HOLD_LIMIT_MS, ChartsHeld } from './chart-hold';

type Facility = typeof import('./echarts-loader');

let loaded: Facility | null = null;
let pending: Promise<Facility> | null = null;

/** The chart facility's chunk, fetched when the first chart is drawn and shared by all; a failed fetch can be tried again. */
function loadFacility(): Promise<Facility> {
  pending ??= import('./echarts-loader').then(
    (facility) => (loaded = facility),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

export interface EChartProps {
  /** The chart for a drawing width in pixels; a new function draws the new data (kept stable while the data are). */
  option: (width: number) => ChartOption;
  /** What the chart shows, for tests and styles: "line", "bar", "hourly", "ring". */
  kind: string;
}

/**
 * One chart drawn by echarts as SVG into a box that the parent sizes. Made once the box has a size (a hidden tab
 * has none), drawn again when the option or the width changes, and disposed when the view goes; while the
 * screen holds its charts (see `ChartsHeld`) it draws nothing new. `data-drawn` is set once echarts has finished a
 * drawing, its animation included.
 */
export function EChart({ option, kind }: EChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<EChartsType | null>(null);
  const applied = useRef<{ option: EChartProps['option']; width: number } | null>(null);
  const latest = useRef(option);
  latest.current = option;
  const [facility, setFacility] = useState<Facility | null>(loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [drawn, setDrawn] = useState(false);
  const screenHolds = useContext(ChartsHeld);
  const [waitedLong, setWaitedLong] = useState(false);
  const held = screenHolds && !waitedLong;
  const heldNow = useRef(held);
  heldNow.current = held;
  const fitNow = useRef<() => void>(() => undefined);

  useEffect(() => {
    if (facility) return undefined;
    let live = true;
    loadFacility().then(
      (f) => live && setFacility(() => f),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [facility, attempt]);

  // Draws the latest option at `width`, unless that is what stands.
  const apply = useCallback((width: number) => {
    const c = chart.current;
    const wanted = latest.current;
    if (!c || (applied.current?.option === wanted && applied.current.width === width)) return;
    applied.current = { option: wanted, width };
    setDrawn(false);
    // In the app's font (NotoSans for Kazakh), as the text around the chart.
    const fontFamily = box.current ? getComputedStyle(box.current).fontFamily : undefined;
    c.setOption({ ...wanted(width), textStyle: { fontFamily } });
  }, []);

  useEffect(() => {
    const el = box.current;
    if (!facility || !el) return undefined;
    const fit = () => {
      const width = el.clientWidth;
      if (width === 0 || el.clientHeight === 0 || heldNow.current) return;
      if (!chart.current) {
        const made = facility.init(el, null, { renderer: 'svg' });
        made.on('finished', () => setDrawn(true));
        chart.current = made;
      } else if (chart.current.getWidth() !== width) {
        chart.current.resize();
      }
      apply(width);
    };
    fitNow.current = fit;
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => {
      fitNow.current = () => undefined;
      observer.disconnect();
      chart.current?.dispose();
      chart.current = null;
      applied.current = null;
    };
  }, [facility, apply]);

  useEffect(() => {
    if (chart.current && !heldNow.current) apply(chart.current.getWidth());
  }, [option, apply]);

  // Released: drawn in a task of its own, after the commit that shows the last figures.
  useEffect(() => {
    if (held) return undefined;
    const timer = setTimeout(() => fitNow.current(), 0);
    return () => clearTimeout(timer);
  }, [held]);

  useEffect(() => {
    if (!screenHolds) {
      setWaitedLong(false);
      return undefined;
    }
    const timer = setTimeout(() => setWaitedLong(true), CHART_HOLD_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [screenHolds]);

  if (failed) {
    return (
      <div className="report-echart report-echart-error">
        <ChunkError
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      </div>
    );
  }
  return <div ref={box} className="report-echart" data-testid="chart" data-chart={kind} data-drawn={drawn ? '' : undefined} />;
}
