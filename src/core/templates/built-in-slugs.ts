// Shop kinds whose packs ship with the app. The order is the order in which every reader walks all
// built-in packs (search index, product back-fill, picture table), so it must not be sorted.
export const BUILT_IN_SLUGS = [
  'produce',
  'grocery',
  'alcohol',
  'beverages',
  'autoparts',
  'hardware',
  'furniture',
  'clothing',
  'sports',
  'digital',
  'appliances',
  'jewelry',
  'beauty',
  'baby_toys',
  'home_textile',
  'stationery',
  'pets',
  'holiday',
  'flowers',
  'meat',
] as const;

export type BuiltInSlug = (typeof BUILT_IN_SLUGS)[number];

// A slug names an asset folder and a server path segment, so it is held to a strict shape
// before it is used for either.
export const SLUG_PATTERN = /^[a-z][a-z0-9_]{1,31}$/;

export function isValidSlug(slug: string): boolean {
  return SLUG_PATTERN.test(slug);
}

export function isBuiltInSlug(slug: string): slug is BuiltInSlug {
  return (BUILT_IN_SLUGS as readonly string[]).includes(slug);
}

export function builtInPackPath(slug: BuiltInSlug): string {
  return `assets/catalog/${slug}/${slug}.json`;
}

export function serverPackPath(slug: string): string {
  return `/api/v1/packs/templates/${encodeURIComponent(slug)}`;
}
