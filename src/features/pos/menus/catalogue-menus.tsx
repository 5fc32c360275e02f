import { IonIcon } from '@ionic/react';
import { cameraOutline, copyOutline, imagesOutline, refreshOutline } from 'ionicons/icons';
import type { Cart } from '../../../core/cart';
import type { ProductImages } from '../../../core/images';
import type { Category } from '../../../data/db/tables/categories';
import { ProductsCompanion, type Product } from '../../../data/db/tables/products';
import type { ProductRepository } from '../../../data/repos/product-repository';
import type { AppLocalizations } from '../../../l10n';
import type { AppFolder } from '../../../platform/files/types';
import { AppIcon } from '../../../theme';
import { CategoryIconThumb } from '../../../widgets/category-icon-thumb';
import { CategoryIcons, type CategoryIconStyle } from '../../../widgets/category-icons';
import type { Ask } from '../../../widgets/sheet-host';
import { confirmDelete } from '../../../widgets/confirm-dialog';
import { showMenu, type MenuEntry } from '../../../widgets/menu-sheet';
import { askName } from '../../../widgets/name-dialog';

/** What the owner's catalogue menus of the sale screen work with. */
export interface CatalogueMenuContext {
  ask: Ask;
  t: AppLocalizations;
  products: ProductRepository;
  cart: Cart;
  pictures: ProductImages;
  /** Where the owner's category photos are kept. */
  documents: AppFolder;
  iconStyle: CategoryIconStyle;
  /** False once the sale screen has gone: a later answer is dropped. */
  isShown: () => boolean;
  /** Selecting mode on, with this product marked. */
  startSelecting: (product: Product) => void;
  /** Opens the product form on the tab's page stack, for the owner's own save. */
  openEditor: (product: Product) => void;
}

const icon = (name: 'settings_gear' | 'edit' | 'stocktake' | 'trash' | 'image') => <AppIcon name={name} size={22} />;
const ionIcon = (glyph: string) => <IonIcon icon={glyph} aria-hidden="true" />;

type ProductWord = 'edit' | 'rename' | 'duplicate' | 'batch' | 'delete';

/** The menu of a product tile or list row, and what its answer does. */
export async function productMenu(ctx: CatalogueMenuContext, product: Product): Promise<void> {
  const { ask, t, products } = ctx;
  const entries: MenuEntry<ProductWord>[] = [
    { answer: 'edit', label: t.edit, icon: icon('settings_gear') },
    { answer: 'rename', label: t.rename, icon: icon('edit') },
    { answer: 'duplicate', label: t.duplicate, icon: ionIcon(copyOutline) },
    { answer: 'batch', label: t.batchSelect, icon: icon('stocktake') },
    { answer: 'delete', label: t.delete, icon: icon('trash'), danger: true },
  ];
  const header = <span className="pos-menu-header-name">{product.name}</span>;
  const answer = await showMenu(ask, { header, entries, testId: 'product-menu' });
  if (answer === null || !ctx.isShown()) return;
  switch (answer) {
    case 'edit':
      // The live queries show what the form saved; nothing follows its close.
      ctx.openEditor(product);
      return;
    case 'rename': {
      const name = await askName(ask, t.rename, product.name);
      if (name === null || name === '' || name === product.name || !ctx.isShown()) return;
      await products.update(product.id, new ProductsCompanion({ name, templateNames: null }));
      return;
    }
    case 'duplicate': {
      const name = await askName(ask, t.duplicate, product.name);
      if (name === null || name === '' || !ctx.isShown()) return;
      await products.create({ categoryId: product.categoryId, name, unit: product.unit, imagePath: product.imagePath, thumbPath: product.thumbPath });
      return;
    }
    case 'batch':
      ctx.startSelecting(product);
      return;
    case 'delete': {
      if (!(await confirmDelete(ask, t.deleteProductQ)) || !ctx.isShown()) return;
      await products.softDelete(product.id);
      ctx.cart.purgeProducts(new Set([product.id]));
      return;
    }
  }
}

type CategoryWord = 'rename' | 'image' | 'delete';

/** The menu of a category tile, and what its answer does. */
export async function categoryMenu(ctx: CatalogueMenuContext, category: Category): Promise<void> {
  const { ask, t, products } = ctx;
  const entries: MenuEntry<CategoryWord>[] = [
    { answer: 'rename', label: t.rename, icon: icon('edit') },
    { answer: 'image', label: t.categoryChangeImage, icon: icon('image') },
    { answer: 'delete', label: t.delete, icon: icon('trash'), danger: true },
  ];
  const header = (
    <>
      <CategoryIconThumb category={category} style={ctx.iconStyle} size={32} folder={ctx.documents} />
      <span className="pos-menu-header-name">{category.name}</span>
    </>
  );
  const answer = await showMenu(ask, { header, entries, testId: 'category-menu' });
  if (answer === null || !ctx.isShown()) return;
  switch (answer) {
    case 'rename': {
      const name = await askName(ask, t.rename, category.name);
      if (name === null || name === '' || name === category.name || !ctx.isShown()) return;
      await products.renameCategory(category.id, name);
      return;
    }
    case 'image':
      await changeCategoryImage(ctx, category);
      return;
    case 'delete': {
      if (!(await confirmDelete(ask, t.deleteCategoryQ)) || !ctx.isShown()) return;
      await products.deleteCategory(category.id);
      ctx.cart.purgeCategory(category.id);
      return;
    }
  }
}

type SourceWord = 'camera' | 'gallery' | 'reset';

/** A new photo for the category from the camera or the gallery, or its standard picture back. */
export async function changeCategoryImage(ctx: CatalogueMenuContext, category: Category): Promise<void> {
  const { ask, t, products } = ctx;
  const own = await CategoryIcons.customImage(category, ctx.documents);
  if (!ctx.isShown()) return;
  const entries: MenuEntry<SourceWord>[] = [
    { answer: 'camera', label: t.takePhoto, icon: ionIcon(cameraOutline) },
    { answer: 'gallery', label: t.fromGallery, icon: ionIcon(imagesOutline) },
  ];
  if (own !== null) entries.push({ answer: 'reset', label: t.resetImage, icon: ionIcon(refreshOutline) });
  const answer = await showMenu(ask, { entries, testId: 'picture-source' });
  if (answer === null || !ctx.isShown()) return;
  if (answer === 'reset') {
    await products.setCategoryImage(category.id, null);
    return;
  }
  let picked;
  try {
    picked = await ctx.pictures.pickAndCompress(answer === 'camera');
  } catch {
    // A pick that failed (no camera, a file that is no picture) changes nothing, as a cancelled one.
    return;
  }
  if (picked === null || !ctx.isShown()) return;
  await products.setCategoryImage(category.id, picked.imagePath);
}
