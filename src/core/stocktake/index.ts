export { draftText, HISTORY_LIMIT, SHRINKAGE_CATEGORY, STOCKTAKE_DRAFT_KEY, STOCKTAKE_HISTORY_KEY, StocktakeService, type StocktakeCounts } from './stocktake-service';
export { countDifference, shortageLossMinor, StocktakeLine, StocktakeRecord, StocktakeSummary } from './stocktake-types';
export { differenceText, lineLossCell, quantityText, STOCKTAKE_LABEL_KEYS, StocktakeExport, type StocktakeExportDeps } from './stocktake-export';
export {
  STOCKTAKE_REMINDER_CHANNEL, STOCKTAKE_REMINDER_DAY_KEY, STOCKTAKE_REMINDER_ENABLED_KEY, STOCKTAKE_REMINDER_NOTIFICATION_ID, StocktakeReminder, stocktakeReminderTexts,
} from './stocktake-reminder';
