import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { rgbPng } from '../unit/platform/png-fixture';
import { signIn } from './shell-helpers';

type Row = Record<string, unknown>;

/** The handles tests/harness/fake-layers.tsx puts on window that the settings pages' tests use. */
export interface SettingsHarness {
  fakes: {
    urlLauncher: { opened: string[]; canOpenAnswer: boolean };
    clipboard: { written: string[] };
  };
  setSetting(key: string, value: string): Promise<void>;
  setting(key: string): Promise<string | null>;
  rows(sql: string, args?: unknown[]): Promise<Row[]>;
  customers(): Promise<Row[]>;
  addCustomer(name: string, phone: string | null): Promise<string>;
  addEntry(customerId: string, kind: string, amountMinor: number, dueDate?: number | null): Promise<void>;
  addProduct(product: { name: string; priceMinor: number; stockQty: number }): Promise<string>;
  queuePick(base64: string | null): void;
  documentExists(path: string): Promise<boolean>;
  writeDocument(path: string, base64: string): Promise<void>;
  folderTexts(kind: 'documents' | 'support'): Promise<Record<string, string>>;
}

/** Runs `run` in the page over its harness (it must not close over anything of the test); `arg` goes as JSON. */
export function inPage<T, A = null>(page: Page, run: (h: SettingsHarness, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.fakeLayers, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/** The real app on the fake layers at `baseUrl` in `lang`, past the first run, signed in with the account. */
export async function startSignedIn(page: Page, baseUrl: string, lang: 'ru' | 'kk', account: { phone: string; password: string }, settings: Record<string, string> = {}): Promise<void> {
  await page.goto(baseUrl + '/tests/harness/fake-layers.html');
  await page.waitForFunction(() => 'fakeLayers' in window, undefined, { timeout: 30000 });
  const all = { ...settings, ui_locale: lang, tour_done: '1', merchant_city_prompt_shown: '1', onboarding_done: '1' };
  await inPage(page, async (h, entries) => {
    for (const [key, value] of entries) await h.setSetting(key!, value!);
  }, Object.entries(all));
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  await signIn(page, account.phone, account.password);
}

/** Opens a row of the Profile tab's menu and waits for its page. */
export async function openRow(page: Page, row: string, screen: string): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId(`row-${row}`).click();
  await page.getByTestId(screen).waitFor();
}

/** Types into an Ionic field, replacing what it holds. */
export async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  const input = page.getByTestId(testId).locator('input, textarea').first();
  await input.fill(text);
}

export interface QrScreenshot {
  base64: string;
  width: number;
  height: number;
  /** The code's own square in the picture's pixels. */
  code: { left: number; top: number; right: number; bottom: number };
}

/** A phone screenshot with a QR code among other content: a title bar, lines of "text", the code, a button. */
export function qrScreenshot(text: string, place: { left: number; top: number } = { left: 70, top: 230 }, size = { width: 360, height: 640 }): QrScreenshot {
  const { width, height } = size;
  const rgb = new Uint8Array(width * height * 3).fill(255);
  const paint = (x0: number, y0: number, w: number, h: number, value: number) => {
    for (let y = Math.max(0, y0); y < Math.min(height, y0 + h); y += 1) for (let x = Math.max(0, x0); x < Math.min(width, x0 + w); x += 1) rgb.fill(value, (y * width + x) * 3, (y * width + x) * 3 + 3);
  };
  paint(0, 0, width, 56, 200);
  for (let line = 0; line < 4; line += 1) paint(24, 80 + line * 30, 180 + ((line * 37) % 100), 12, 150);
  paint(40, height - 90, width - 80, 48, 120);
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const modules = qr.modules.size;
  const scale = Math.floor(220 / modules);
  for (let r = 0; r < modules; r += 1) for (let c = 0; c < modules; c += 1) if (qr.modules.get(r, c)) paint(place.left + c * scale, place.top + r * scale, scale, scale, 0);
  const side = modules * scale;
  return {
    base64: rgbPng(width, height, rgb).toString('base64'),
    width,
    height,
    code: { left: place.left, top: place.top, right: place.left + side, bottom: place.top + side },
  };
}
