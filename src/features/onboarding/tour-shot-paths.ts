// Where the tour's phone screenshots live. Plain data, so the script that takes them can share it.

/** The screens the tour shows, by picture name. */
export const TOUR_SHOT_NAMES = ['pos', 'debts', 'products', 'stocktake', 'reports', 'ai'] as const;
export type TourShotName = (typeof TOUR_SHOT_NAMES)[number];

/** The languages the tour has pictures of; Russian is the one every other language falls back to. */
export const TOUR_SHOT_LANGUAGES = ['ru', 'kk', 'zh'] as const;

/** "assets/tour/<name>.png" for Russian, "assets/tour/<code>/<name>.png" for another language. */
export function tourShotPath(name: TourShotName, languageCode: string): string {
  return languageCode === 'ru' ? `assets/tour/${name}.png` : `assets/tour/${languageCode}/${name}.png`;
}
