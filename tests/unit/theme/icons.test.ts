/*
 * Keeps the list of icon names, the SVG files in assets/ui_icons and the names written in the
 * source in step. The first two tests compare the list with the folder from both sides; the last
 * walks src and searches its text with the USES patterns. That search sees literals only, so a
 * name passed through a variable does not reach it.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';
import { APP_ICON_NAMES } from '../../../src/theme/app-icon-names';
import { appIconPath } from '../../../src/theme/app-icon';
import { shippedAssetUrl } from '../../../src/theme/shipped-assets';

const ROOT = join(__dirname, '../../..');

/**
 * Recurses into subfolders; flatMap merges the nested lists, and the empty array drops a file of
 * another kind.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

// Icon names written as literals where the kit draws an icon: JSX props of the App views and AppEntry objects.
const USES = [
  /<App(?:Icon|FieldIcon|HeaderAction|NavRow|SectionLabel|IconTile|BannerCard|TotalStrip|DualEntryCard)\b[^>]*?\b(?:name|icon)=["']([^"']+)["']/gs,
  /\bicon:\s*['"]([a-z0-9_]+)['"]\s*,\s*label:/g,
  /\bappIconPath\(\s*['"]([^'"]+)['"]/g,
];

describe('ui icons', () => {
  test('every named icon has its SVG, drawn in its own colours', () => {
    for (const name of APP_ICON_NAMES) {
      const file = join(ROOT, appIconPath(name));
      // The second argument is the failure message, so a missing file is named.
      expect(existsSync(file), file).toBe(true);
      const svg = readFileSync(file, 'utf8');
      expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+"/);
      expect(svg).not.toContain('currentColor');
      expect(shippedAssetUrl(appIconPath(name)), name).toBeTruthy();
    }
  });

  test('the folder ships only the named icons', () => {
    const files = readdirSync(join(ROOT, 'assets/ui_icons')).sort();
    expect(files).toEqual([...APP_ICON_NAMES].map((n) => `${n}.svg`).sort());
  });

  test('every icon name used in the code exists as a file', () => {
    const used = new Map<string, string>();
    for (const file of sourceFiles(join(ROOT, 'src'))) {
      const text = readFileSync(file, 'utf8');
      // matchAll requires the g flag and works on a copy of the pattern, so no position carries
      // over between files. A name used in several files keeps the path of the last one read.
      for (const pattern of USES) for (const m of text.matchAll(pattern)) used.set(m[1] as string, relative(ROOT, file));
    }
    const missing = [...used].filter(([name]) => !existsSync(join(ROOT, appIconPath(name))));
    expect(missing).toEqual([]);
  });
});
