import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

// The UI toolkit's React wrappers and the icon set each come as one module. A bundler places a module in one chunk,
// so a wrapper or an icon used only by a lazy screen would travel with the first screen because the shell uses the
// same module. This plugin hands out each wrapper and each icon as its own small module instead, made from the
// toolkit's own source text, so each one lands in the chunk of the screens that use it.

const MODULES = join(dirname(fileURLToPath(import.meta.url)), 'node_modules');
export const IONIC_REACT = join(MODULES, '@ionic', 'react', 'dist', 'index.js');
export const ICONS = join(MODULES, 'ionicons', 'icons', 'index.mjs');

const WRAPPER_PREFIX = '\0merkal-toolkit:';
const ICON_PREFIX = '\0merkal-icon:';

interface Wrapper {
  /** The element class and define-function import of its component module. */
  importLine: string;
  /** `const IonX = createComponent({ … });` as the toolkit writes it. */
  definition: string;
}

/** The wrappers made by `createComponent` in the toolkit's React build, by exported name. */
export function readWrappers(source: string): Map<string, Wrapper> {
  // "IonInput$1" -> its import line, and the define-function each line imports.
  const imports = new Map<string, { line: string; define: string }>();
  for (const line of source.split('\n')) {
    const m = /^import \{ \w+ as (\w+\$\w*), defineCustomElement as (defineCustomElement\$\w+) \} from '@ionic\/core\/components\/ion-[a-z-]+\.js';$/.exec(line);
    if (m) imports.set(m[1], { line, define: m[2] });
  }
  const exported = new Set((/^export \{([^}]*)\};$/m.exec(source)?.[1] ?? '').split(',').map((s) => s.trim()));
  const wrappers = new Map<string, Wrapper>();
  for (const [definition, name] of source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm)) {
    const elementClass = /elementClass: (\w+\$\w*),/.exec(definition)?.[1];
    const own = elementClass ? imports.get(elementClass) : undefined;
    if (!own || !exported.has(name)) continue;
    // It can stand alone only when it names nothing of the toolkit's module but its own class and define-function.
    const named = definition.match(/[A-Za-z_]\w*\$\w*/g) ?? [];
    if (named.some((n) => n !== elementClass && n !== own.define)) continue;
    wrappers.set(name, { importLine: own.line, definition });
  }
  return wrappers;
}

/** The icons of the icon set, by name, as their `export const` lines. */
export function readIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const m of source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) icons.set(m[1], m[0]);
  return icons;
}

const IMPORT = /^import \{([^}]*)\} from '(@ionic\/react|ionicons\/icons)';$/gm;

/** A module's source with its imports of split wrappers and icons taken from their own modules; the rest as it was. */
export function splitImports(code: string, wrappers: ReadonlyMap<string, unknown>, icons: ReadonlyMap<string, unknown>): string {
  return code.replace(IMPORT, (statement, list: string, from: string) => {
    const kept: string[] = [];
    const split: string[] = [];
    for (const raw of list.split(',')) {
      const spec = raw.trim();
      if (!spec) continue;
      const [name, alias] = spec.split(/\s+as\s+/);
      const own = from === 'ionicons/icons' ? icons.has(name) : wrappers.has(name);
      if (!own) {
        kept.push(spec);
        continue;
      }
      const prefix = from === 'ionicons/icons' ? ICON_PREFIX : WRAPPER_PREFIX;
      split.push(`import { ${name}${alias ? ` as ${alias}` : ''} } from '${prefix}${name}';`);
    }
    if (split.length === 0) return statement;
    // One line, so the lines after it keep their numbers for the source map.
    return [...(kept.length > 0 ? [`import { ${kept.join(', ')} } from '${from}';`] : []), ...split].join(' ');
  });
}

export function toolkitSplit(): Plugin {
  let wrappers: Map<string, Wrapper> | undefined;
  let icons: Map<string, string> | undefined;
  const loadTables = () => {
    wrappers ??= readWrappers(readFileSync(IONIC_REACT, 'utf8'));
    icons ??= readIcons(readFileSync(ICONS, 'utf8'));
    return { wrappers, icons };
  };
  return {
    name: 'merkal-toolkit-split',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !/from '(@ionic\/react|ionicons\/icons)';/.test(code)) return null;
      const tables = loadTables();
      const out = splitImports(code, tables.wrappers, tables.icons);
      return out === code ? null : { code: out, map: null };
    },
    async resolveId(source, importer) {
      if (source.startsWith(WRAPPER_PREFIX) || source.startsWith(ICON_PREFIX)) return source;
      // The made modules import what the toolkit's own module imports, resolved from there.
      if (importer?.startsWith(WRAPPER_PREFIX)) return this.resolve(source, IONIC_REACT, { skipSelf: true });
      return null;
    },
    load(id) {
      const tables = loadTables();
      if (id.startsWith(ICON_PREFIX)) return tables.icons.get(id.slice(ICON_PREFIX.length)) ?? null;
      if (!id.startsWith(WRAPPER_PREFIX)) return null;
      const name = id.slice(WRAPPER_PREFIX.length);
      const wrapper = tables.wrappers.get(name);
      if (!wrapper) return null;
      return [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        wrapper.importLine,
        wrapper.definition,
        `export { ${name} };`,
      ].join('\n');
    },
  };
}
