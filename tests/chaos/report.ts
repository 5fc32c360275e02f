/*
 * Turns the result of a finished run into lines of text joined by newlines, taking the verdict
 * from the report as given.
 */
import type { RunReport } from './run';

/** The end-of-run report: operations by kind and outcome, faults, invariants, seed and duration. */
export function formatReport(r: RunReport): string {
  const lines: string[] = [];
  lines.push(`seed ${r.seed}, ${r.ops} operations, ${(r.durationMs / 1000).toFixed(1)} s`);
  lines.push('operations (committed / refused / unknown):');
  // The entries sort as strings that begin with the kind, so kinds come out alphabetically. An
  // outcome without a count prints as 0.
  for (const [kind, c] of Object.entries(r.byKind).sort()) lines.push(`  ${kind.padEnd(15)} ${c.committed ?? 0} / ${c.refused ?? 0} / ${c.unknown ?? 0}`);
  const f = r.faults;
  lines.push(
    `faults: dropped ${f.drop}, cut after commit ${f.cut}, duplicated ${f.duplicate}, held ${f.hold}, ` +
      `server restarts ${r.serverRestarts} (${f['kill-in-push']} inside a push), phone kills: closed ${r.kills.close}, process ${r.kills.process}`,
  );
  lines.push('invariants:');
  for (const inv of r.invariants) {
    lines.push(`  ${inv.ok ? 'pass' : 'FAIL'}  ${inv.name}${inv.ok ? '' : `: ${inv.detail}`}`);
    for (const note of inv.notes ?? []) lines.push(`        ${note}`);
  }
  // The assertions hold because runChaos sets ok exactly when firstBroken is null.
  lines.push(r.ok ? `all invariants held (seed ${r.seed})` : `first broken: ${r.firstBroken!.name}: ${r.firstBroken!.detail}`);
  return lines.join('\n');
}
