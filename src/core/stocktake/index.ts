export { draftText, HISTORY_LIMIT, SHRINKAGE_CATEGORY, STOCKTAKE_DRAFT_KEY, STOCKTAKE_HISTORY_KEY, StocktakeService, type StocktakeCounts } from './stocktake-service';
export { countDifference, shortageLossMinor, StocktakeLine, StocktakeRecord, StocktakeSummary } from './stocktake-types';
