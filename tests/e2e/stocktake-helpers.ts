import type { Page } from 'playwright-core';

/** The stocktake by its tile on the Products tab, once its list has arrived. */
export async function openStocktake(page: Page): Promise<void> {
  await page.getByTestId('stocktake-tile').click();
  await page.getByTestId('stocktake-screen').waitFor();
  await page.getByTestId('stocktake-rows').waitFor();
}
