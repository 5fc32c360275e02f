/*
 * Checks which picture each tour page frames for a language. A path is tried in the shown language
 * first, then in Russian, and is accepted only if a predicate says it ships. The early tests pass
 * their own predicate to control what exists; the last one uses the real asset list and so checks
 * the pictures the app carries.
 */
import { describe, expect, test } from 'vitest';
import { AppLocalizationsKk, AppLocalizationsRu } from '../../../src/l10n';
import { TextTableLocalizations } from '../../../src/l10n/app-localizations';
import { shotPages, tourPicture } from '../../../src/features/onboarding/tour-pages';
import { TOUR_SHOT_NAMES, tourShotPath } from '../../../src/features/onboarding/tour-shot-paths';
import { isShippedAsset } from '../../../src/theme';

/**
 * Builds a predicate that accepts just the listed paths; called with none, it accepts nothing.
 */
const shipping = (...paths: string[]) => (path: string) => paths.includes(path);

describe('the tour pictures', () => {
  // Russian pictures sit directly in assets/tour, other languages in a folder named by their code.
  // The fallback runs one way: Kazakh can borrow from Russian, but Russian gets null when only a
  // Kazakh picture ships.
  test.each([
    ['Russian shows the Russian picture', 'pos', 'ru', ['assets/tour/pos.png', 'assets/tour/kk/pos.png'], 'assets/tour/pos.png'],
    ['Kazakh shows its own picture', 'pos', 'kk', ['assets/tour/pos.png', 'assets/tour/kk/pos.png'], 'assets/tour/kk/pos.png'],
    ['Chinese without its own falls back to Russian', 'debts', 'zh', ['assets/tour/debts.png', 'assets/tour/kk/debts.png'], 'assets/tour/debts.png'],
    ['a pack language falls back to Russian', 'ai', 'uz', ['assets/tour/ai.png'], 'assets/tour/ai.png'],
    ['a Kazakh picture alone is no picture for Russian', 'reports', 'ru', ['assets/tour/kk/reports.png'], null],
    ['a screen with no picture has none', 'stocktake', 'kk', [], null],
  ] as const)('%s', (_name, shot, language, shipped, expected) => {
    expect(tourPicture(shot, language, shipping(...shipped))).toBe(expected);
  });

  test('each page frames only the pictures that ship, in the shown language first', () => {
    const shipped = shipping('assets/tour/pos.png', 'assets/tour/kk/pos.png', 'assets/tour/stocktake.png', 'assets/tour/zh/ai.png');
    // A page without pictures keeps its place with an empty list, so the result still has four
    // entries. The zh picture of "ai" is of no use to Kazakh, which leaves the last page empty
    // here.
    expect(shotPages(new AppLocalizationsKk(), shipped).map((p) => p.shots)).toEqual([['assets/tour/kk/pos.png'], [], ['assets/tour/stocktake.png'], []]);
    // The lookup finds no text at all; only the language code matters for choosing pictures.
    const zh = new TextTableLocalizations('zh', () => undefined);
    expect(shotPages(zh, shipped).map((p) => p.shots)).toEqual([['assets/tour/pos.png'], [], ['assets/tour/stocktake.png'], ['assets/tour/zh/ai.png']]);
    // The texts stay whatever the pictures.
    const ru = shotPages(new AppLocalizationsRu(), shipping());
    expect(ru.map((p) => p.lines.length)).toEqual([4, 3, 4, 3]);
    expect(ru[0]!.title).toBe('Касса: продажа в 3 касания');
  });

  test('the pictures the app ships are under their paths, and every page frames only shipped ones', () => {
    const shipped = TOUR_SHOT_NAMES.flatMap((name) => ['ru', 'kk', 'zh'].map((code) => tourShotPath(name, code))).filter(isShippedAsset);
    // The sale screen exists in every language; a shipped picture of another language always has its Russian one.
    expect(shipped).toEqual(expect.arrayContaining(['assets/tour/pos.png', 'assets/tour/kk/pos.png', 'assets/tour/zh/pos.png']));
    // Dropping the language folder gives the Russian path, which the fallback relies on. The path
    // is also the assertion message, so a failure names the picture.
    for (const path of shipped) expect(isShippedAsset(path.replace(/^assets\/tour\/(kk|zh)\//, 'assets/tour/')), path).toBe(true);
    // The real tour frames exactly those: each screen's picture in the shown language, else its Russian one.
    const screens = [['pos'], ['debts'], ['products', 'stocktake'], ['reports', 'ai']] as const;
    for (const t of [new AppLocalizationsRu(), new AppLocalizationsKk()]) {
      // For each screen the first shipped candidate wins; when neither ships, the empty array
      // makes flatMap drop the screen instead of leaving a hole.
      const expected = screens.map((names) => names.flatMap((n) => [tourShotPath(n, t.localeName), tourShotPath(n, 'ru')].find((path) => shipped.includes(path)) ?? []));
      expect(shotPages(t).map((page) => page.shots), t.localeName).toEqual(expected);
    }
  });
});
