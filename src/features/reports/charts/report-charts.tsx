import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { formatDate, useAppLocalizations } from '../../../l10n';
import { dailyWidth, dayList, hourLabel, hourlyWidth, hourRun, type ChartWidth } from './chart-data';
import { barOption, lineOption } from './chart-options';
import { EChart } from './echart';
import './charts.css';

export interface DailyChartProps {
  /** Revenue by day, keyed by each day's local midnight. */
  byDay: ReadonlyMap<number, number>;
  days: number;
  /** The period's start: the day list begins on its calendar date. */
  firstDay: number;
}

/** The card's width, or a strip of its own width that scrolls sideways and opens at the end its chart asks for. */
function ChartFrame({ width, children }: { width: ChartWidth; children: ReactNode }) {
  const strip = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = strip.current;
    if (el && width.opensAt === 'end') el.scrollLeft = el.scrollWidth;
  }, [width.strip, width.opensAt]);
  if (width.strip === null) return <div className="report-chart">{children}</div>;
  return (
    <div ref={strip} className="report-chart report-chart-strip" data-testid="chart-strip">
      <div className="report-chart-strip-inner" style={{ width: width.strip }}>
        {children}
      </div>
    </div>
  );
}

function useDays({ byDay, days, firstDay }: DailyChartProps, locale: string) {
  return useMemo(() => {
    const list = dayList(byDay, days, firstDay);
    return { values: list.map((d) => d.value), labels: list.map((d) => formatDate(d.day, 'dd.MM', locale)) };
  }, [byDay, days, firstDay, locale]);
}

/** The period's revenue by day as a curved line. */
export function RevenueLineChart(props: DailyChartProps) {
  const { localeName } = useAppLocalizations();
  const { values, labels } = useDays(props, localeName);
  const option = useMemo(() => {
    const built = lineOption(values, labels);
    return () => built;
  }, [values, labels]);
  return (
    <ChartFrame width={dailyWidth(props.days)}>
      <EChart option={option} kind="line" />
    </ChartFrame>
  );
}

/** The period's revenue by day as bars with their amounts. */
export function DailyChart(props: DailyChartProps) {
  const { localeName } = useAppLocalizations();
  const { values, labels } = useDays(props, localeName);
  const width = dailyWidth(props.days);
  const option = useMemo(() => (w: number) => barOption(values, labels, width.barWidth, w), [values, labels, width.barWidth]);
  return (
    <ChartFrame width={width}>
      <EChart option={option} kind="bar" />
    </ChartFrame>
  );
}

/** A day's revenue by hour, from the hour before the first sale to the hour after the last. */
export function HourlyChart({ byHour }: { byHour: ReadonlyMap<number, number> }) {
  const run = useMemo(() => hourRun(byHour), [byHour]);
  const width = hourlyWidth(run.length);
  const option = useMemo(() => {
    const values = run.map((h) => h.value);
    const labels = run.map((h) => hourLabel(h.hour));
    return (w: number) => barOption(values, labels, width.barWidth, w);
  }, [run, width.barWidth]);
  return (
    <ChartFrame width={width}>
      <EChart option={option} kind="hourly" />
    </ChartFrame>
  );
}
