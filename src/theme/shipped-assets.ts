// Every picture that ships with the app, by its asset path ("assets/ui_icons/search.svg" -> built URL).
// A path is shown only when it is one of these keys exactly, so a path from a synced row can never point elsewhere.
const URLS = import.meta.glob('/assets/**/*.{png,svg,jpg,jpeg,webp}', {
  query: '?url',
  import: 'default',
  eager: true,
}) as Record<string, string>;

export function shippedAssetUrl(path: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(URLS, `/${path}`) ? URLS[`/${path}`] : undefined;
}

export function isShippedAsset(path: string): boolean {
  return shippedAssetUrl(path) !== undefined;
}

/** Asset paths of every shipped picture, for checks. */
export function shippedAssetPaths(): string[] {
  return Object.keys(URLS).map((k) => k.slice(1));
}
