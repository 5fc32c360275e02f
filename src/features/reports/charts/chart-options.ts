import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import type { GridComponentOption, TooltipComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import { Money, roundHalfAwayFromZero } from '../../../domain/money';
import { AppColors, LIGHT_SCHEME, withOpacity } from '../../../theme';
import type { CatSlice } from './chart-data';

export type ChartOption = ComposeOption<LineSeriesOption | BarSeriesOption | PieSeriesOption | GridComponentOption | TooltipComponentOption>;

/** The theme's small-body text colour: axis labels, value labels, the tooltip. */
const SMALL_TEXT = LIGHT_SCHEME.onSurface;
const GRID_LINE = '#E3E7ED';
const LABEL_SPACE = 22;
const LABEL_GAP = 4;
const LABEL_SIZE = 10;
// A change of the data animates for 150 ms, linearly; the first drawing stands at once.
const UPDATE = { animationDuration: 0, animationDurationUpdate: 150, animationEasingUpdate: 'linear' } as const;

/**
 * The value axis: nothing drawn on it but the grid lines, one every third of the largest value, or of the
 * deepest one when a day below zero goes further down (a third of 1 ₸ over a loss of thousands would be
 * thousands of lines, more than the chart draws).
 */
function valueAxis(min: number | undefined, max: number, largest: number, lowest: number): ChartOption['yAxis'] {
  return {
    type: 'value',
    min,
    max,
    interval: Math.max(largest, -lowest) / 3,
    axisLine: { show: false },
    axisTick: { show: false },
    axisLabel: { show: false },
    splitLine: { show: true, showMaxLine: false, lineStyle: { color: GRID_LINE, width: 1, type: 'solid' } },
  };
}

function categoryAxis(labels: readonly string[], boundaryGap: boolean): ChartOption['xAxis'] {
  return {
    type: 'category',
    data: [...labels],
    boundaryGap,
    axisLine: { show: false },
    axisTick: { show: false },
    splitLine: { show: false },
    axisLabel: { interval: 0, margin: LABEL_GAP, fontSize: LABEL_SIZE, color: SMALL_TEXT, hideOverlap: false },
  };
}

/** Revenue by day as a curved line with a fading area; a day below zero (returns only) shows below the zero line. */
export function lineOption(values: readonly number[], labels: readonly string[]): ChartOption {
  const largest = Math.max(1, ...values);
  const lowest = Math.min(0, ...values);
  const last = values.length - 1;
  return {
    ...UPDATE,
    // Labels at the ends need room, so the first and last dots are not cut.
    grid: { left: 16, right: 16, top: 8, bottom: LABEL_SPACE, containLabel: false },
    xAxis: categoryAxis(labels, false),
    yAxis: valueAxis(lowest, 1.25 * largest, largest, lowest),
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'none' },
      confine: true,
      backgroundColor: LIGHT_SCHEME.surfaceContainerHighest,
      borderWidth: 0,
      padding: [8, 16],
      extraCssText: 'max-width:120px;box-shadow:none;text-align:center;',
      textStyle: { color: SMALL_TEXT, fontWeight: 'bold', fontSize: 12 },
      position: (point, _params, _dom, _rect, size) => [point[0] - size.contentSize[0] / 2, point[1] - size.contentSize[1] - 16],
      // Written as text nodes, never as markup.
      formatter: (params) => {
        const first = Array.isArray(params) ? params[0] : params;
        const index = first?.dataIndex ?? 0;
        return tooltipBox(labels[index] ?? '', Money.format(roundHalfAwayFromZero(values[index] ?? 0)));
      },
    },
    series: [
      {
        type: 'line',
        data: values.map((value, i) =>
          i === last ? { value, symbolSize: 9, itemStyle: { color: AppColors.primary, borderColor: AppColors.white, borderWidth: 2 } } : value,
        ),
        smooth: 0.3,
        smoothMonotone: 'x',
        showSymbol: true,
        showAllSymbol: true,
        symbol: 'circle',
        symbolSize: 6,
        itemStyle: { color: AppColors.primary, borderWidth: 0 },
        lineStyle: { color: AppColors.primary, width: 2.6 },
        areaStyle: {
          opacity: 1,
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: withOpacity(AppColors.primary, 0.22) },
              { offset: 1, color: withOpacity(AppColors.primary, 0) },
            ],
          },
        },
        emphasis: { disabled: true },
      },
    ],
  };
}

function tooltipBox(date: string, amount: string): HTMLElement {
  const box = document.createElement('div');
  box.append(document.createTextNode(date), document.createElement('br'), document.createTextNode(amount));
  return box;
}

/**
 * Bars of revenue, one per day or hour. Every bar of 1 or more carries its amount 2 above it, moved inside the
 * chart's `width` when it would stand out at a side; smaller and negative bars carry none. No touch reaction.
 */
export function barOption(values: readonly number[], labels: readonly string[], barWidth: number, width: number): ChartOption {
  const largest = Math.max(1, ...values);
  const lowest = Math.min(0, ...values);
  return {
    ...UPDATE,
    grid: { left: 4, right: 4, top: 8, bottom: LABEL_SPACE, containLabel: false },
    xAxis: categoryAxis(labels, true),
    // Negative bars (returns only) go down from 0; the bottom then is the chart's own choice.
    yAxis: valueAxis(lowest < 0 ? undefined : 0, 1.3 * largest, largest, lowest),
    series: [
      {
        type: 'bar',
        silent: true,
        barWidth,
        itemStyle: { color: AppColors.primary, borderRadius: [4, 4, 0, 0] },
        emphasis: { disabled: true },
        data: values.map((value) => ({
          value,
          label: {
            show: value >= 1,
            position: 'top',
            distance: 2,
            fontSize: LABEL_SIZE,
            fontWeight: 'bold',
            color: SMALL_TEXT,
            backgroundColor: 'transparent',
            padding: 0,
            formatter: () => Money.formatBare(roundHalfAwayFromZero(value)),
          },
        })),
        labelLayout: (params) => {
          const r = params.labelRect;
          const dx = r.x < 0 ? -r.x : r.x + r.width > width ? width - (r.x + r.width) : 0;
          return { dx, dy: r.y < 0 ? -r.y : 0 };
        },
      },
    ],
  };
}

export const RING_SIZE = 148;
const RING_OUTER = RING_SIZE / 2;
const RING_HOLE = 48;
const RING_GAP = 2;

/**
 * The category ring: one section per slice in its colour, the first at 12 o'clock, 2 apart, no labels, no
 * tooltips, no animation. A slice of 0 or below has no section.
 */
export function ringOption(slices: readonly CatSlice[]): ChartOption {
  const middle = (RING_OUTER + RING_HOLE) / 2;
  const sections = slices.filter((s) => s.revenueMinor > 0);
  return {
    animation: false,
    series: [
      {
        type: 'pie',
        silent: true,
        animation: false,
        radius: [RING_HOLE, RING_OUTER],
        center: ['50%', '50%'],
        startAngle: 90,
        clockwise: true,
        // The gap measured at the ring's middle; a lone section closes the ring.
        padAngle: sections.length > 1 ? (RING_GAP / middle) * (180 / Math.PI) : 0,
        avoidLabelOverlap: false,
        label: { show: false },
        labelLine: { show: false },
        emphasis: { disabled: true },
        data: sections.map((s) => ({ value: s.revenueMinor, itemStyle: { color: s.color } })),
      },
    ],
  };
}
