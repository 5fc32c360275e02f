import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The first screen's budget: the JavaScript index.html loads before the app can draw, gzip-compressed. */
export const FIRST_SCREEN_BUDGET = 350 * 1024;

export interface FirstScreenFile {
  path: string;
  raw: number;
  gzip: number;
}

/** The scripts index.html loads by `<script src>` and `<link rel="modulepreload">`, as built into `dir`. */
export function firstScreenFiles(dir: string): FirstScreenFile[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const paths = new Set<string>();
  for (const tag of html.match(/<script\b[^>]*>|<link\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith('<script');
    if (!isScript && !/\brel="modulepreload"/.test(tag)) continue;
    const url = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (url && url.startsWith('/')) paths.add(url.slice(1));
  }
  return [...paths].map((path) => {
    const bytes = readFileSync(join(dir, path));
    return { path, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** One line per first-screen file and the total against the budget. */
export function firstScreenReport(files: FirstScreenFile[]): string[] {
  const total = files.reduce((sum, f) => sum + f.gzip, 0);
  const lines = files.map((f) => `  ${f.path.padEnd(44)} raw ${kb(f.raw).padStart(10)}  gzip-9 ${kb(f.gzip).padStart(9)}`);
  lines.push(`  first screen total: ${kb(total)} gzip-9 of ${kb(FIRST_SCREEN_BUDGET)} (${total <= FIRST_SCREEN_BUDGET ? 'within' : 'OVER'} budget)`);
  return lines;
}
