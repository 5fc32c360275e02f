import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { registerOwner, registerStaff } from '../../devserver/src/testing';
import { FaultNetwork, type Fault, type RequestInfo } from './fault-proxy';
import { drawOp, type ReturnKnowledge, type Role } from './generate';
import { checkInvariants, type InvariantResult } from './invariants';
import type { LogEntry } from './log';
import type { Op, OpAnswer, PassMarks, PhoneView } from './ops';
import { InProcessPhone, type PhoneHandle } from './phone-handle';
import { chaosId } from './phone-core';
import { EMPTY_DRAFT } from '../../src/core/cart-draft';
import type { PhoneSetup } from './phone-core';
import type { PlantName } from './planted';
import { Prng } from './prng';
import { ServerProcess } from './server-process';
import { readServerDump } from './server-dump';

export interface RunOptions {
  seed: number;
  ops: number;
  plant?: PlantName | null;
  kill?: 'close' | 'process';
  /** The chance that a phone is set to die during an operation (0.08 unless given). */
  killChance?: number;
  /** Faults and deaths off: only the operations (the two-phone stock case uses it). */
  calm?: boolean;
  /** Weights laid over the network faults' own (a planted fault that needs held requests asks for more). */
  faultWeights?: Partial<Record<Fault, number>>;
  /** A fixed script in place of drawn operations (phone name and operation), run after the opening stock. */
  script?: { phone: string; op: Op }[];
  log?: (line: string) => void;
  /** Makes a phone handle; a child process per phone in the process-kill mode. */
  makePhone?: (setup: PhoneSetup) => Promise<PhoneHandle>;
}

export interface RunReport {
  seed: number;
  ops: number;
  durationMs: number;
  byKind: Record<string, Record<string, number>>;
  faults: Record<string, number>;
  kills: Record<string, number>;
  serverRestarts: number;
  invariants: InvariantResult[];
  firstBroken: InvariantResult | null;
  /** Stock breaks where two phones changed the product between syncs (they fail the run all the same). */
  concurrentStock: string[];
  log: LogEntry[];
  ok: boolean;
}

const FAULT_WEIGHTS: Record<Fault, number> = { pass: 80, drop: 5, cut: 5, duplicate: 4, hold: 3, restart: 1.5, 'kill-in-push': 1.5 };
const KILL_CHANCE = 0.08;

interface Phone {
  name: string;
  role: Role;
  handle: PhoneHandle;
  /** A sync whose request is held back by the network, still running. */
  inFlight: { entry: LogEntry; done: Promise<OpAnswer> } | null;
  history: PassMarks[];
  signedOutAt: number[];
}

export async function runChaos(options: RunOptions): Promise<RunReport> {
  const started = Date.now();
  const say = options.log ?? (() => undefined);
  const rng = new Prng(options.seed);
  const root = mkdtempSync(join(tmpdir(), `merkal-chaos-${options.seed}-`));
  const server = new ServerProcess(join(root, 'server'));
  let injecting = false;
  let faultsOn = !options.calm;
  const decide = (info: RequestInfo): { fault: Fault; releaseAfter?: number } => {
    if (!injecting || !faultsOn) return { fault: 'pass' };
    const weights = { ...FAULT_WEIGHTS, ...options.faultWeights };
    if (info.path !== '/api/v1/sync/push') weights['kill-in-push'] = 0;
    // A session renewal is never held back: a phone's start-up waits for it, and the run would wait with it.
    if (info.path.startsWith('/api/v1/auth/')) weights.hold = 0;
    const fault = rng.weighted(weights);
    return { fault, releaseAfter: fault === 'hold' ? rng.int(1, 8) : undefined };
  };
  const network = new FaultNetwork(server, decide);
  const log: LogEntry[] = [];
  const kills: Record<string, number> = { close: 0, process: 0 };
  const phones: Phone[] = [];
  let clock = Date.UTC(2026, 2, 2, 4, 0, 0);
  let n = 0;
  say(`chaos run: seed ${options.seed}, ${options.ops} operations${options.plant ? `, planted fault ${options.plant}` : ''}${options.kill === 'process' ? ', phones in child processes' : ''}`);

  try {
    await server.start();
    const owner = await registerOwner(server.url, { password: 'chaos-secret-1' });
    const staff = await registerStaff(server.url, owner, { name: 'Staff' });
    const accounts: [string, Role, string, string][] = [
      ['owner-a', 'owner', owner.phone.slice(1), owner.password],
      ['owner-b', 'owner', owner.phone.slice(1), owner.password],
      ['staff', 'staff', staff.phone.slice(1), staff.password],
    ];
    for (const [i, [name, role, login, password]] of accounts.entries()) {
      const setup: PhoneSetup = {
        name, index: i, dir: join(root, name), baseUrl: await network.proxyFor(name), seed: options.seed, login, password,
        plant: options.plant ?? null, death: options.kill ?? 'close',
      };
      const handle = options.makePhone ? await options.makePhone(setup) : new InProcessPhone(setup);
      await handle.signIn();
      phones.push({ name, role, handle, inFlight: null, history: [], signedOutAt: [] });
    }
    const byName = new Map(phones.map((p) => [p.name, p]));

    const knowledge = returnKnowledge(log);

    const record = async (phone: Phone, op: Op, answer: OpAnswer, extra: Partial<LogEntry> = {}): Promise<LogEntry> => {
      const entry: LogEntry = { n, phone: phone.name, phoneIndex: phones.indexOf(phone), at: clock, op, outcome: answer.outcome, value: answer.value, error: answer.error, ...extra };
      log.push(entry);
      if (answer.outcome === 'unknown') {
        kills[options.kill ?? 'close'] += 1;
        entry.killed = true;
        await phone.handle.rebuild();
      }
      if (op.kind === 'checkout') {
        // As the app starts again (or goes on): a sale that is on the phone must not be in the cart.
        const after = await phone.handle.view();
        const orderId = chaosId(options.seed, phones.indexOf(phone), entry.n, 0);
        if (after.sales.some((s) => s.id === orderId) && after.cartDraft !== EMPTY_DRAFT) entry.paidCartBack = true;
      }
      if (answer.outcome !== 'unknown' && op.kind === 'sync' && answer.value === true) {
        phone.history.push({ ...(await phone.handle.marks()), at: n });
      }
      return entry;
    };

    const settleInFlight = async (phone: Phone) => {
      const flight = phone.inFlight;
      if (!flight) return;
      const answer = await flight.done;
      phone.inFlight = null;
      flight.entry.outcome = answer.outcome;
      flight.entry.value = answer.value;
      flight.entry.endedAt = n;
      if (answer.outcome === 'committed' && answer.value === true) phone.history.push({ ...(await phone.handle.marks()), at: n });
    };

    /** Runs one operation on a phone; a sync held back by the network goes on in the background. */
    const runOp = async (phone: Phone, op: Op, dieAfter: number | null, extra: Partial<LogEntry> = {}): Promise<LogEntry> => {
      if (op.kind === 'sync' && phone.inFlight) {
        return record(phone, op, { outcome: 'committed', value: false, error: 'a pass is running' });
      }
      // A decision waits for the running pass, which waits on a request the network holds until later
      // operations: the owner would see the no-connection message and try again.
      if ((op.kind === 'approve' || op.kind === 'reject') && phone.inFlight) {
        return record(phone, op, { outcome: 'refused', error: 'ApprovalOfflineError' }, extra);
      }
      const done = phone.handle.execute(op, clock, n, dieAfter);
      if (op.kind !== 'sync') return record(phone, op, await done, extra);
      const held = network.heldOf(phone.name).then(() => 'held' as const);
      const first = await Promise.race([done.then(() => 'done' as const), held]);
      if (first === 'done') return record(phone, op, await done);
      // The pass waits on the network from here on; the run's later operations must not die in its place.
      await phone.handle.disarm();
      const entry: LogEntry = { n, phone: phone.name, phoneIndex: phones.indexOf(phone), at: clock, op, outcome: 'unknown', error: 'held' };
      log.push(entry);
      phone.inFlight = { entry, done };
      return entry;
    };

    const releaseDue = async (all: boolean) => {
      if ((await network.releaseDue(all)) === 0 && !all) return;
      // Let the answers reach the engines before they are awaited.
      for (const p of phones) {
        if (p.inFlight && (all || network.heldCount(p.name) === 0)) await settleInFlight(p);
      }
    };

    // The opening stock, made on the first owner phone and sent to the others before any fault.
    const first = phones[0]!;
    for (let i = 0; i < 8; i++) {
      n += 1;
      clock += 1000;
      const unit = i % 4 === 3 ? 'kg' : 'piece';
      await runOp(first, { kind: 'product', name: `P-open-${i}`, unit, price: 1000 + i * 750, stock: unit === 'kg' ? 25.5 : 40, cost: 500 + i * 300 }, null);
    }
    for (let i = 0; i < 3; i++) {
      n += 1;
      clock += 1000;
      await runOp(first, { kind: 'customer', name: `C-open-${i}`, phone: `+7701000000${i}` }, null);
    }
    for (const p of phones) {
      n += 1;
      await runOp(p, { kind: 'sync' }, null);
    }

    injecting = true;
    const total = options.script ? options.script.length : options.ops;
    for (let step = 0; step < total; step++) {
      n += 1;
      clock += rng.int(1, 60) * 1000;
      await releaseDue(false);
      if (options.script) {
        const s = options.script[step]!;
        await runOp(byName.get(s.phone)!, s.op, null);
        continue;
      }
      const phone = rng.pick(phones);
      const view: PhoneView = await phone.handle.view();
      const op = drawOp(rng, phone.role, view, n, knowledge) ?? ({ kind: 'sync' } as Op);
      const dieAfter = !options.calm && rng.chance(options.killChance ?? KILL_CHANCE) ? rng.int(1, 24) : null;
      if (op.kind === 'approve' || op.kind === 'reject') {
        const request = view.pending.find((r) => r.id === op.requestId)!;
        const extra = { request: { kind: request.kind, payload: request.payload } };
        await runOp(phone, op, dieAfter, extra);
        // Sometimes the other owner phone approves the same request before either has synced.
        const other = phones.find((p) => p.role === 'owner' && p !== phone)!;
        if (op.kind === 'approve' && rng.chance(0.3) && (await other.handle.view()).pending.some((r) => r.id === op.requestId)) {
          await runOp(other, op, null, extra);
        }
      } else {
        await runOp(phone, op, dieAfter);
      }
      if (step % 100 === 99) say(`  ${step + 1} operations, ${network.faults.drop + network.faults.cut + network.faults.duplicate + network.faults.hold} network faults, ${server.restarts} restarts`);
    }

    // Quiesce: no more faults, every held request let go, one server restart, then sync until nothing moves.
    injecting = false;
    faultsOn = false;
    await releaseDue(true);
    await server.restart();
    for (const p of phones) {
      const s = await p.handle.session();
      if (!s.signedIn && s.holdsSession) await p.handle.rebuild();
      const after = await p.handle.session();
      if (!after.signedIn) {
        p.signedOutAt.push(n);
        await p.handle.signIn();
      }
    }
    network.recordExchanges = true;
    let settled = false;
    for (let round = 0; round < 12 && !settled; round++) {
      const from = network.exchanges.length;
      for (const p of phones) {
        n += 1;
        clock += 1000;
        await runOp(p, { kind: 'sync' }, null);
      }
      const moved = network.exchanges.slice(from).some((x) => x.path === '/api/v1/sync/push' || (x.path === '/api/v1/sync/pull' && hasRows(x.answer)));
      settled = !moved;
    }

    const dumps = new Map<string, Awaited<ReturnType<PhoneHandle['dump']>>>();
    const balances = new Map<string, Record<string, number>>();
    const dirty = new Map<string, number>();
    for (const p of phones) {
      dumps.set(p.name, await p.handle.dump());
      balances.set(p.name, await p.handle.balances());
      dirty.set(p.name, await p.handle.dirtyCount());
    }
    const serverDump = readServerDump(join(root, 'server'), owner.session);
    const invariants = checkInvariants({
      seed: options.seed, log, phones: phones.map((p) => ({ name: p.name, dump: dumps.get(p.name)!, balances: balances.get(p.name)!, dirty: dirty.get(p.name)!, history: p.history, signedOutAt: p.signedOutAt })),
      server: serverDump, settled,
    });
    const firstBroken = invariants.results.find((r) => !r.ok) ?? null;
    const byKind: Record<string, Record<string, number>> = {};
    for (const e of log) {
      const k = (byKind[e.op.kind] ??= { committed: 0, refused: 0, unknown: 0 });
      k[e.outcome] = (k[e.outcome] ?? 0) + 1;
    }
    return {
      seed: options.seed, ops: options.script?.length ?? options.ops, durationMs: Date.now() - started, byKind,
      faults: { ...network.faults }, kills, serverRestarts: server.restarts, invariants: invariants.results, firstBroken,
      concurrentStock: invariants.concurrentStock, log, ok: firstBroken === null,
    };
  } finally {
    for (const p of phones) await p.handle.close().catch(() => undefined);
    await network.close().catch(() => undefined);
    await server.kill();
    rmSync(root, { recursive: true, force: true });
  }
}

function hasRows(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null) return true;
  const changes = (answer as { changes?: unknown }).changes;
  if (typeof changes !== 'object' || changes === null) return false;
  return Object.values(changes).some((list) => Array.isArray(list) && list.length > 0);
}

/** What is known of returns from the log: committed returns and approved return requests. */
function returnKnowledge(log: readonly LogEntry[]): ReturnKnowledge {
  return {
    returnedOf(itemId: string): number {
      let q = 0;
      for (const e of log) {
        if (e.outcome !== 'committed') continue;
        if (e.op.kind === 'return') q += e.op.picks[itemId] ?? 0;
        if (e.op.kind === 'approve' && e.value === true && e.request?.kind === 'return_order') {
          const picks = (JSON.parse(e.request.payload) as { qty_by_item_id: Record<string, number> }).qty_by_item_id;
          q += picks[itemId] ?? 0;
        }
      }
      return q;
    },
    uncertain(orderId: string): boolean {
      return log.some(
        (e) =>
          e.outcome === 'unknown' &&
          ((e.op.kind === 'return' && e.op.orderId === orderId) ||
            (e.op.kind === 'approve' && e.request?.kind === 'return_order' && (JSON.parse(e.request.payload) as { order_id: string }).order_id === orderId)),
      );
    },
  };
}
