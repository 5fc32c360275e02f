import { useEffect, useState, type CSSProperties } from 'react';
import type { AppFolder } from '../platform/files/types';
import { AppIcon } from '../theme/app-icon';
import { shippedAssetUrl } from '../theme/shipped-assets';
import { CategoryIcons, type CategoryIconStyle, type CategoryPictureFields } from './category-icons';
import { useFilePictureUrl } from './category-icons-file-picture';
import { useImagesFolder } from './category-icons-folder-context';
import { isAppImagePath } from './category-icons-safe-path';

export interface CategoryIconThumbProps {
  category: CategoryPictureFields;
  style: CategoryIconStyle;
  size: number;
  /** The documents folder; by default the one of the nearest ImagesFolderProvider. */
  folder?: AppFolder;
}

/**
 * The owner's photo path of a category once its file is known to exist, null when there is none, undefined
 * while that is being checked. Screens that draw their own category tiles use it with `useFilePictureUrl`.
 */
export function useCustomCategoryImage(category: CategoryPictureFields, folder: AppFolder | undefined): string | null | undefined {
  const path = CategoryIcons.customImagePath(category);
  // A path that could never be an app image is decided at once.
  const candidate = path !== null && folder !== undefined && isAppImagePath(path) ? path : null;
  const [checked, setChecked] = useState<{ path: string; exists: boolean } | null>(null);
  useEffect(() => {
    if (candidate === null) return;
    let cancelled = false;
    void CategoryIcons.customImage(category, folder).then((found) => {
      if (!cancelled) setChecked({ path: candidate, exists: found !== null });
    });
    return () => {
      cancelled = true;
    };
    // The check depends only on the icon text and the folder.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [candidate, folder]);
  if (candidate === null) return null;
  if (checked?.path !== candidate) return undefined;
  return checked.exists ? candidate : null;
}

/** A category's picture in a size x size box: its photo, its shipped picture, its emoji or the folder icon. */
export function CategoryIconThumb({ category, style, size, folder }: CategoryIconThumbProps) {
  const documents = useImagesFolder(folder);
  const custom = useCustomCategoryImage(category, documents);
  const fileUrl = useFilePictureUrl(documents, custom ?? null);
  const box: CSSProperties = { width: size, height: size, flex: '0 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' };

  if (custom === undefined) return <div className="category-icon-thumb" data-kind="pending" style={box} />;
  if (custom !== null) {
    return (
      <div className="category-icon-thumb" data-kind="file" style={{ ...box, borderRadius: size / 5 }}>
        {fileUrl && <img src={fileUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
      </div>
    );
  }
  const asset = CategoryIcons.assetFor(category, style);
  const assetUrl = asset ? shippedAssetUrl(asset) : undefined;
  if (assetUrl) {
    return (
      <div className="category-icon-thumb" data-kind="asset" data-asset={asset} style={box}>
        <img src={assetUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
      </div>
    );
  }
  const emoji = CategoryIcons.emojiOf(category, '');
  if (emoji !== '') {
    return (
      <div className="category-icon-thumb" data-kind="emoji" style={box}>
        <span style={{ fontSize: size - 4, lineHeight: 1 }}>{emoji}</span>
      </div>
    );
  }
  return (
    <div className="category-icon-thumb" data-kind="folder" style={box}>
      <AppIcon name="folder" size={size} />
    </div>
  );
}
