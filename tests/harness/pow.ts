// Proof-of-work harness: solves a challenge through the app's solver and reports whether the search
// ran on a worker while the page kept ticking.
import { solvePowInWorker } from '../../src/core/pow';

interface PowReport {
  solution: unknown;
  workersStarted: number;
  ticksDuringSearch: number;
  ms: number;
}

let workersStarted = 0;
const RealWorker = window.Worker;
window.Worker = class extends RealWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    workersStarted += 1;
  }
};

async function solve(challenge: Record<string, unknown>): Promise<PowReport> {
  let ticks = 0;
  const ticker = setInterval(() => (ticks += 1), 5);
  const started = performance.now();
  const solution = await solvePowInWorker(challenge);
  clearInterval(ticker);
  return { solution, workersStarted, ticksDuringSearch: ticks, ms: performance.now() - started };
}

Object.assign(window, { powHarness: { solve }, harnessReady: true });
