// One measured operation of the point-of-sale benchmarks, and its percentiles.

export interface PosResult {
  name: string;
  runs: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /** The goal for the 99th percentile. */
  goalMs?: number;
  /** The goal for the median, where that is what counts. */
  goalP50Ms?: number;
}

/** The samples' percentiles (the value at rank floor(q × n) of the sorted samples) and the goal, if any. */
export function summary(name: string, samples: number[], goalMs?: number): PosResult {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { name, runs: samples.length, p50Ms: at(0.5), p99Ms: at(0.99), maxMs: sorted[sorted.length - 1]!, ...(goalMs === undefined ? {} : { goalMs }) };
}
