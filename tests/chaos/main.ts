/**
 * npm run chaos -- --seed N --ops M [--mode atomicity] [--kill process] [--plant NAME] [--kill-chance P] [--holds W]
 * Exit 0 when every invariant held, else 1 with the first broken one.
 */
// The shop's own zone, as in the unit tests, so a seed replays the same here and there.
process.env.TZ = 'Asia/Almaty';
import { runAtomicity } from './atomicity';
import { PLANTS, type PlantName } from './planted';
import { processPhone } from './process-phone';
import { formatReport } from './report';
import { runChaos } from './run';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const seed = Number(arg('--seed') ?? Math.floor(Math.random() * 2 ** 31));
const ops = Number(arg('--ops') ?? 200);
const mode = arg('--mode') ?? 'run';
const kill = arg('--kill') ?? 'close';
const plant = arg('--plant') as PlantName | undefined;
const killChance = arg('--kill-chance') === undefined ? undefined : Number(arg('--kill-chance'));
const holds = arg('--holds') === undefined ? undefined : Number(arg('--holds'));
if (!Number.isInteger(seed) || !Number.isInteger(ops) || ops < 0) throw new Error('--seed and --ops take whole numbers');
if (plant !== undefined && !PLANTS.includes(plant)) throw new Error(`--plant takes one of ${PLANTS.join(', ')}`);
if (kill !== 'close' && kill !== 'process') throw new Error('--kill takes close or process');
console.log(`seed ${seed}`);

if (mode === 'atomicity') {
  const result = await runAtomicity({ seed, plant: plant ?? null, log: (l) => console.log(l) });
  console.log(result.text);
  process.exit(result.ok ? 0 : 1);
} else if (mode === 'run') {
  const report = await runChaos({
    seed, ops, plant: plant ?? null, kill, killChance, faultWeights: holds === undefined ? undefined : { hold: holds },
    makePhone: kill === 'process' ? processPhone : undefined, log: (l) => console.log(l),
  });
  console.log(formatReport(report));
  process.exit(report.ok ? 0 : 1);
} else {
  throw new Error('--mode takes run or atomicity');
}
