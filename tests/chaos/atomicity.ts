import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { registerOwner } from '../../devserver/src/testing';
import { createFakeKeyStore } from '../../src/platform/key-store/fake';
import type { Op } from './ops';
import { chaosId, DATABASE_FILE, PhoneCore, type PhoneSetup } from './phone-core';
import type { PlantName } from './planted';
import { Prng } from './prng';
import { ServerProcess } from './server-process';

export interface AtomicityOptions {
  seed: number;
  plant: PlantName | null;
  log?: (line: string) => void;
}

const START = Date.UTC(2026, 2, 2, 4, 0, 0);

/** Every row of every table of a file, in a stable text form. */
function fileState(file: string, tables?: readonly string[]): string {
  const db = new Database(file, { readonly: true });
  try {
    const names = tables ?? (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((r) => r.name);
    return JSON.stringify(names.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]));
  } finally {
    db.close();
  }
}

const DATA_TABLES = [
  'categories', 'products', 'customers', 'orders', 'order_items', 'credit_entries', 'purchases', 'purchase_items', 'stock_adjustments', 'expenses', 'approval_requests', 'sync_state',
];

/**
 * Each writing operation, and a pulled page, run once on a copy of one starting file to count its
 * statements, then again from that file with the phone killed at each statement in turn: the
 * reopened file must hold all of the operation or none of it. Kills during a push leave rows dirty,
 * and sending them again changes nothing at the server.
 */
export async function runAtomicity(options: AtomicityOptions): Promise<{ ok: boolean; text: string; runs: number }> {
  const started = Date.now();
  const root = mkdtempSync(join(tmpdir(), `merkal-atomicity-${options.seed}-`));
  const server = new ServerProcess(join(root, 'server'));
  const failures: string[] = [];
  const lines: string[] = [];
  let runs = 0;
  try {
    await server.start();
    const owner = await registerOwner(server.url, { password: 'chaos-secret-1' });
    const keyStore = createFakeKeyStore();
    const setupOf = (name: string, index: number): PhoneSetup => ({
      name, index, dir: join(root, name), baseUrl: server.url, seed: options.seed, login: owner.phone.slice(1), password: owner.password, plant: options.plant, death: 'close', localDecisions: true,
    });
    // The starting file: a small shop with a credit sale and a pending request, already synced.
    const a = new PhoneCore(setupOf('a', 0), keyStore);
    a.build();
    await a.signIn();
    const token = a.api.accessToken!;
    let n = 0;
    const step = async (op: Op) => {
      n += 1;
      const r = await a.execute(op, START + n * 1000, n, null);
      if (r.outcome !== 'committed') throw new Error(`setting up the starting file: ${op.kind} ${r.outcome} ${r.error ?? ''}`);
      return r.value;
    };
    for (let i = 0; i < 4; i++) await step({ kind: 'product', name: `P-${i}`, unit: i === 3 ? 'kg' : 'piece', price: 1000 + i * 901, stock: 20, cost: 400 });
    const product = (i: number) => chaosId(options.seed, 0, 1 + i, 0);
    const customerId = chaosId(options.seed, 0, 5, 0);
    await step({ kind: 'customer', name: 'C-0', phone: '+77010000000' });
    const saleId = (await step({ kind: 'checkout', lines: [{ productId: product(0), qty: 2, price: 1000 }, { productId: product(3), qty: 0.175, price: 3703 }], customerId, method: 'credit' })) as string;
    const saleItem = chaosId(options.seed, 0, 6, 1);
    const requestId = (await step({ kind: 'submit', request: 'purchase', payload: { items: [{ product_id: product(1), name: 'P-1', qty: 3, unit_cost_minor: 500 }], note: 'request' } })) as string;
    await step({ kind: 'sync' });
    await a.shutdown();
    const base = join(root, 'base.sqlite');
    copyFileSync(a.file, base);

    // The operations' arguments and their order come from the seed, so each seed kills other statements.
    const rng = new Prng(options.seed);
    const qtyOf = (i: number) => (i === 3 ? rng.int(1, 2500) / 1000 : rng.int(1, 4));
    const saleLines = [0, 1, 2, 3].filter((i) => i === 0 || rng.chance(0.6)).map((i) => ({ productId: product(i), qty: qtyOf(i), price: 1000 + i * 901 }));
    const ops: Op[] = [
      // On credit, so the sale's debt is part of what must be whole.
      { kind: 'checkout', lines: saleLines, customerId, method: 'credit' },
      { kind: 'return', orderId: saleId, picks: { [saleItem]: rng.int(1, 2) }, whole: false },
      { kind: 'adjust', productId: product(2), qty: rng.int(0, 40), before: 20 },
      { kind: 'entry', customerId, entry: rng.chance(0.5) ? 'repayment' : 'debt', amount: rng.int(1, 500) * 10 },
      { kind: 'customer', name: 'C-1', phone: rng.chance(0.5) ? null : '+77010000001' },
      { kind: 'receive', lines: [{ productId: product(0), qty: rng.int(1, 9), cost: rng.int(100, 900) }, { productId: product(3), qty: rng.int(1, 3000) / 1000, cost: rng.int(100, 3000) }], note: null },
      { kind: 'expense', amount: rng.int(100, 9000), category: rng.pick(['rent', 'salary', 'other']), title: 'E' },
      { kind: 'damage', productId: product(rng.int(0, 3)), qty: 1, amount: rng.int(100, 900) },
      { kind: 'price', productId: product(2), price: rng.int(50, 9000) },
      { kind: 'product', name: 'P-new', unit: rng.chance(0.3) ? 'kg' : 'piece', price: rng.int(50, 900), stock: rng.int(0, 9), cost: rng.int(10, 90) },
      { kind: 'variant', baseId: product(2), label: 'big', price: rng.int(50, 9000), stock: rng.int(0, 5), baseHasGroup: false },
      { kind: 'delete-product', productId: product(2) },
      { kind: 'submit', request: 'price_change', payload: { product_id: product(0), name: 'P-0', old_price_minor: 1000, new_price_minor: rng.int(50, 9000) } },
      { kind: 'approve', requestId },
      { kind: 'reject', requestId },
    ];
    for (let i = ops.length - 1; i > 0; i--) {
      const j = rng.int(0, i);
      [ops[i], ops[j]] = [ops[j]!, ops[i]!];
    }
    const opNumber = 100;
    const work = join(root, 'w');
    mkdirSync(work, { recursive: true });
    const phoneOn = () => {
      copyFileSync(base, join(work, DATABASE_FILE));
      const p = new PhoneCore({ ...setupOf('w', 0), dir: work }, keyStore);
      p.build();
      return p;
    };
    const prepare = async (p: PhoneCore, op: Op) => {
      // The same statements before the operation in every run, so kill k lands on the same one.
      await p.view();
      p.api.accessToken = token;
      // A sale's cart is filled before it is paid: part of the state the sale starts from.
      if (op.kind === 'checkout') await p.fillCart(op);
    };
    const check = async (label: string, op: Op, tables?: readonly string[], afterKill?: (p: PhoneCore) => Promise<string | null>) => {
      const start = phoneOn();
      await prepare(start, op);
      await start.shutdown();
      const none = fileState(join(work, DATABASE_FILE), tables);
      const clean = phoneOn();
      await prepare(clean, op);
      const from = clean.kill.count;
      const r = await clean.execute(op, START + opNumber * 1000, opNumber, null);
      const count = clean.kill.count - from;
      await clean.shutdown();
      const whole = fileState(join(work, DATABASE_FILE), tables);
      let broken = 0;
      for (let k = 1; k <= count; k++) {
        runs += 1;
        const p = phoneOn();
        await prepare(p, op);
        const answer = await p.execute(op, START + opNumber * 1000, opNumber, k);
        await p.shutdown();
        const state = fileState(join(work, DATABASE_FILE), tables);
        if (answer.outcome !== 'unknown') {
          if (state !== whole) failures.push(`${label}: ended by itself at kill ${k} of ${count} but differs from the clean run`);
        } else if (!afterKill && state !== whole && state !== none) {
          broken += 1;
          failures.push(`${label}: killed at statement ${k} of ${count}, the reopened file holds part of it, seed ${options.seed}`);
        }
        if (afterKill) {
          const again = new PhoneCore({ ...setupOf('w', 0), dir: work }, keyStore);
          again.build();
          again.api.accessToken = token;
          const problem = await afterKill(again);
          await again.shutdown();
          if (problem) failures.push(`${label}: after a kill at statement ${k}: ${problem}`);
        }
      }
      const verdict = afterKill ? 'rows dirty or clean at every kill, sent again they change nothing' : broken === 0 ? 'all or nothing at every kill' : `${broken} half-written`;
      lines.push(`  ${label.padEnd(20)} ${r.outcome.padEnd(9)} ${String(count).padStart(3)} statements, ${verdict}`);
    };

    for (const op of ops) await check(op.kind === 'submit' || op.kind === 'approve' || op.kind === 'reject' ? `${op.kind}` : op.kind, op);

    // A pulled page: a second phone with nothing yet pulls the shop in one page.
    const b = new PhoneCore({ ...setupOf('b', 1) }, keyStore);
    b.build();
    await b.view();
    await b.shutdown();
    copyFileSync(b.file, base);
    await check('pulled page', { kind: 'sync' }, DATA_TABLES);

    // A push with its mark-clean: the first phone with a new sale, killed anywhere in its pass. Between
    // the mark-clean and the pulled page the file may rightly hold one without the other.
    copyFileSync(a.file, base);
    const sale: Op = { kind: 'checkout', lines: [{ productId: product(0), qty: 1, price: 1000 }], customerId: null, method: 'cash' };
    const dirtyBase = new PhoneCore({ ...setupOf('w', 0), dir: work }, keyStore);
    copyFileSync(base, join(work, DATABASE_FILE));
    dirtyBase.build();
    await dirtyBase.execute(sale, START + 90_000, 90, null);
    await dirtyBase.shutdown();
    copyFileSync(join(work, DATABASE_FILE), base);
    const revision = async (p: PhoneCore) => Number((await p.api.getJson('/api/v1/sync/handshake')).revision);
    await check('push and mark-clean', { kind: 'sync' }, ['orders', 'order_items', 'products', 'sync_state'], async (p) => {
      const before = await revision(p);
      const dirty = await p.dirtyCount();
      if (!(await p.engine.sync())) return 'the pass after the kill failed';
      const after = await revision(p);
      if (dirty > 0 && after !== before) return `${dirty} rows sent again moved the server from revision ${before} to ${after}`;
      if ((await p.dirtyCount()) !== 0) return 'rows stayed dirty after a clean pass';
      return null;
    });
  } finally {
    await server.kill();
    rmSync(root, { recursive: true, force: true });
  }
  const text = [
    `atomicity: seed ${options.seed}${options.plant ? `, planted fault ${options.plant}` : ''}, ${runs} killed runs, ${((Date.now() - started) / 1000).toFixed(1)} s`,
    ...lines,
    failures.length === 0 ? 'every kill left all of the operation or none of it' : `FAIL ${failures[0]}${failures.length > 1 ? ` (and ${failures.length - 1} more)` : ''}`,
  ].join('\n');
  return { ok: failures.length === 0, text, runs };
}
