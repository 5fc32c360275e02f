/*
 * Serves language and template packs straight from JSON files on disk. A code or slug from the URL
 * is matched against its pattern, then turned into file paths, and the first file that holds a
 * JSON object is the answer. Files are read again on each request, so an edited pack shows without
 * a restart.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from '../context';
import { notFound } from '../http/api-error';
import type { Router } from '../http/router';
import { isObject } from '../util/json-values';

// Codes name files, so they must match before any path is built from them.
export const LOCALE_PATTERN = /^[a-z]{2,3}(?:[-_][A-Za-z0-9]{2,8})?$/;
/**
 * Allows 1 to 64 characters, with a letter or digit at both ends. Dots and slashes don't match, so
 * a slug can't lead out of its folder.
 */
export const SLUG_PATTERN = /^[a-z0-9](?:[a-z0-9_-]{0,62}[a-z0-9])?$/;

function readJsonObject(file: string): Record<string, unknown> | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  // Parsed outside the try: an unreadable file counts as missing, but broken JSON throws.
  const value: unknown = JSON.parse(text);
  return isObject(value) ? value : undefined;
}

function listLanguages(dir: string): { locale: string; version: number }[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  const packs: { locale: string; version: number }[] = [];
  // Sorted because the order from readdirSync is not guaranteed.
  for (const name of names.sort()) {
    const code = name.replace(/\.json$/, '');
    if (!name.endsWith('.json') || !LOCALE_PATTERN.test(code)) continue;
    const pack = readJsonObject(join(dir, name));
    // The locale comes from inside the pack, while the download route goes by file name, so the
    // two should agree.
    if (pack && typeof pack.locale === 'string' && typeof pack.version === 'number') packs.push({ locale: pack.locale, version: pack.version });
  }
  return packs;
}

/** The server's own folder first, then the app's packs (flat files or one folder per slug). */
function templateFiles(dirs: string[], slug: string): string[] {
  // For folders a and b and slug "cafe" the order is a/cafe.json, a/cafe/cafe.json, b/cafe.json,
  // b/cafe/cafe.json. The first usable file wins, so an earlier folder overrides a later one.
  return dirs.flatMap((dir) => [join(dir, `${slug}.json`), join(dir, slug, `${slug}.json`)]);
}

export function packRoutes(router: Router, ctx: ServerContext): void {
  router.on('GET', '/api/v1/packs/languages', () => ({ languages: listLanguages(ctx.langDir) }));

  router.on('GET', /^\/api\/v1\/packs\/languages\/([^/]+)$/, ({ params }) => {
    const code = params[0];
    if (!LOCALE_PATTERN.test(code)) throw notFound();
    const pack = readJsonObject(join(ctx.langDir, `${code}.json`));
    if (!pack) throw notFound();
    return pack;
  });

  router.on('GET', /^\/api\/v1\/packs\/templates\/([^/]+)$/, ({ params }) => {
    const slug = params[0];
    if (!SLUG_PATTERN.test(slug)) throw notFound();
    for (const file of templateFiles(ctx.templateDirs, slug)) {
      const pack = readJsonObject(file);
      if (pack) return pack;
    }
    throw notFound();
  });
}
