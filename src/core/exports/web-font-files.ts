import type { FontFiles } from './pdf-faces';

// Every face file becomes an asset of the build, fetched only when a PDF needs it.
const SANS = import.meta.glob('/node_modules/@fontsource/noto-sans/files/noto-sans-{latin,latin-ext,cyrillic,cyrillic-ext}-{400,700}-normal.woff', {
  query: '?url',
  import: 'default',
  exhaustive: true,
}) as Record<string, () => Promise<string>>;
const CHINESE = import.meta.glob('/node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-*-400-normal.woff', {
  query: '?url',
  import: 'default',
  exhaustive: true,
}) as Record<string, () => Promise<string>>;

/** The font files of the app's build, by file name. */
export const webFontFiles: FontFiles = async (file) => {
  const folder = file.startsWith('noto-sans-sc-') ? CHINESE : SANS;
  const key = Object.keys(folder).find((path) => path.endsWith(`/${file}`));
  if (key === undefined) throw new Error(`no font file ${file}`);
  const response = await fetch(await folder[key]());
  if (!response.ok) throw new Error(`font file ${file}: HTTP ${String(response.status)}`);
  return new Uint8Array(await response.arrayBuffer());
};
