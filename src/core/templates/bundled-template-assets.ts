import { MissingAssetError, type TemplateAssets } from './template-assets';

// The catalogue's JSON assets travel with the build; each file is loaded only when first read.
const loaders = import.meta.glob('/assets/catalog/**/*.json', { query: '?raw', import: 'default' }) as Record<
  string,
  () => Promise<string>
>;

export const bundledTemplateAssets: TemplateAssets = {
  async readText(path: string): Promise<string> {
    const load = loaders[`/${path}`];
    if (load === undefined) throw new MissingAssetError(path);
    return load();
  },
};
