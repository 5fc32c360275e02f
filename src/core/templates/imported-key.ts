/** The setting that marks a pack installed ("1") on this phone. */
export function importedKey(slug: string): string {
  return `template_imported_${slug}`;
}
