import type { JsonObject } from './api-client';
import { solvePowSync, type PowSolution } from './pow-search';

export { solvePowSync, type PowSolution } from './pow-search';

/** Runs the search somewhere off the UI thread; `null` when there is no solution. */
export type PowSolver = (challenge: JsonObject) => Promise<PowSolution | null>;

/** Runs the search on the calling thread; for Node, where there is no UI thread to keep free. */
export const solvePowInline: PowSolver = async (challenge) => solvePowSync(challenge);

/** Runs the search on a short-lived Web Worker, so the countdown keeps ticking meanwhile. */
export const solvePowInWorker: PowSolver = (challenge) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./pow-worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<PowSolution | null>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`proof-of-work worker failed: ${event.message}`));
    };
    worker.postMessage(challenge);
  });

/** The solver for this environment: a worker where the platform has them. */
export function defaultPowSolver(): PowSolver {
  return typeof Worker === 'undefined' ? solvePowInline : solvePowInWorker;
}
