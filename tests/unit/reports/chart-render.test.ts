/*
 * Renders the chart options to an SVG string and inspects the drawing instead of the option
 * object. The draw helper picks grid lines, line dots and filled shapes out of the markup with
 * regular expressions and adds whatever was written to the console. The tests then compare
 * positions, colours and counts, so they depend on how the SVG is written as well as on the
 * options.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { barOption, lineOption, ringOption, type ChartOption } from '../../../src/features/reports/charts/chart-options';
import { init } from '../../../src/features/reports/charts/echarts-loader';

// The charts drawn by echarts itself (its server-side SVG), for the cases the shop rarely meets: nothing sold,
// returns only, a loss far larger than the sales.

let complaints: MockInstance[] = [];
// Warnings and errors are silenced and recorded, as a chart can complain there and still return an
// SVG. Fresh spies for each test keep one chart's complaints out of the next one's list.
beforeEach(() => {
  complaints = [vi.spyOn(console, 'warn').mockImplementation(() => undefined), vi.spyOn(console, 'error').mockImplementation(() => undefined)];
});
afterEach(() => vi.restoreAllMocks());

function draw(option: ChartOption, width = 320, height = 190) {
  // With no page element to measure, the size has to be given. Animation is turned off below so
  // that the string holds the finished shapes.
  const chart = init(null, null, { renderer: 'svg', ssr: true, width, height });
  chart.setOption({ ...option, animation: false });
  const svg = chart.renderToSVGString();
  chart.dispose();
  // Finds the straight lines in the grid colour and keeps the height of their starting point. A
  // change of that colour in the chart options would leave this list empty.
  const gridLines = [...svg.matchAll(/<path d="M[\d.]+ ([\d.]+)L[\d.]+ [\d.]+"[^>]*stroke="#E3E7ED"/g)].map((m) => Number(m[1]));
  // Dots are shapes scaled and moved by a matrix: the first number, the scale, is used as the
  // radius and the last one as the height.
  const dots = [...svg.matchAll(/transform="matrix\(([\d.]+),0,0,[\d.]+,([\d.]+),([\d.]+)\)"/g)].map((m) => ({ r: Number(m[1]), y: Number(m[3]) }));
  // Only shapes marked as chart data are counted, which leaves out axes and labels. The pattern
  // expects upper-case hex colours and this order of attributes.
  const fills = [...svg.matchAll(/<path d="([^"]*)"[^>]*fill="(#[0-9A-F]{6})"[^>]*ecmeta_ssr_type="chart"/g)].map((m) => m[2]);
  return { svg, gridLines, dots, fills, complaints: complaints.flatMap((c) => c.mock.calls) };
}

const labels = (n: number) => Array.from({ length: n }, (_, i) => `0${String(i + 1)}.01`);

describe('the line chart', () => {
  test('a day of returns only shows below the zero line, which the other days run along', () => {
    const drawn = draw(lineOption([0, -300_000, 5_000, 0], labels(4)));
    expect(drawn.complaints).toEqual([]);
    const [zeroDay, returnsDay, saleDay, lastDay] = drawn.dots.map((d) => d.y) as [number, number, number, number];
    // Heights in an SVG grow downward, so a larger y is lower on the chart. The day of returns
    // lies more than 100 pixels below zero and the sale slightly above it.
    expect(returnsDay).toBeGreaterThan(zeroDay + 100);
    expect(saleDay).toBeLessThan(zeroDay);
    // Precision 0 allows a difference of less than half a pixel.
    expect(lastDay).toBeCloseTo(zeroDay, 0);
    // Lines at −300 000, −200 000, −100 000 and 0: a third of the deepest day, not of the 5 000.
    expect(drawn.gridLines).toHaveLength(4);
  });

  // Ranges that are easy to get wrong: all zeros have no spread, a single day has no second point
  // to draw a line to, and with returns only the highest value is below zero.
  test.each([
    { name: 'nothing sold', values: [0, 0, 0, 0, 0, 0, 0] },
    { name: 'one day', values: [12_345] },
    { name: 'returns only', values: [-1, -50_000] },
  ])('$name: drawn with no NaN and no complaint', ({ values }) => {
    const drawn = draw(lineOption(values, labels(values.length)));
    expect(drawn.svg).not.toContain('NaN');
    expect(drawn.complaints).toEqual([]);
    expect(drawn.dots).toHaveLength(values.length);
    // The last dot has radius 4.5 even when it is the only one.
    expect(drawn.dots.at(-1)!.r).toBe(4.5);
    expect(drawn.gridLines.length).toBeGreaterThanOrEqual(2);
    expect(drawn.gridLines.length).toBeLessThanOrEqual(5);
  });
});

describe('the bar charts', () => {
  // Zero and negative buckets are included on purpose, since each must still give a bar shape. The
  // month repeats 0, 250_000 and 500_000.
  test.each([
    { name: 'nothing sold', values: [0, 0, 0] },
    { name: 'returns only', values: [-5_000, 0, -120_000] },
    { name: 'a loss deeper than the sales', values: [2_000, -900_000, 0, 1] },
    { name: 'a month of sales', values: Array.from({ length: 30 }, (_, i) => (i % 3) * 250_000) },
  ])('$name: one bar per bucket, a few grid lines, no NaN and no complaint', ({ values }) => {
    // With more than seven buckets the drawing grows by 52 pixels for each: 30 days make it 1560
    // wide, the shorter cases stay at 320.
    const drawn = draw(barOption(values, labels(values.length), values.length > 7 ? 22 : 16, 320), values.length > 7 ? values.length * 52 : 320);
    expect(drawn.svg).not.toContain('NaN');
    expect(drawn.complaints).toEqual([]);
    // One entry for each value, so a bucket left out or drawn in another colour fails, even where
    // its value is 0.
    expect(drawn.fills).toEqual(values.map(() => '#4788FE'));
    expect(drawn.gridLines.length).toBeGreaterThanOrEqual(2);
    expect(drawn.gridLines.length).toBeLessThanOrEqual(6);
  });
});

// The section lists hold only slices above zero. In the first case the third slice keeps its own
// third colour; leaving out the negative one must not shift the colours.
test.each([
  { name: 'a negative slice has no section', revenues: [5_000, -1_000, 2_000], sections: ['#4788FE', '#E8912C'] },
  { name: 'nothing above zero draws an empty ring', revenues: [-5_000, -1_000], sections: [] },
  { name: 'a lone slice closes the ring', revenues: [5_000], sections: ['#4788FE'] },
])('the ring: $name', ({ revenues, sections }) => {
  const colours = ['#4788FE', '#16A06B', '#E8912C'];
  // Colours are tied to slices by position before ringOption sees them, so the fills found in the
  // SVG tell which slices were drawn.
  const drawn = draw(ringOption(revenues.map((r, i) => ({ label: String(i), revenueMinor: r, color: colours[i]! }))), 148, 148);
  expect(drawn.svg).not.toContain('NaN');
  expect(drawn.complaints).toEqual([]);
  expect(drawn.fills).toEqual(sections);
});
