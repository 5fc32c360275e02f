import type { ApiClient } from '../api-client';
import { builtInPackPath, isBuiltInSlug, isValidSlug, serverPackPath } from './built-in-slugs';
import { parsePackText, parseTemplatePack, TemplatePackError } from './pack-parser';
import type { TemplatePack } from './pack-types';
import type { TemplateAssets } from './template-assets';

export type PackApi = Pick<ApiClient, 'getJson'>;

// Built-in kinds come from the app's assets, any other from the server. A slug that fails the
// pattern is refused before any read or request.
export async function loadPack(slug: string, assets: TemplateAssets, api: PackApi): Promise<TemplatePack> {
  if (!isValidSlug(slug)) throw new TemplatePackError('slug', `"${slug}" is not a valid slug`);
  if (isBuiltInSlug(slug)) return parsePackText(await assets.readText(builtInPackPath(slug)));
  return parseTemplatePack(await api.getJson(serverPackPath(slug)));
}
