// An emoji of the Fluent Emoji Flat set (MIT, Microsoft), installed as a dev dependency, as a standalone SVG.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const set = require('@iconify-json/fluent-emoji-flat/icons.json');

/** The SVG text of the set's icon `name`, following aliases; throws when the set has no such icon. */
export function emojiSvg(name) {
  let icon = set.icons[name];
  let alias = set.aliases?.[name];
  while (!icon && alias) {
    icon = set.icons[alias.parent];
    alias = set.aliases?.[alias.parent];
  }
  if (!icon) throw new Error(`No icon "${name}" in fluent-emoji-flat`);
  const width = icon.width ?? set.width ?? 16;
  const height = icon.height ?? set.height ?? 16;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${icon.body}</svg>`;
}
