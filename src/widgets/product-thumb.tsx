/*
 * Draws a product's picture from its two stored paths, or its initial when there is none. A
 * synchronous check runs on every render and settles what it can; only when it answers undefined
 * does an effect ask the files and keep the result in state. Undefined means not known yet and
 * draws a blank box, while null means no picture and draws the letter.
 */
import { useEffect, useState } from 'react';
import type { AppFolder } from '../platform/files/types';
import { LIGHT_SCHEME } from '../theme/color-scheme';
import { AppColors } from '../theme/app-colors';
import { useFilePictureUrl } from './category-icons-file-picture';
import { useImagesFolder } from './category-icons-folder-context';
import { immediateProductPicture, productInitial, resolveProductPicture, type ProductPicture } from './product-thumb-resolve';

export interface ProductThumbProps {
  name: string;
  imagePath: string | null;
  thumbPath: string | null;
  letterSize: number;
  /** The documents folder; by default the one of the nearest ImagesFolderProvider. */
  folder?: AppFolder;
}

type Resolved = { key: string; picture: ProductPicture | null };

function useProductPicture(imagePath: string | null, thumbPath: string | null, folder: AppFolder | undefined): ProductPicture | null | undefined {
  // JSON keeps position and null distinct, so ["a",null] and [null,"a"] give different keys.
  const key = JSON.stringify([imagePath, thumbPath]);
  const immediate = immediateProductPicture(imagePath, thumbPath, folder);
  const [resolved, setResolved] = useState<Resolved | null>(null);
  useEffect(() => {
    if (immediate !== undefined) return;
    // Set by the cleanup when an input changes or the view unmounts, so a slow earlier check
    // cannot overwrite a later answer.
    let cancelled = false;
    void resolveProductPicture(imagePath, thumbPath, folder).then((picture) => {
      if (!cancelled) setResolved({ key, picture });
    });
    return () => {
      cancelled = true;
    };
  }, [key, imagePath, thumbPath, folder, immediate]);
  if (immediate !== undefined) return immediate;
  // A result kept for other paths counts as unknown, so a reused view never shows the previous
  // product's picture.
  return resolved?.key === key ? resolved.picture : undefined;
}

/** A product's picture fitted in a white box, or its initial on a tinted square; fills its parent. */
export function ProductThumb({ name, imagePath, thumbPath, letterSize, folder }: ProductThumbProps) {
  const documents = useImagesFolder(folder);
  const picture = useProductPicture(imagePath, thumbPath, documents);
  // Hooks must run in the same order on every render, so this one is called before the returns
  // below, with null when there is no file to load.
  const fileUrl = useFilePictureUrl(documents, picture?.kind === 'file' ? picture.path : null);
  const fill = { width: '100%', height: '100%', boxSizing: 'border-box' as const };

  if (picture === undefined) return <div className="product-thumb" data-kind="pending" style={{ ...fill, background: AppColors.white }} />;
  if (picture !== null) {
    const src = picture.kind === 'asset' ? picture.url : fileUrl;
    return (
      <div className="product-thumb" data-kind={picture.kind} data-path={picture.path} style={{ ...fill, background: AppColors.white, padding: 4 }}>
        {src && <img src={src} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />}
      </div>
    );
  }
  return (
    <div
      className="product-thumb"
      data-kind="letter"
      style={{ ...fill, background: LIGHT_SCHEME.secondaryContainer, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <span style={{ color: LIGHT_SCHEME.onSecondaryContainer, fontSize: letterSize, fontWeight: 700, lineHeight: 1 }}>{productInitial(name)}</span>
    </div>
  );
}
