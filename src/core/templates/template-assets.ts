// Reads a text asset of the app by its path ("assets/catalog/produce/produce.json").
// The app hands in the bundled implementation; tests may hand in their own files.
export interface TemplateAssets {
  readText(path: string): Promise<string>;
}

export const CATEGORY_NAMES_PATH = 'assets/catalog/category_names.json';
export const CATEGORY_MERGE_PATH = 'assets/catalog/category_merge.json';

export class MissingAssetError extends Error {
  override readonly name = 'MissingAssetError';
  constructor(readonly path: string) {
    super(`App asset not found: ${path}`);
  }
}
