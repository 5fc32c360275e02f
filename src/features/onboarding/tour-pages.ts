import type { AppLocalizations } from '../../l10n';

export interface TourPage {
  /** One or two asset paths of phone screenshots. */
  shots: readonly string[];
  title: string;
  lines: readonly string[];
}

/** The pictures the tour shows; scripts/take-tour-screenshots.ts makes them from the running app. */
export const TOUR_SHOT_PATHS = [
  'assets/tour/pos.png',
  'assets/tour/debts.png',
  'assets/tour/products.png',
  'assets/tour/stocktake.png',
  'assets/tour/reports.png',
  'assets/tour/ai.png',
] as const;

/** The tour's four pages in the language shown. */
export function shotPages(t: AppLocalizations): TourPage[] {
  return [
    { shots: ['assets/tour/pos.png'], title: t.tour1Title, lines: [t.tour1a, t.tour1b, t.tour1c, t.tour1d] },
    { shots: ['assets/tour/debts.png'], title: t.tour2Title, lines: [t.tour2a, t.tour2b, t.tour2c] },
    {
      shots: ['assets/tour/products.png', 'assets/tour/stocktake.png'],
      title: t.tour3Title,
      lines: [t.tour3a, t.tour3b, t.tour3c, t.tour3d],
    },
    { shots: ['assets/tour/reports.png', 'assets/tour/ai.png'], title: t.tour4Title, lines: [t.tour4a, t.tour4b, t.tour4c] },
  ];
}
