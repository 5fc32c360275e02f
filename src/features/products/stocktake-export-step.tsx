import { STOCKTAKE_LABEL_KEYS, type StocktakeExport, type StocktakeLine } from '../../core/stocktake';
import type { SettingsRepository } from '../../data/repos/settings-repository';
import type { AppLocalizations } from '../../l10n';
import { AppIcon } from '../../theme';
import { showMenu } from '../../widgets/menu-sheet';
import type { Ask } from '../../widgets/sheet-host';
import type { MessageArea } from '../../widgets/use-message-area';

export interface StocktakeExportStepDeps {
  ask: Ask;
  t: AppLocalizations;
  messages: Pick<MessageArea, 'show'>;
  settings: Pick<SettingsRepository, 'getOr'>;
  exporter: Pick<StocktakeExport, 'buildXlsx' | 'share' | 'saveToDownloads'>;
  isShown: () => boolean;
}

/** The workbook's labels in the user's language, by the keys the export reads. */
export function stocktakeLabels(t: AppLocalizations): Record<(typeof STOCKTAKE_LABEL_KEYS)[number], string> {
  return {
    sheet: t.stocktake,
    product: t.exportProduct,
    book: t.stocktakeBook,
    actual: t.stocktakeActualHint,
    diff: t.stocktakeDiffCol,
    loss: t.stocktakeLoss,
    total: t.exportSummary,
  };
}

/**
 * The finish sheet's export: asks whether to share the workbook or save it into Downloads, builds it and hands it
 * on. A save is reported with where it went; any failure with "try again". The finish sheet stays open under it.
 */
export async function exportStocktake(deps: StocktakeExportStepDeps, lines: readonly StocktakeLine[]): Promise<void> {
  const { ask, t, messages, settings, exporter, isShown } = deps;
  const choice = await showMenu<'share' | 'save'>(ask, {
    entries: [
      { answer: 'share', label: t.shareAction, icon: <AppIcon name="share" size={24} /> },
      { answer: 'save', label: t.saveToPhone, icon: <AppIcon name="download" size={24} /> },
    ],
    testId: 'stocktake-export-menu',
  });
  if (choice === null || !isShown()) return;
  try {
    const shopName = await settings.getOr('shop_name', '');
    const path = await exporter.buildXlsx(lines, stocktakeLabels(t), shopName);
    if (choice === 'share') {
      await exporter.share(path);
      return;
    }
    const location = await exporter.saveToDownloads(path);
    messages.show(location === null ? t.errorTryAgain : t.savedToDownloadsAt(location));
  } catch {
    messages.show(t.errorTryAgain);
  }
}
