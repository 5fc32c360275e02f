/** Every icon the screens draw with `AppIcon`; each has its picture at assets/ui_icons/<name>.svg. */
export const APP_ICON_NAMES = [
  'ai_advisor', 'ai_spark', 'alarm', 'approval', 'arrow_down_box', 'arrow_up_box', 'barcode', 'calendar',
  'chat_lines', 'contacts', 'damage', 'debt_total', 'download', 'edit', 'excel', 'expiry', 'eye', 'fiscal',
  'folder', 'globe', 'help_circle', 'history', 'image', 'inventory_box', 'kaspi_store', 'link', 'lock_field',
  'nav_debts', 'nav_debts_off', 'nav_pos', 'nav_pos_off', 'nav_products', 'nav_products_off', 'nav_profile',
  'nav_profile_off', 'nav_reports', 'nav_reports_off', 'note', 'phone', 'pin', 'printer', 'qr', 'receipt_long',
  'return_box', 'scan_qr', 'search', 'settings_gear', 'share', 'staff', 'stocktake', 'store', 'trash', 'truck',
  'wallet', 'warning',
] as const;

/**
 * Derived from the list, so adding a name there extends the type too; without `as const` this
 * would widen to `string`.
 */
export type AppIconName = (typeof APP_ICON_NAMES)[number];

/**
 * Typed by `string` so that `has` accepts unchecked names.
 */
const KNOWN: ReadonlySet<string> = new Set(APP_ICON_NAMES);

/**
 * Narrows a plain string to an icon name; the match is exact and case-sensitive, so 'eye' passes
 * but 'Eye' doesn't.
 */
export function isAppIconName(name: string): name is AppIconName {
  return KNOWN.has(name);
}
