import { createContext, useContext, type ReactNode } from 'react';
import type { AppFolder } from '../platform/files/types';

const ImagesFolderContext = createContext<AppFolder | undefined>(undefined);

/** Gives the catalogue pictures below it the app's documents folder, where the owner's photos live. */
export function ImagesFolderProvider({ folder, children }: { folder: AppFolder; children: ReactNode }) {
  return <ImagesFolderContext.Provider value={folder}>{children}</ImagesFolderContext.Provider>;
}

/** The documents folder given by a provider, or the one passed in, which wins. */
export function useImagesFolder(own?: AppFolder): AppFolder | undefined {
  const given = useContext(ImagesFolderContext);
  return own ?? given;
}
