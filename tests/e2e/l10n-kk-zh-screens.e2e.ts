/*
 * Drives the full app in a browser and checks the wording a user meets in Kazakh and Chinese.
 * openIn prepares a page: it seeds the Chinese pack through documentsFile, stores the settings and
 * reloads, and the tests then wait for the expected texts. The two restart tests open one profile
 * twice, because the stored files and settings have to outlive the first context. The other tests
 * use contexts of the shared browser, and the approvals cases put their requests on the server
 * before the page opens.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { registerOwner, registerStaff } from '../../devserver/src/testing';
import zhPack from '../../assets/lang/zh.json';
import { launchBrowser, newPage, PersistentProfile } from './browser';
import { pushStaffRequests } from './account-helpers';
import { harness, openHarness, signIn } from './shell-helpers';

// The Kazakh and Chinese screens of the real app as a user reads them, and a phone that cached the
// first version of the Chinese texts.

const OUT = 'test-output';
mkdirSync(OUT, { recursive: true });

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The app opened in a language with the first run done, as after a restart. Chinese comes as a pack:
 * a phone that chose it holds the pack in its documents folder, as the download stored it.
 */
async function openIn(page: Page, language: 'kk' | 'zh'): Promise<void> {
  // The app has to be open before anything is stored: the files belong to the page's origin, and
  // the settings go through the harness.
  await openHarness(page, inject('baseUrl'));
  if (language === 'zh') await documentsFile(page, 'merkal/lang/zh.json', JSON.stringify(zhPack));
  await harness(
    page,
    async (h, code) => {
      await h.setSetting('tour_done', '1');
      await h.setSetting('merchant_city_prompt_shown', '1');
      await h.setSetting('onboarding_done', '1');
      await h.setSetting('ui_locale', code);
    },
    language,
  );
  // Pack and settings are both written by now, so the reload starts the app with them already in
  // place.
  await page.reload();
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
}

/** Reads (or, with `text`, writes) a file of the app's documents folder, as the app's files layer keeps it. */
function documentsFile(page: Page, path: string, text?: string): Promise<string | null> {
  // A null value means read, anything else means write, so an empty string still writes an empty
  // file. The arguments are passed in explicitly because the callback runs in the page and cannot
  // see this function's variables.
  return page.evaluate(
    async ([segments, value]) => {
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('app-documents', { create: true });
      const name = segments.pop()!;
      // Folders on the way are created even for a read, so reading merkal/lang/zh.json leaves
      // merkal/lang behind when it was absent. A test that needs the folder missing must check
      // that before it reads.
      for (const s of segments) dir = await dir.getDirectoryHandle(s, { create: true });
      if (value === null) {
        try {
          // A missing file makes getFileHandle reject, which the caller sees as null.
          return await (await (await dir.getFileHandle(name)).getFile()).text();
        } catch {
          return null;
        }
      }
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(value);
      // The written text reaches the file only when the stream closes, so a read before this would
      // still find the old content.
      await writable.close();
      return value;
    },
    [path.split('/'), text ?? null] as [string[], string | null],
  );
}

/**
 * The later keys win over the spread ones: this is the shipped pack with version 1 and one older
 * wording, the hint with a dash where the shipped text has a comma. That one difference tells on
 * screen which pack is in use.
 */
const FIRST_ZH_PACK = { ...zhPack, version: 1, strings: { ...zhPack.strings, accountHint: '使用手机号登录 — 数据云端备份' } };

test('a phone that cached the first Chinese pack shows the new texts after a restart, and its cache holds the shipped version', { timeout: 90_000 }, async () => {
  const profile = new PersistentProfile();
  try {
    let { context, page } = await profile.open();
    await openIn(page, 'zh');
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('account-form').getByText('使用手机号登录，数据云端备份').waitFor();
    // The phone as it was before this version: the first Chinese pack in its cache.
    await documentsFile(page, 'merkal/lang/zh.json', JSON.stringify(FIRST_ZH_PACK));
    // Confirms that the old pack really is in storage; otherwise the restart below would prove
    // nothing about replacing it.
    expect(JSON.parse((await documentsFile(page, 'merkal/lang/zh.json'))!).version).toBe(1);
    await context.close();

    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as an assignment to the existing variables.
    ({ context, page } = await profile.open());
    await openHarness(page, inject('baseUrl'));
    await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('account-form').getByText('使用手机号登录，数据云端备份').waitFor({ timeout: 15000 });
    // Polled because the file may be rewritten after the new text is already on screen. A file not
    // there yet counts as an empty object, whose undefined version simply leads to another try.
    await expect.poll(async () => JSON.parse((await documentsFile(page, 'merkal/lang/zh.json')) ?? '{}').version, { timeout: 10000 }).toBe(zhPack.version);
    // A count does not wait, so it comes after the new hint has appeared; earlier, zero could just
    // mean that the form was not drawn yet.
    expect(await page.getByText('使用手机号登录 — 数据云端备份').count()).toBe(0);
    await page.screenshot({ path: `${OUT}/l10n-zh-profile-signed-out.png` });
    await context.close();
  } finally {
    profile.dispose();
  }
});

test('Chinese chosen and no pack folder in the documents: the restart comes up in Chinese from the shipped pack', { timeout: 90_000 }, async () => {
  const profile = new PersistentProfile();
  try {
    let { context, page } = await profile.open();
    await openHarness(page, inject('baseUrl'));
    await harness(page, async (h) => {
      await h.setSetting('tour_done', '1');
      await h.setSetting('merchant_city_prompt_shown', '1');
      await h.setSetting('onboarding_done', '1');
      await h.setSetting('ui_locale', 'zh');
    });
    // A phone whose pack folder is gone (or was never written): only the setting says Chinese.
    await page.evaluate(async () => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('app-documents', { create: true });
      // Removing a folder that does not exist rejects, and that is as good as removed here. The
      // check that follows catches a removal that failed for another reason.
      await documents.removeEntry('merkal', { recursive: true }).catch(() => undefined);
    });
    expect(await page.evaluate(async () => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('app-documents');
      // Lists the names rather than opening the folder through documentsFile, which would create
      // it again.
      for await (const name of documents.keys()) if (name === 'merkal') return true;
      return false;
    })).toBe(false);
    await context.close();

    ({ context, page } = await profile.open());
    await openHarness(page, inject('baseUrl'));
    await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
    await expect.poll(() => page.getByTestId('tab-sale').textContent(), { timeout: 15000 }).toBe('销售');
    // Stored again, so the start after this one reads it from the cache.
    await expect.poll(async () => JSON.parse((await documentsFile(page, 'merkal/lang/zh.json')) ?? '{}').version, { timeout: 10000 }).toBe(zhPack.version);
    await context.close();
  } finally {
    profile.dispose();
  }
});

test('the Kazakh sign-in prompt and Profile tab read as the terms have them', async () => {
  const { context, page } = await newPage(browser);
  await openIn(page, 'kk');
  await page.getByTestId('tab-body-sale').getByText('Merkal-дың барлық функциялары кіргеннен кейін ашылады.').waitFor();
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('account-form').getByText('Телефон нөмірі арқылы кіру — деректеріңіздің бұлттағы көшірмесі').waitFor();
  await page.screenshot({ path: `${OUT}/l10n-kk-profile-signed-out.png` });
  await context.close();
});

// Each row holds the language, the titles of the three request kinds and the word on the approve
// button. The const assertion keeps the language as a literal type, which openIn requires.
test.each([
  ['kk', ['Бағаны өзгерту', 'Тауар кірісі', 'Қалдықты түзету'], 'Мақұлдау'],
  ['zh', ['修改价格', '商品入库', '库存调整'], '批准'],
] as const)('the %s approvals screen shows the requests in its terms', { timeout: 90_000 }, async (language, kinds, approve) => {
  const baseUrl = inject('baseUrl');
  // Each case registers its own owner and staff member, so the requests of one language do not add
  // to the three cards expected in the other.
  const owner = await registerOwner(baseUrl);
  const staff = await registerStaff(baseUrl, owner, { name: 'Айгерим' });
  const product = randomUUID();
  await pushStaffRequests(baseUrl, staff, [
    { kind: 'price_change', payload: { product_id: product, name: 'Шұбат', old_price_minor: 150000, new_price_minor: 170000 } },
    { kind: 'purchase', payload: { items: [{ product_id: product, name: 'Шұбат', qty: 12, unit_cost_minor: 90000 }] } },
    { kind: 'stock_adjust', payload: { product_id: product, name: 'Шұбат', qty_before: 10, new_qty: 8 } },
  ]);
  const { context, page } = await newPage(browser);
  await openIn(page, language);
  // The staff account sent the requests, but the owner signs in, since it is the owner's approvals
  // screen that is checked.
  await signIn(page, owner.phone, owner.password);
  await page.getByTestId('row-approvals').click();
  await page.getByTestId('approvals-screen').waitFor();
  await expect.poll(() => page.getByTestId('approval-card').count(), { timeout: 20000 }).toBe(3);
  const screen = page.getByTestId('approvals-screen');
  // Exact matching keeps a longer text that merely contains the term from passing; first allows
  // the term to appear more than once.
  for (const kind of kinds) await screen.getByText(kind, { exact: true }).first().waitFor();
  expect(await screen.getByText(approve, { exact: true }).count()).toBe(3);
  await page.screenshot({ path: `${OUT}/l10n-${language}-approvals.png` });
  await context.close();
});
