import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The first screen's budget: the JavaScript index.html loads before the app can draw, gzip-compressed. */
export const FIRST_SCREEN_BUDGET = 250 * 1024;

export interface BuiltFile {
  path: string;
  raw: number;
  gzip: number;
}

export function builtFile(dir: string, path: string): BuiltFile {
  const bytes = readFileSync(join(dir, path));
  return { path, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

/**
 * The scripts index.html loads by `<script src>` and `<link rel="modulepreload">`, as built into `dir`; `isWorker`
 * picks out a worker's script the page preloads, which runs beside the page rather than in it and is counted apart.
 */
export function indexScripts(dir: string, isWorker: (path: string) => boolean = () => false): { page: BuiltFile[]; workers: BuiltFile[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const paths = new Set<string>();
  for (const tag of html.match(/<script\b[^>]*>|<link\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith('<script');
    if (!isScript && !/\brel="modulepreload"/.test(tag)) continue;
    const url = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (url && url.startsWith('/')) paths.add(url.slice(1));
  }
  const files = [...paths].map((path) => builtFile(dir, path));
  return { page: files.filter((f) => !isWorker(f.path)), workers: files.filter((f) => isWorker(f.path)) };
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const totalGzip = (files: readonly BuiltFile[]) => files.reduce((sum, f) => sum + f.gzip, 0);

export function fileLine(f: BuiltFile): string {
  return `  ${f.path.padEnd(48)} raw ${kb(f.raw).padStart(10)}  gzip-9 ${kb(f.gzip).padStart(9)}`;
}

/** One line per first-screen file and the total against the budget. */
export function firstScreenReport(files: readonly BuiltFile[]): string[] {
  const total = totalGzip(files);
  const lines = files.map(fileLine);
  lines.push(`  first screen JS total: ${kb(total)} gzip-9, goal ${kb(FIRST_SCREEN_BUDGET)} (${total <= FIRST_SCREEN_BUDGET ? 'met' : 'OVER'})`);
  return lines;
}
