// npm run bench:bundle — a production build in a temporary folder; prints each file the first screen loads
// (raw and gzip-9), their total against the budget, and the largest modules of the entry chunk.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { build } from 'vite';
import { firstScreenFiles, firstScreenReport, kb } from './first-screen';

const LARGEST = 15;

interface BuiltChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  modules?: Record<string, { renderedLength: number }>;
}

function outputsOf(result: unknown): BuiltChunk[] {
  const list = Array.isArray(result) ? result : [result];
  return list.flatMap((r) => ((r as { output?: BuiltChunk[] }).output ?? []));
}

const shortId = (id: string) => relative(resolve('.'), id.replace(/^\0/, '')).replace(/^node_modules\//, '~/');

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'merkal-bench-bundle-'));
  try {
    const result = await build({ mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const files = firstScreenFiles(outDir);
    console.log('first screen (index.html scripts and modulepreloads):');
    for (const line of firstScreenReport(files)) console.log(line);
    const entry = outputsOf(result).find((o) => o.type === 'chunk' && o.isEntry && files.some((f) => f.path === o.fileName));
    if (entry?.modules) {
      const modules = Object.entries(entry.modules).sort((a, b) => b[1].renderedLength - a[1].renderedLength);
      console.log(`largest modules of ${entry.fileName} (rendered, before minification; ${modules.length} modules):`);
      for (const [id, m] of modules.slice(0, LARGEST)) console.log(`  ${kb(m.renderedLength).padStart(10)}  ${shortId(id)}`);
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
