import type { Page } from 'playwright-core';

/** The handles the shell-app harness page puts on window. */
export interface ShellHarness {
  userVersion(): Promise<number>;
  counts(): Promise<Record<string, number>>;
  settings(): Promise<Record<string, string>>;
  setSetting(key: string, value: string): Promise<void>;
  seedShop(): Promise<void>;
  writes(n: number): Promise<void>;
  checkPackUpdates(): Promise<void>;
  pickLanguage(code: string): Promise<void>;
}

export const HARNESS = '/tests/harness/shell-app.html';

export async function openHarness(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + HARNESS);
  await page.waitForFunction(() => 'shellHarness' in window, undefined, { timeout: 30000 });
}

/** Runs `run` in the page; it sees only the harness and `arg` (passed as JSON), not the test's variables. */
export function harness<T, A = undefined>(page: Page, run: (h: ShellHarness, arg: A) => Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.shellHarness, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/** One setting as the app's database holds it; null when it was never written. */
export function setting(page: Page, key: string): Promise<string | null> {
  return harness(page, async (h, k) => (await h.settings())[k] ?? null, key);
}

/** Language, tour and "sign in later", as a first-time user taps through them. */
export async function finishOnboarding(page: Page, language: 'ru' | 'kk' = 'ru'): Promise<void> {
  await page.getByTestId(`language-${language}`).click({ timeout: 30000 });
  await page.getByTestId('tour-skip').click();
  await pickFirstCity(page);
  await page.getByTestId('sign-in-later').click();
  await page.getByTestId('home-shell').waitFor();
}

/** The onboarding's city step: picks the first city of the list and goes on. */
export async function pickFirstCity(page: Page): Promise<void> {
  await page.getByTestId('onboarding-city').waitFor();
  await page.locator('[data-testid="onboarding-city"] ion-select.hydrated').click();
  await page.locator('ion-popover ion-radio').first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await page.getByTestId('city-continue').click();
}

/** Fills the shown account form's sign-in with a phone and password and submits it. */
export async function submitSignIn(page: Page, phone: string, password: string): Promise<void> {
  // The phone field holds the digits after "+7".
  await page.getByTestId('account-sign-in-phone').locator('input').fill(phone.replace(/^\+7/, ''));
  await page.getByTestId('account-password').locator('input').fill(password);
  await page.getByTestId('account-submit').click();
}

/** Signs in on the Profile tab with a phone and password. */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await submitSignIn(page, phone, password);
  // An owner sees the signed-in account; a staff member's Profile shows who they are instead.
  await page.locator('[data-testid="account-signed-in"], [data-testid="staff-identity"]').first().waitFor({ timeout: 20000 });
}

/** The onboarding done and the city question answered before, so the home shell opens straight away. */
export async function skipFirstRun(page: Page): Promise<void> {
  await harness(page, async (h) => {
    await h.setSetting('ui_locale', 'ru');
    await h.setSetting('tour_done', '1');
    await h.setSetting('merchant_city_prompt_shown', '1');
    await h.setSetting('onboarding_done', '1');
  });
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
}

export async function tabIds(page: Page): Promise<string[]> {
  return page.getByTestId('home-tab-bar').locator('button').evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).dataset.testid ?? ''));
}

/** A statement the page sent its database worker, and whether the home shell was in the document by then. */
export interface SentStatement {
  sql: string;
  params: unknown[];
  afterShell: boolean;
  /** Whether the Sale tab showed its category grid by then. */
  afterCategoryGrid: boolean;
}

/**
 * An init script: records in `window.dbSent` every statement the page sends the app's database worker, with what
 * was on screen at that moment.
 */
export function recordDatabaseStatements(): void {
  const sent: SentStatement[] = [];
  (window as unknown as { dbSent: SentStatement[] }).dbSent = sent;
  const Base = window.Worker;
  window.Worker = class extends Base {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (options?.name !== 'merkal-db') return;
      const post = this.postMessage.bind(this) as (message: unknown) => void;
      this.postMessage = (message: { op: string; sql?: string; params?: unknown[] }) => {
        if (message.sql !== undefined) {
          sent.push({
            sql: message.sql,
            params: message.params ?? [],
            afterShell: document.querySelector('[data-testid="home-shell"]') !== null,
            afterCategoryGrid: document.querySelector('[data-testid="category-grid"]') !== null,
          });
        }
        post(message);
      };
    }
  } as typeof Worker;
}

export const sentStatements = (page: Page) => page.evaluate(() => (window as unknown as { dbSent: SentStatement[] }).dbSent);
