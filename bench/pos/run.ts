// npm run bench:pos — the cart's operations at 1,000 lines and the draft text, on the app's code in Chromium
// with the bench:repos shop's products read from the browser database; prints percentiles against the goals.
import { findChromium } from '../../scripts/chromium-path.mjs';
import { formatMs, printFigures, runBrowserHarness } from '../browser-run';
import { checkoutBesideFloor, measureSaleScreen } from './sale-screen';
import type { PosResult } from './scenarios';

async function main(): Promise<void> {
  if (!findChromium()) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  const results = await runBrowserHarness<PosResult[]>({
    page: '/tests/harness/pos-bench.html?run',
    resultGlobal: 'posBench',
    timeoutMs: 900_000,
    echoConsole: true,
  });
  // The sale road's last stretch, on the checkout sheet of the real app.
  results.push(
    ...(await runBrowserHarness<PosResult[]>({ page: '/tests/harness/checkout.html?bench', resultGlobal: 'checkoutBench', timeoutMs: 600_000 })),
  );
  console.log('\nms per operation (Chromium)');
  console.log(['operation'.padEnd(58), 'runs'.padStart(6), 'p50'.padStart(8), 'p99'.padStart(8), 'max'.padStart(8), 'goal'.padStart(10), ''].join(' '));
  for (const r of results) {
    const goal = r.goalP50Ms !== undefined ? `p50<${r.goalP50Ms}` : r.goalMs !== undefined ? `p99<${r.goalMs}` : '-';
    const verdict = r.goalP50Ms !== undefined ? (r.p50Ms < r.goalP50Ms ? 'met' : 'NOT met') : r.goalMs === undefined ? '' : r.p99Ms < r.goalMs ? 'met' : 'NOT met';
    console.log(
      [r.name.padEnd(58), String(r.runs).padStart(6), formatMs(r.p50Ms).padStart(8), formatMs(r.p99Ms).padStart(8), formatMs(r.maxMs).padStart(8), goal.padStart(10), verdict].join(' '),
    );
  }

  console.log('\nthe sale tab on the real app (Chromium, 390x844, the same shop, signed in, after the first sync)');
  const figures = await measureSaleScreen((line) => console.log(`  ${line}`));
  printFigures(figures, 86);
  console.log(checkoutBesideFloor(figures));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
