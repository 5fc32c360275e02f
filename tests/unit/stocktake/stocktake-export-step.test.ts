/*
 * Runs the export step with a scripted answer to the share-or-save question and a scripted
 * exporter, then checks the calls made and the messages shown. Building comes after the answer and
 * before the share or save, so a dismissal does no work. Failures end in a message rather than in
 * an error for the caller.
 */
import { describe, expect, test } from 'vitest';
import { exportStocktake, stocktakeLabels } from '../../../src/features/products/stocktake-export-step';
import { lookupAppLocalizations } from '../../../src/l10n/built-in-localizations';
import type { Ask } from '../../../src/widgets/sheet-host';

const t = lookupAppLocalizations('ru');

describe('the finish sheet’s export step', () => {
  // The script says which exporter step fails; the last two columns are the expected calls and
  // messages. The message of the saved row holds the name that saving returned, not the one that
  // building returned.
  test.each<[string, 'share' | 'save' | null, { build?: 'fail'; save?: string | null; share?: 'fail' }, string[], string[]]>([
    ['dismissed: nothing is built', null, {}, [], []],
    ['saved: where it went', 'save', { save: 'stocktake_1.xlsx' }, ['build Дукен', 'save'], ['Сохранено в «Загрузки»: stocktake_1.xlsx']],
    ['a refused save: try again', 'save', { save: null }, ['build Дукен', 'save'], [t.errorTryAgain]],
    ['a failing build: try again, nothing handed on', 'save', { build: 'fail' }, ['build Дукен'], [t.errorTryAgain]],
    ['shared: nothing reported', 'share', {}, ['build Дукен', 'share'], []],
    ['a share sheet that cannot open: try again', 'share', { share: 'fail' }, ['build Дукен', 'share'], [t.errorTryAgain]],
  ])('%s', async (_, choice, script, calls, shown) => {
    const log: string[] = [];
    const messages: string[] = [];
    const ask = (() => Promise.resolve(choice)) as unknown as Ask;
    const exporter = {
      buildXlsx: async (_lines: unknown, labels: Record<string, string>, shop: string) => {
        log.push(`build ${shop}`);
        // A mismatch throws here just like a failing build, so it surfaces below as a missing
        // share or save call in the log.
        expect(labels).toEqual(stocktakeLabels(t));
        if (script.build === 'fail') throw new Error('disk full');
        return 'stocktake_20260315_1405.xlsx';
      },
      share: async () => {
        log.push('share');
        if (script.share === 'fail') throw new Error('no sheet');
      },
      saveToDownloads: async () => {
        log.push('save');
        return script.save ?? null;
      },
    };
    await exportStocktake({ ask, t, messages: { show: (m) => messages.push(m) }, settings: { getOr: async () => 'Дукен' }, exporter, isShown: () => true }, []);
    expect(log).toEqual(calls);
    expect(messages).toEqual(shown);
  });

  test('the seven labels are the stocktake texts', () => {
    expect(stocktakeLabels(t)).toEqual({ sheet: 'Пересчёт товара', product: 'Товар', book: 'По учёту', actual: 'Факт', diff: 'Разница', loss: 'Сумма недостачи (по себестоимости)', total: 'Сводка' });
  });
});
