import { AssetNotFoundError, RUSSIAN_SOURCE_ASSET, languagePackAsset, type AssetReader } from './asset-reader';

// Each asset is its own chunk, fetched only when first read.
const LOADERS: Readonly<Record<string, () => Promise<{ default: string }>>> = {
  [RUSSIAN_SOURCE_ASSET]: () => import('./texts/ru.json?raw'),
  [languagePackAsset('zh')]: () => import('../../assets/lang/zh.json?raw'),
};

/** The text assets shipped inside the app's build. */
export const bundledAssets: AssetReader = {
  async readText(path: string): Promise<string> {
    const load = Object.hasOwn(LOADERS, path) ? LOADERS[path] : undefined;
    if (!load) throw new AssetNotFoundError(path);
    return (await load()).default;
  },
};
