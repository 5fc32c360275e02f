/*
 * Reads font files straight from the installed font packages and logs each name before the read,
 * so a test can check which files a document asked for, even one that failed to load.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { FontFiles } from '../../../src/core/exports/pdf-faces';

const require = createRequire(import.meta.url);
const folders = {
  sans: join(dirname(require.resolve('@fontsource/noto-sans/package.json')), 'files'),
  sc: join(dirname(require.resolve('@fontsource/noto-sans-sc/package.json')), 'files'),
};

/** The font files as the package folders hold them; `fetched` lists every file asked for. */
export function nodeFontFiles(): FontFiles & { fetched: string[] } {
  const fetched: string[] = [];
  const files = async (file: string) => {
    fetched.push(file);
    return new Uint8Array(await readFile(join(file.startsWith('noto-sans-sc-') ? folders.sc : folders.sans, file)));
  };
  // The log is the same array, not a copy, so names from later calls appear in it too.
  return Object.assign(files, { fetched });
}
