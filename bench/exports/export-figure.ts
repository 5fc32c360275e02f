// One figure of the exports benchmark, as its browser half reports it and its runner prints it.

export interface ExportFigure {
  name: string;
  runs: number;
  p50Ms: number;
  maxMs: number;
  /** The page's peak JS heap above its level before the run, in MB (the largest of the runs). */
  heapMb: number;
  goalMs?: number;
  goalHeapMb?: number;
  note?: string;
}
