import { describe, expect, test } from 'vitest';
import { runAtomicity } from './atomicity';
import type { LogEntry } from './log';
import type { Op } from './ops';
import { chaosId } from './phone-core';
import type { PlantName } from './planted';
import { formatReport } from './report';
import { runChaos, type RunReport } from './run';

// The fixed seed of the short run; replay any failure with `npm run chaos -- --seed 1 --ops 200`.
const SEED = 1;
const OPS = 200;

const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;

/**
 * What a replay must repeat: operations, outcomes, faults and verdicts. Request ids are drawn by the
 * submitting phone itself (and the rows an approval makes may derive from them), so every id is
 * named by the order in which it first appears.
 */
function replayed(r: RunReport): string {
  const ops = r.log.map((e: LogEntry) => [e.n, e.phone, e.op, e.outcome, e.error ?? '', e.value ?? null]);
  const text = JSON.stringify({ ops, faults: r.faults, kills: r.kills, invariants: r.invariants.map((i) => [i.name, i.ok, i.detail ?? '']) });
  const names = new Map<string, number>();
  return text.replace(UUID, (id) => `id${names.get(id) ?? names.set(id, names.size).get(id)!}`);
}

const broken = (r: RunReport, name: string) => r.invariants.find((i) => i.name === name)?.ok === false;

describe('chaos runs against the real phones and server', () => {
  test('the fixed-seed run keeps every invariant, and replays the same', async () => {
    const first = await runChaos({ seed: SEED, ops: OPS });
    console.log(formatReport(first));
    const second = await runChaos({ seed: SEED, ops: OPS });
    expect(replayed(second)).toEqual(replayed(first));
    expect(first.firstBroken).toBeNull();
  }, 300_000);

  // Each planted fault, in a short run of its own with more deaths than usual (so a run surely dies
  // inside some checkout), is caught by the invariant named beside it.
  test.concurrent.each([
    ['items-outside-transaction', 'no half-written operation'],
    ['checkout-without-stock', 'stock'],
    ['weighed-line-twice', 'stock'],
    ['draft-after-commit', 'cart: a paid cart never comes back'],
    ['clean-before-answer', 'sales: no sale lost or doubled'],
  ] as [PlantName, string][])('a planted %s is caught by "%s"', async (plant, invariant) => {
    const r = await runChaos({ seed: SEED, ops: OPS, plant, killChance: 0.3 });
    expect(r.ok).toBe(false);
    expect(broken(r, invariant)).toBe(true);
  }, 300_000);

  test('a planted returns-ignore-earlier is caught by "returns: never more than sold"', async () => {
    // A sale of 3, then two returns of 2 of its line on the same phone: the second must be refused.
    const productId = chaosId(SEED, 0, 1, 0);
    const first = 15; // the operation number of the script's first step, after the opening stock and syncs
    const item = chaosId(SEED, 0, first, 1);
    const orderId = chaosId(SEED, 0, first, 0);
    const script: { phone: string; op: Op }[] = [
      { phone: 'owner-a', op: { kind: 'checkout', lines: [{ productId, qty: 3, price: 1000 }], customerId: null, method: 'cash' } },
      { phone: 'owner-a', op: { kind: 'return', orderId, picks: { [item]: 2 }, whole: false } },
      { phone: 'owner-a', op: { kind: 'return', orderId, picks: { [item]: 2 }, whole: false } },
      { phone: 'owner-a', op: { kind: 'sync' } },
    ];
    const sound = await runChaos({ seed: SEED, ops: 0, calm: true, script });
    expect(sound.log.filter((e) => e.op.kind === 'return').map((e) => e.outcome)).toEqual(['committed', 'refused']);
    expect(sound.ok).toBe(true);
    const planted = await runChaos({ seed: SEED, ops: 0, calm: true, script, plant: 'returns-ignore-earlier' });
    expect(broken(planted, 'returns: never more than sold')).toBe(true);
  }, 60_000);

  test('two phones selling one product between syncs: both sales count, and the strict stock check holds', async () => {
    // The first opening product, made by the first owner phone as the run's first operation.
    const productId = chaosId(SEED, 0, 1, 0);
    const sale: Op = { kind: 'checkout', lines: [{ productId, qty: 1, price: 1000 }], customerId: null, method: 'cash' };
    const script: { phone: string; op: Op }[] = [
      { phone: 'owner-a', op: sale },
      { phone: 'owner-b', op: sale },
      { phone: 'owner-a', op: { kind: 'sync' } },
      { phone: 'owner-b', op: { kind: 'sync' } },
    ];
    const r = await runChaos({ seed: SEED, ops: 0, calm: true, script });
    expect(r.concurrentStock).toEqual([]);
    expect(r.invariants.find((i) => i.name === 'stock')).toMatchObject({ ok: true });
    expect(r.ok).toBe(true);
  }, 60_000);

  test('a kill at any statement leaves each operation whole or absent', async () => {
    const sound = await runAtomicity({ seed: SEED, plant: null });
    console.log(sound.text);
    expect(sound.ok).toBe(true);
  }, 120_000);

  test.each(['items-outside-transaction', 'debt-after-sale', 'draft-after-commit'] as PlantName[])('a checkout split in two (%s) is caught by a kill between its parts', async (plant) => {
    const split = await runAtomicity({ seed: SEED, plant });
    expect(split.ok).toBe(false);
    expect(split.text).toMatch(/FAIL checkout: killed at statement \d+ of \d+, the reopened file holds part of it/);
  }, 120_000);
});
