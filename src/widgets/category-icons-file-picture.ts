import { useEffect, useState } from 'react';
import type { AppFolder } from '../platform/files/types';
import { isAppImagePath } from './category-icons-safe-path';

/** Whether a safe images-folder file exists; a refused or failing check answers false. */
export async function appImageExists(folder: AppFolder | undefined, path: string | null | undefined): Promise<boolean> {
  if (!folder || !path || !isAppImagePath(path)) return false;
  try {
    return await folder.exists(path);
  } catch (_) {
    return false;
  }
}

const TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

function typeOf(path: string): string {
  return TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** An object URL of a file picture of the documents folder, revoked when the path changes or the view goes. */
export function useFilePictureUrl(folder: AppFolder | undefined, path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (!folder || !path) return;
    let cancelled = false;
    let made: string | null = null;
    folder.readBytes(path).then(
      (bytes) => {
        if (cancelled) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: typeOf(path) }));
        setUrl(made);
      },
      () => undefined, // unreadable: the view keeps its empty picture box
    );
    return () => {
      cancelled = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [folder, path]);
  return url;
}
