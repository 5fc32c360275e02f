/*
 * Maps a request's kind to its title and its icon through two tables with the same keys. A new
 * kind needs an entry in both: without one in the first its raw name becomes the title, and
 * without one in the second it gets the help icon.
 */
import { IonIcon } from '@ionic/react';
import { bagAddOutline, optionsOutline, pricetagOutline } from 'ionicons/icons';
import type { AppLocalizations } from '../../l10n';
import { AppIcon, type AppIconName } from '../../theme';

type KindTexts = Pick<
  AppLocalizations,
  | 'approvalKindPriceChange'
  | 'approvalKindProductEdit'
  | 'approvalKindProductAdd'
  | 'approvalKindProductDelete'
  | 'approvalKindCategoryAdd'
  | 'approvalKindCategoryEdit'
  | 'approvalKindCategoryDelete'
  | 'approvalKindStockAdjust'
  | 'approvalKindReturnOrder'
  | 'approvalKindPurchase'
>;

/**
 * The values are keys of the texts, not texts, so the title is read from the t passed in and
 * follows its language. Their type makes the compiler reject a key that KindTexts lacks.
 */
const LABEL_KEYS: Readonly<Record<string, keyof KindTexts>> = {
  price_change: 'approvalKindPriceChange',
  product_edit: 'approvalKindProductEdit',
  product_add: 'approvalKindProductAdd',
  product_delete: 'approvalKindProductDelete',
  category_add: 'approvalKindCategoryAdd',
  category_edit: 'approvalKindCategoryEdit',
  category_delete: 'approvalKindCategoryDelete',
  stock_adjust: 'approvalKindStockAdjust',
  return_order: 'approvalKindReturnOrder',
  purchase: 'approvalKindPurchase',
};

/** The title of a request; a kind this version does not know is shown as it is. */
export function kindLabel(t: KindTexts, kind: string): string {
  // The own-key check keeps a kind such as "toString" from matching something inherited from
  // Object.prototype; it falls through to the raw kind instead.
  const key = Object.hasOwn(LABEL_KEYS, kind) ? LABEL_KEYS[kind] : undefined;
  return key ? t[key] : kind;
}

/**
 * An icon is either a name for AppIcon or icon data for IonIcon. Which property is present tells
 * them apart, so an entry carries one of the two and the view tests it with 'app' in icon.
 */
type KindIcon = { app: AppIconName } | { ion: string };

const ICONS: Readonly<Record<string, KindIcon>> = {
  price_change: { ion: pricetagOutline },
  product_edit: { app: 'edit' },
  product_add: { ion: bagAddOutline },
  product_delete: { app: 'trash' },
  category_add: { app: 'folder' },
  category_edit: { app: 'folder' },
  category_delete: { app: 'folder' },
  stock_adjust: { ion: optionsOutline },
  return_order: { app: 'return_box' },
  purchase: { app: 'truck' },
};

const UNKNOWN_ICON: KindIcon = { app: 'help_circle' };

/** The kind's icon, 22 high, in the primary colour. */
export function KindIconView({ kind }: { kind: string }) {
  const icon = Object.hasOwn(ICONS, kind) ? (ICONS[kind] ?? UNKNOWN_ICON) : UNKNOWN_ICON;
  return (
    <span className="approval-kind-icon" data-kind-icon={'app' in icon ? icon.app : 'ion'}>
      {'app' in icon ? <AppIcon name={icon.app} size={22} /> : <IonIcon icon={icon.ion} aria-hidden="true" />}
    </span>
  );
}
