import type { AppLocalizations } from '../../l10n';
import { isShippedAsset } from '../../theme';
import { tourShotPath, type TourShotName } from './tour-shot-paths';

export interface TourPage {
  /** The asset paths of its phone screenshots that ship with the app: none, one or two. */
  shots: readonly string[];
  title: string;
  lines: readonly string[];
}

/**
 * A screen's picture in the shown language, else the Russian one; null when neither ships (a screen not yet
 * in the app has no picture, and its page shows its texts over the decor alone).
 */
export function tourPicture(name: TourShotName, languageCode: string, shipped: (path: string) => boolean = isShippedAsset): string | null {
  for (const path of [tourShotPath(name, languageCode), tourShotPath(name, 'ru')]) {
    if (shipped(path)) return path;
  }
  return null;
}

/** The tour's four pages in the language shown, each with the pictures that exist of its screens. */
export function shotPages(t: AppLocalizations, shipped: (path: string) => boolean = isShippedAsset): TourPage[] {
  const shots = (...names: TourShotName[]) => names.map((n) => tourPicture(n, t.localeName, shipped)).filter((p): p is string => p !== null);
  return [
    { shots: shots('pos'), title: t.tour1Title, lines: [t.tour1a, t.tour1b, t.tour1c, t.tour1d] },
    { shots: shots('debts'), title: t.tour2Title, lines: [t.tour2a, t.tour2b, t.tour2c] },
    { shots: shots('products', 'stocktake'), title: t.tour3Title, lines: [t.tour3a, t.tour3b, t.tour3c, t.tour3d] },
    { shots: shots('reports', 'ai'), title: t.tour4Title, lines: [t.tour4a, t.tour4b, t.tour4c] },
  ];
}
