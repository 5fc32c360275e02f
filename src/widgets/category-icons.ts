import type { AppFolder } from '../platform/files/types';
import { appImageExists } from './category-icons-file-picture';
import { CATEGORY_PICTURES, LINE_DIR, REAL_DIR, REAL_SET_FILES, UNCATEGORIZED_FILE, UNCATEGORIZED_NAMES, ALL_PRODUCTS_FILE } from './category-icons-table';

/** Style of the category pictures, from the setting "cat_icon_style". */
export type CategoryIconStyle = 'real' | 'line';

/** Every stored value but "line" (none included) reads as "real". */
export function categoryIconStyleOf(setting: string | null | undefined): CategoryIconStyle {
  return setting === 'line' ? 'line' : 'real';
}

/** The fields of a category that decide its picture. */
export interface CategoryPictureFields {
  name: string;
  icon: string | null;
  templateNames: string | null;
}

const FILE_PREFIX = 'file:';
/** Card-index dividers with the emoji variation selector. */
export const DEFAULT_CATEGORY_EMOJI = '\u{1F5C2}\uFE0F';

function ruTemplateName(templateNames: string): string | null {
  try {
    const decoded: unknown = JSON.parse(templateNames);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
    const ru = (decoded as Record<string, unknown>).ru;
    return typeof ru === 'string' ? ru : null;
  } catch (_) {
    return null;
  }
}

export const CategoryIcons = {
  /** The path after "file:" in the icon, or null; says nothing of whether the file exists. */
  customImagePath(category: CategoryPictureFields): string | null {
    const icon = category.icon;
    return icon != null && icon.startsWith(FILE_PREFIX) ? icon.slice(FILE_PREFIX.length) : null;
  },

  /** The owner's own photo of the category, when it names an existing file inside the app's images folder. */
  async customImage(category: CategoryPictureFields, folder: AppFolder | undefined): Promise<string | null> {
    const path = CategoryIcons.customImagePath(category);
    return path !== null && (await appImageExists(folder, path)) ? path : null;
  },

  emojiOf(category: CategoryPictureFields, fallback: string = DEFAULT_CATEGORY_EMOJI): string {
    const icon = category.icon;
    return icon != null && icon !== '' && !icon.startsWith(FILE_PREFIX) ? icon : fallback;
  },

  /** The shipped picture for a category: the uncategorized one by name, else by its Russian template name. */
  assetFor(category: CategoryPictureFields, style: CategoryIconStyle): string | null {
    if (UNCATEGORIZED_NAMES.has(category.name.trim())) return LINE_DIR + UNCATEGORIZED_FILE;
    if (category.templateNames == null) return null;
    const ru = ruTemplateName(category.templateNames);
    const file = ru !== null && Object.prototype.hasOwnProperty.call(CATEGORY_PICTURES, ru) ? CATEGORY_PICTURES[ru] : undefined;
    return file ? CategoryIcons.resolve(LINE_DIR + file, style) : null;
  },

  /** In the real style, the real set's picture of the same file name when it has one; else the path unchanged. */
  resolve(path: string, style: CategoryIconStyle): string {
    if (style !== 'real') return path;
    const file = path.slice(path.lastIndexOf('/') + 1);
    return REAL_SET_FILES.has(file) ? REAL_DIR + file : path;
  },

  /** The picture of the sale screen's all-products tile. */
  allProducts(style: CategoryIconStyle): string {
    return CategoryIcons.resolve(LINE_DIR + ALL_PRODUCTS_FILE, style);
  },
};
