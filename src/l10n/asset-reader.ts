/** Reads the app's own text assets by their asset path ("assets/lang/zh.json"). */
export interface AssetReader {
  readText(path: string): Promise<string>;
}

export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`no asset ${path}`);
    this.name = 'AssetNotFoundError';
  }
}

/** Asset path of the Russian source texts, read at run time as the fallback of pack languages. */
export const RUSSIAN_SOURCE_ASSET = 'lib/l10n/app_ru.arb';

export function languagePackAsset(code: string): string {
  return `assets/lang/${code}.json`;
}
