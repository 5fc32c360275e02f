/*
 * Checks the figures behind the report charts and the chart options built from them. Raw totals by
 * category, day or hour are first shaped into slices or gap-free runs, then sized by the width
 * helpers, and finally turned into axis, bar and label settings. The cases concentrate on the
 * inputs that upset a chart: negative revenue, nothing but zeros, runs that cross a calendar
 * boundary, and labels that would leave the drawing area.
 */
import { describe, expect, test } from 'vitest';
import type { CategoryStat } from '../../../src/data/repos/stats-types';
import { CatSlice, categoryTotal, dailyWidth, dayList, hourlyWidth, hourRun, rowFill, shareText } from '../../../src/features/reports/charts/chart-data';
import { barOption, lineOption, ringOption } from '../../../src/features/reports/charts/chart-options';
import { changeBadge } from '../../../src/features/reports/report-figures';

const PALETTE = ['#4788FE', '#16A06B', '#E8912C', '#7C6CF0', '#E5484D'];
const GREY = '#8A8F98';
/**
 * Names follow position (c1, c2 and so on), which lets the label check below see that the first
 * five categories keep their order.
 */
const cats = (...revenues: number[]): CategoryStat[] => revenues.map((revenueMinor, i) => ({ name: `c${String(i + 1)}`, revenueMinor, grossMinor: 0 }));

describe('category slices', () => {
  // The sixth slice exists only when the leftover categories sum to more than 0. In the first case
  // 200 + 100 gives a grey slice of 300; 50 and -50 cancel out, so no slice is added.
  test.each([
    { name: 'seven: five and the rest in one grey slice', stats: cats(700, 600, 500, 400, 300, 200, 100), slices: [700, 600, 500, 400, 300, 300], other: true },
    { name: 'exactly five: no rest', stats: cats(500, 400, 300, 200, 100), slices: [500, 400, 300, 200, 100], other: false },
    { name: 'a rest summing to 0: none', stats: cats(500, 400, 300, 200, 100, 50, -50), slices: [500, 400, 300, 200, 100], other: false },
    { name: 'a rest below 0: none', stats: cats(500, 400, 300, 200, 100, -10), slices: [500, 400, 300, 200, 100], other: false },
    { name: 'fewer than five', stats: cats(900, 100), slices: [900, 100], other: false },
  ])('$name', ({ stats, slices, other }) => {
    const built = CatSlice.build(stats, 'Прочее');
    expect(built.map((s) => s.revenueMinor)).toEqual(slices);
    // Colours go by position, so the palette is cut to the number of named slices and grey is
    // expected only for the rest.
    expect(built.map((s) => s.color)).toEqual([...PALETTE.slice(0, Math.min(5, slices.length)), ...(other ? [GREY] : [])]);
    expect(built.map((s) => s.label)).toEqual([...stats.slice(0, 5).map((s) => s.name), ...(other ? ['Прочее'] : [])]);
  });

  test('shares are taken of the total of every category, halves away from zero', () => {
    // These add up to 10 000. The last two, 500 each, merge into a rest of 1 000, which is the
    // final 10%.
    const stats = cats(4_000, 2_000, 1_000, 1_000, 1_000, 500, 500);
    const total = categoryTotal(stats);
    expect(total).toBe(10_000);
    expect(CatSlice.build(stats, 'Прочее').map((s) => shareText(s.revenueMinor, total))).toEqual(['40%', '20%', '10%', '10%', '10%', '10%']);
    // 12.5 rounds to 13 on both sides of zero. Negative shares carry the true minus sign U+2212,
    // not a hyphen, so a plain '-' here would fail.
    expect([shareText(125, 1_000), shareText(-125, 1_000), shareText(-50, 1_000)]).toEqual(['13%', '\u221213%', '\u22125%']);
  });

  test('a negative slice: no ring section, an empty bar; fills stay within 0 to 1', () => {
    const slices = CatSlice.build(cats(1_200, -200), 'x');
    const ring = ringOption(slices).series as { data: { value: number; itemStyle: { color: string } }[] }[];
    expect(ring[0]!.data).toEqual([{ value: 1_200, itemStyle: { color: PALETTE[0] } }]);
    // 1 200 of 1 000 is capped at 1 and a negative value is raised to 0. A largest value of 0
    // gives 0 instead of a division by zero.
    expect([rowFill(1_200, 1_000), rowFill(-200, 1_000), rowFill(500, 1_000), rowFill(5, 0)]).toEqual([1, 0, 0.5, 0]);
  });
});

describe('the day list', () => {
  // Takes the month as 1 to 12 and gives local midnight, the form in which the day totals are
  // keyed.
  const local = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
  test.each([
    { name: 'across a month end', first: local(2026, 1, 30), days: 3, dates: ['2026-01-30', '2026-01-31', '2026-02-01'] },
    { name: 'across a year end', first: local(2026, 12, 30), days: 4, dates: ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02'] },
    { name: 'across a leap day', first: local(2028, 2, 28), days: 3, dates: ['2028-02-28', '2028-02-29', '2028-03-01'] },
    { name: 'from a start later than midnight', first: local(2026, 5, 1) + 10 * 3_600_000, days: 2, dates: ['2026-05-01', '2026-05-02'] },
  ])('$name', ({ first, days, dates }) => {
    // Only the second day has revenue, so the other days must be filled with 0, and the amount
    // must land on its own date.
    const byDay = new Map([[local(...(dates[1]!.split('-').map(Number) as [number, number, number])), 5_000]]);
    const list = dayList(byDay, days, first);
    const iso = (ms: number) => {
      const d = new Date(ms);
      return `${String(d.getFullYear())}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    expect(list.map((p) => iso(p.day))).toEqual(dates);
    // Days have to be stepped by calendar date: adding a fixed 24 hours would drift off midnight
    // wherever a clock change falls inside the run.
    expect(list.every((p) => new Date(p.day).getHours() === 0 && new Date(p.day).getMinutes() === 0)).toBe(true);
    expect(list.map((p) => p.value)).toEqual(dates.map((_, i) => (i === 1 ? 5_000 : 0)));
  });

  // Up to seven days fit without scrolling, so there is no strip. From eight on, each day takes
  // 52: 8 × 52 = 416 and 30 × 52 = 1 560.
  test.each([
    { days: 1, strip: null, barWidth: 16 },
    { days: 7, strip: null, barWidth: 16 },
    { days: 8, strip: 416, barWidth: 22 },
    { days: 30, strip: 1_560, barWidth: 22 },
  ])('$days days: strip $strip, bars $barWidth wide, opening at the latest day', ({ days, strip, barWidth }) => {
    expect(dailyWidth(days)).toEqual({ strip, barWidth, opensAt: 'end' });
  });
});

describe('the hour run', () => {
  const hours = (...list: number[]) => new Map(list.map((h) => [h, 1_000]));
  // The run goes from one hour before the first sale to one hour after the last, held within 0 to
  // 23. Sales at 9, 12 and 15 give 8 to 16, nine hours, which is past the eight that fit; the
  // strip is then 9 × 56 = 504 and the bars narrow to 18.
  test.each([
    { name: '9 and 10', byHour: hours(9, 10), run: [8, 9, 10, 11], strip: null, barWidth: 22 },
    { name: 'a sale at 0 starts at 0', byHour: hours(0, 2), run: [0, 1, 2, 3], strip: null, barWidth: 22 },
    { name: '9 to 15: nine hours that scroll', byHour: hours(9, 12, 15), run: [8, 9, 10, 11, 12, 13, 14, 15, 16], strip: 504, barWidth: 18 },
    { name: '23 ends at 23', byHour: hours(23), run: [22, 23], strip: null, barWidth: 22 },
    { name: 'eight hours still fit', byHour: hours(1, 6), run: [0, 1, 2, 3, 4, 5, 6, 7], strip: null, barWidth: 22 },
  ])('$name', ({ byHour, run, strip, barWidth }) => {
    const shown = hourRun(byHour);
    expect(shown.map((h) => h.hour)).toEqual(run);
    // Hours without a sale inside the run stay in it with 0, so the chart has no gaps.
    expect(shown.map((h) => h.value)).toEqual(run.map((h) => byHour.get(h) ?? 0));
    expect(hourlyWidth(shown.length)).toEqual({ strip, barWidth, opensAt: 'start' });
  });
});

// The arrow follows the sign before rounding, which is why -0.3 points down although it prints 0%.
// The percentage itself carries no sign.
test.each([
  { percent: -0.3, text: '▼0%', up: false },
  { percent: 0, text: '▲0%', up: true },
  { percent: 12.5, text: '▲13%', up: true },
  { percent: -12.5, text: '▼13%', up: false },
])('the figure card badge of $percent', ({ percent, text, up }) => {
  expect(changeBadge(percent)).toEqual({ text, up });
});

describe('chart scales', () => {
  type Axis = { min?: number; max: number; interval: number };
  type Bar = { data: { value: number; label: { show: boolean; formatter: () => string } }[]; labelLayout: (p: { labelRect: { x: number; y: number; width: number; height: number } }) => { dx: number; dy: number } };
  const labels = (n: number) => Array.from({ length: n }, (_, i) => String(i));

  test('the line axis runs to 1.25 × the largest, and from below zero when a day is negative', () => {
    // The grid step is a third of the largest value: 12 000 / 3 = 4 000, with the top at 12 000 ×
    // 1.25 = 15 000.
    expect(lineOption([0, 0, 12_000], labels(3)).yAxis).toMatchObject({ min: 0, max: 15_000, interval: 4_000 });
    expect(lineOption([0, -3_000, 6_000], labels(3)).yAxis).toMatchObject({ min: -3_000, max: 7_500, interval: 2_000 });
    // With nothing but zeros the largest value counts as 1, which keeps the axis height and the
    // step above 0.
    expect(lineOption([0, 0, 0], labels(3)).yAxis).toMatchObject({ min: 0, max: 1.25, interval: 1 / 3 });
  });

  test('the last dot stands out; the others are plain', () => {
    const [series] = lineOption([1, 2, 3], labels(3)).series as { data: unknown[]; symbolSize: number }[];
    expect(series!.symbolSize).toBe(6);
    expect(series!.data.slice(0, 2)).toEqual([1, 2]);
    // The last point is an object with its own size and border, which override the series settings
    // for that dot alone.
    expect(series!.data[2]).toMatchObject({ value: 3, symbolSize: 9, itemStyle: { borderColor: '#FFFFFF', borderWidth: 2 } });
  });

  // The top follows the largest value but the step follows the largest size, sign ignored. For
  // returns of -5 000 the top is 1.3 × 1 while the step is 5 000 / 3.
  test.each([
    { name: 'sales', values: [0, 150_050, 99, 100], max: 1.3 * 150_050, step: 150_050 / 3, labels: [null, '1 500.50', '0.99', '1'] },
    { name: 'nothing but zeros', values: [0, 0], max: 1.3, step: 1 / 3, labels: [null, null] },
    // The grid's step follows the deepest bar, so the axis holds a few lines, not thousands.
    { name: 'returns only', values: [-5_000, 0], max: 1.3, step: 5_000 / 3, labels: [null, null] },
    { name: 'the smallest amounts', values: [0, 1, 2], max: 2.6, step: 2 / 3, labels: [null, '0.01', '0.02'] },
  ])('bars of $name: the axis tops at 1.3 × max(largest, 1); labels only on bars of 1 or more', ({ values, max, step, labels: wanted }) => {
    const option = barOption(values, labels(values.length), 16, 320);
    const axis = option.yAxis as Axis;
    expect(axis.max).toBeCloseTo(max);
    expect(axis.interval).toBeCloseTo(step);
    // With a negative bar the minimum is left unset so that the chart library can extend the axis
    // below zero; otherwise it is fixed at 0.
    expect(axis.min).toBe(values.some((v) => v < 0) ? undefined : 0);
    const [series] = option.series as Bar[];
    expect(series!.data.map((d) => (d.label.show ? d.label.formatter() : null))).toEqual(wanted);
    // JSON writes NaN and Infinity as null, so this catches a bad number anywhere in the option.
    expect(JSON.stringify(option)).not.toContain('null');
  });

  test('a value label that would stand out at a side or the top is moved inside the chart', () => {
    const [series] = barOption([5, 5], labels(2), 16, 300).series as Bar[];
    // The chart is 300 wide and the label 60, so x = 260 would end at 320 and must move left by
    // 20. A label at x = -20 moves right by the same amount, and y = -3 moves down by 3.
    const layout = (x: number, y: number) => series!.labelLayout({ labelRect: { x, y, width: 60, height: 12 } });
    expect(layout(-20, 10)).toEqual({ dx: 20, dy: 0 });
    expect(layout(260, 10)).toEqual({ dx: -20, dy: 0 });
    expect(layout(100, -3)).toEqual({ dx: 0, dy: 3 });
  });
});
