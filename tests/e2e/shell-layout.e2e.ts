import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { registerOwner, registerStaff } from '../../devserver/src/testing';
import { pushStaffRequests } from './account-helpers';
import { animationsDone, launchBrowser, newPage } from './browser';
import { harness, openHarness, pickFirstCity, signIn } from './shell-helpers';

// The screens at 390 px in the three languages, measured by their boxes: field labels clear of their icons,
// the decision buttons inside their card, the back arrow named in the shown language. Each main state is
// photographed with a 34 px bottom inset, as on a phone with a gesture bar.

const OUT = 'test-output';
mkdirSync(OUT, { recursive: true });
const BOTTOM_INSET = 'html { --ion-safe-area-bottom: 34px; }';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface LabelReport {
  labelled: number;
  withStart: number;
  clashes: string[];
}

/** Every labelled field of the account form: does its label meet what its start slot shows, or the typed text? */
function labelClashes(page: Page): Promise<LabelReport> {
  return page.getByTestId('account-form').evaluate((form) => {
    const meets = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const report = { labelled: 0, withStart: 0, clashes: [] as string[] };
    for (const field of Array.from(form.querySelectorAll('ion-input'))) {
      const label = field.querySelector('.label-text');
      if (!label || !label.textContent?.trim()) continue;
      report.labelled++;
      const own = label.getBoundingClientRect();
      const start = Array.from(field.querySelectorAll('[slot="start"] > *')).filter((e) => e.getBoundingClientRect().width > 0);
      if (start.length > 0) report.withStart++;
      for (const other of [...start, field.querySelector('input')!]) {
        if (meets(own, other.getBoundingClientRect())) {
          report.clashes.push(`${(field as HTMLElement).dataset.testid}: "${label.textContent}" meets ${other.className || other.tagName}`);
        }
      }
    }
    return report;
  });
}

interface CardReport {
  cards: number;
  faults: string[];
}

/** Each card with decisions: both buttons inside the card's padding, apart, and their labels inside the buttons. */
function decisionFaults(page: Page): Promise<CardReport> {
  return page.getByTestId('approvals-screen').evaluate((screen) => {
    const report = { cards: 0, faults: [] as string[] };
    for (const card of Array.from(screen.querySelectorAll('[data-testid="approval-card"]'))) {
      const buttons = ['approval-reject', 'approval-approve'].map((id) => card.querySelector(`[data-testid="${id}"]`));
      if (!buttons[0] || !buttons[1]) continue;
      report.cards++;
      // Inside the card's padding, not only its outline.
      const outer = card.getBoundingClientRect();
      const pad = getComputedStyle(card);
      const c = {
        left: outer.left + parseFloat(pad.paddingLeft),
        right: outer.right - parseFloat(pad.paddingRight),
        top: outer.top + parseFloat(pad.paddingTop),
        bottom: outer.bottom - parseFloat(pad.paddingBottom),
      };
      const [r, a] = buttons.map((b) => b!.getBoundingClientRect());
      for (const [name, b] of [['reject', r!], ['approve', a!]] as const) {
        if (b.left < c.left - 0.5 || b.right > c.right + 0.5 || b.top < c.top - 0.5 || b.bottom > c.bottom + 0.5) {
          report.faults.push(`${name} [${b.left}, ${b.right}] outside the card's [${c.left}, ${c.right}]`);
        }
      }
      if (r!.right > a!.left) report.faults.push('reject and approve overlap');
      for (const b of buttons) {
        const native = b!.shadowRoot?.querySelector('.button-native');
        if (native && native.scrollWidth > native.clientWidth + 1) report.faults.push(`${b!.textContent} overflows its button`);
      }
    }
    return report;
  });
}

/** The box once it stops moving (a sheet slides in). */
async function settledBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // Still for a few frames running: its top and height the same from one frame to the next.
  await target.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const tick = () => {
          const box = el.getBoundingClientRect();
          const now = `${box.top} ${box.height}`;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 3) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
  return (await target.boundingBox())!;
}

async function noSideScroll(page: Page, what: string): Promise<void> {
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width, `${what} is wider than the screen`).toBeLessThanOrEqual(390);
}

const LANGUAGES = [
  { code: 'ru', back: 'Назад', later: 'Позже', form: 'Вход' },
  { code: 'kk', back: 'Артқа', later: 'Кейінірек', form: 'Кіру' },
  { code: 'zh', back: '返回', later: '稍后', form: '登录' },
] as const;

test.each(LANGUAGES)('at 390 px in $code: labels clear their icons, decisions fit their cards, the back arrow has its name', { timeout: 120_000 }, async ({ code, back, later, form }) => {
  const baseUrl = inject('baseUrl');
  const owner = await registerOwner(baseUrl);
  const staff = await registerStaff(baseUrl, owner, { name: 'Айгерим' });
  await pushStaffRequests(baseUrl, staff, [
    { kind: 'price_change', payload: { product_id: 'p1', name: 'Молоко пастеризованное 3,2% 1 л', old_price_minor: 45000, new_price_minor: 52000 } },
    { kind: 'product_add', payload: { name: 'Шұбат', unit: 'piece', price_minor: 90000 } },
  ]);

  const { context, page } = await newPage(browser);
  await openHarness(page, baseUrl);
  await page.addStyleTag({ content: BOTTOM_INSET });
  // The first run done; the city question is left to come after the sign-in.
  await harness(page, async (h) => {
    await h.setSetting('tour_done', '1');
    await h.setSetting('onboarding_done', '1');
  });
  // The language as a language card sets it: Chinese loads its pack from the app's assets first.
  await harness(page, (h, c) => h.pickLanguage(c), code);
  await page.getByTestId('home-shell').waitFor({ timeout: 30_000 });
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('account-form-title').getByText(form, { exact: true }).waitFor({ timeout: 20_000 });

  // Sign-in: the phone with its icon and "+7", the password with its lock.
  let labels = await labelClashes(page);
  expect(labels).toEqual({ labelled: 2, withStart: 2, clashes: [] });
  await noSideScroll(page, 'the sign-in form');
  await page.screenshot({ path: `${OUT}/layout-account-sign-in-${code}.png` });
  // Registration: "+7", the code, the new password and its confirmation, each with its label.
  await page.getByTestId('account-go-register').click();
  await page.getByTestId('account-form').and(page.locator('[data-mode="register"]')).waitFor();
  labels = await labelClashes(page);
  expect(labels).toEqual({ labelled: 4, withStart: 3, clashes: [] });
  await noSideScroll(page, 'the registration form');
  await page.screenshot({ path: `${OUT}/layout-account-register-${code}.png`, fullPage: true });
  await page.getByTestId('account-go-login').click();

  await signIn(page, owner.phone, owner.password);
  // The one-time city question; its last control stays above the bottom inset.
  const laterButton = page.getByTestId('city-sheet-later');
  await laterButton.waitFor({ timeout: 20_000 });
  const laterBox = await settledBox(laterButton);
  expect(laterBox.y + laterBox.height).toBeLessThanOrEqual(810);
  expect((await laterButton.textContent())?.trim()).toBe(later);
  await page.screenshot({ path: `${OUT}/layout-city-sheet-${code}.png` });
  await laterButton.click();
  await page.getByTestId('city-sheet').waitFor({ state: 'detached' });
  await page.screenshot({ path: `${OUT}/layout-profile-${code}.png` });

  await page.getByTestId('row-approvals').click();
  await page.getByTestId('approvals-screen').waitFor();
  await expect.poll(() => page.getByTestId('approval-approve').count(), { timeout: 20_000 }).toBe(2);
  expect(await decisionFaults(page)).toEqual({ cards: 2, faults: [] });
  await noSideScroll(page, 'the approvals page');
  await page.screenshot({ path: `${OUT}/layout-approvals-${code}.png` });

  const arrow = page.getByRole('button', { name: back, exact: true });
  expect(await arrow.count()).toBe(1);
  await arrow.click();
  await page.getByTestId('approvals-screen').waitFor({ state: 'detached' });
  await page.getByTestId('row-approvals').waitFor();
  await context.close();
});

test.each(['ru', 'kk'] as const)('the first run in %s at 390x844 with a bottom inset, step by step, photographed', { timeout: 90_000 }, async (code) => {
  const { context, page } = await newPage(browser);
  await openHarness(page, inject('baseUrl'));
  await page.addStyleTag({ content: BOTTOM_INSET });
  await page.getByTestId('onboarding-language').waitFor({ timeout: 30_000 });
  // The cards fade in one after the other.
  await animationsDone(page);
  await noSideScroll(page, 'the language step');
  await page.screenshot({ path: `${OUT}/first-run-1-language-${code}.png` });
  await page.getByTestId(`language-${code}`).click();
  await page.getByTestId('feature-tour').waitFor();
  await animationsDone(page);
  await noSideScroll(page, 'the tour');
  await page.screenshot({ path: `${OUT}/first-run-2-tour-${code}.png` });
  await page.getByTestId('tour-skip').click();
  await page.getByTestId('onboarding-city').waitFor();
  await noSideScroll(page, 'the city step');
  await page.screenshot({ path: `${OUT}/first-run-3-city-${code}.png` });
  await pickFirstCity(page);
  await page.getByTestId('onboarding-account').waitFor();
  await page.getByTestId('account-form').waitFor({ timeout: 20_000 });
  await noSideScroll(page, 'the account step');
  await page.screenshot({ path: `${OUT}/first-run-4-account-${code}.png` });
  await page.getByTestId('sign-in-later').click();
  await page.getByTestId('home-shell').waitFor();
  await animationsDone(page);
  await noSideScroll(page, 'the home shell');
  await page.screenshot({ path: `${OUT}/first-run-5-home-${code}.png` });
  await context.close();
});
