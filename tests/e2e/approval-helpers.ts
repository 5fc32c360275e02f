import type { Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { serverRows, type TestAccount } from '../../devserver/src/testing';
import { AppLocalizationsRu } from '../../src/l10n';

/** How a test reads the owner's phone: plain rows of its database, and a settings write that brings a sync soon. */
export interface OwnerPhone {
  page: Page;
  rows(page: Page, sql: string): Promise<Array<Record<string, unknown>>>;
  nudgeSync(page: Page): Promise<unknown>;
}

/**
 * Once the staff's request `id` has reached the server, the owner's phone pulls it, and the owner approves it on
 * the Profile tab's approvals page (in Russian) and sees it approved.
 */
export async function approveOnOwnerPhone(phone: OwnerPhone, owner: TestAccount, id: unknown): Promise<void> {
  const { page } = phone;
  await expect.poll(async () => (await serverRows(inject('baseUrl'), owner)).approval_requests?.map((r) => r.id), { timeout: 30_000 }).toEqual([id]);
  await phone.nudgeSync(page);
  await expect.poll(() => phone.rows(page, 'SELECT id FROM approval_requests'), { timeout: 30_000 }).toEqual([{ id }]);
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('row-approvals').click();
  const card = page.locator(`[data-testid="approval-card"][data-id="${String(id)}"]`);
  await card.getByTestId('approval-approve').click();
  await expect.poll(() => card.getByTestId('approval-status').textContent(), { timeout: 20_000 }).toBe(new AppLocalizationsRu().approvalApproved);
}
