export interface SparkPoint {
  x: number;
  y: number;
}

/** Points of a sparkline of n >= 2 values on a w x h canvas: highest 2 below the top, lowest 3 above the bottom. */
export function sparkPoints(values: readonly number[], w: number, h: number): SparkPoint[] {
  if (values.length < 2) return [];
  const max = Math.max(...values);
  const min = Math.min(...values);
  const range = max === min ? 1 : max - min;
  const step = w / (values.length - 1);
  return values.map((v, i) => ({ x: step * i, y: h - 3 - ((v - min) / range) * (h - 5) }));
}

/** SVG path data of the line and of the fill under it (the line continued to the bottom corners, closed). */
export function sparkPaths(values: readonly number[], w: number, h: number): { line: string; fill: string } | null {
  const points = sparkPoints(values, w, h);
  if (points.length === 0) return null;
  const line = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');
  return { line, fill: `${line} L${w} ${h} L0 ${h} Z` };
}
