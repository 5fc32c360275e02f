import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/chromium-path.mjs';

const CONTEXT_OPTIONS = {
  viewport: { width: 390, height: 844 },
  timezoneId: 'Asia/Almaty',
  locale: 'ru-RU',
  deviceScaleFactor: 1,
};

const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

function executablePath(): string {
  const path = findChromium();
  if (!path) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  return path;
}

/** `extraArgs` add Chromium switches, such as the fake camera's (see `fakeCameraArgs`). */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: executablePath(), headless: true, args: [...ARGS, ...extraArgs] });
}

/** A fake camera that plays `videoFile` (a .y4m) and a permission prompt that always answers yes. */
export function fakeCameraArgs(videoFile: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${videoFile}`];
}

/** `options` add to the phone-sized defaults, such as `serviceWorkers: 'block'` for a page the worker must not answer. */
export async function newPage(browser: Browser, options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...CONTEXT_OPTIONS, ...options });
  const page = await context.newPage();
  return { context, page };
}

/**
 * A phone's browser has no save picker (desktop Chromium does): with it taken away the Downloads layer hands a
 * file over as a browser download, as on the phone.
 */
export async function withoutSavePicker(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
  });
}

/**
 * A save picker that answers `chosenName` and keeps what is written through it in `window.savedThroughPicker`
 * (name, type offered, size), as a desktop browser's picker would after the user chose a file.
 */
export async function withRecordingSavePicker(context: BrowserContext, chosenName: string): Promise<void> {
  await context.addInitScript((chosen) => {
    const saved: Array<{ suggested: string; types: unknown; size: number }> = [];
    Object.assign(window, { savedThroughPicker: saved });
    const picker = (options: { suggestedName: string; types: unknown }) =>
      Promise.resolve({
        name: chosen,
        createWritable: () => {
          let size = 0;
          return Promise.resolve({
            write: (data: Blob) => {
              size += data.size;
              return Promise.resolve();
            },
            close: () => {
              saved.push({ suggested: options.suggestedName, types: options.types, size });
              return Promise.resolve();
            },
          });
        },
      });
    Object.defineProperty(window, 'showSaveFilePicker', { value: picker, configurable: true });
  }, chosenName);
}

/**
 * Waits until the page has painted `count` more frames, so whatever the last input or timer set going has
 * rendered by then. For checks that something does not happen, once the moment it would have happened is past.
 */
export async function framesPainted(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    count,
  );
}

/**
 * Waits until no animation or transition of the page has run for three frames in a row (endless ones, such as
 * spinners, aside), those inside shadow roots (the UI toolkit's sheets) included. One still in its delay counts
 * as running; the frames in a row bridge the moment between a sheet's rendering and the start of its slide.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const running = (): boolean => {
          const all = document.getAnimations();
          const walk = (root: Document | ShadowRoot) => {
            for (const el of root.querySelectorAll('*')) {
              if (!el.shadowRoot) continue;
              all.push(...el.shadowRoot.getAnimations());
              walk(el.shadowRoot);
            }
          };
          walk(document);
          return all.some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        };
        let still = 0;
        const tick = () => {
          still = running() ? 0 : still + 1;
          if (still >= 3) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** From now on, notes each sheet or dialog that has finished opening, by its test id. */
export const notePresented = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { presented: string[] };
    w.presented = [];
    document.addEventListener('ionModalDidPresent', (e) => w.presented.push((e.target as HTMLElement).dataset.testid ?? ''));
  });

/** The sheet or dialog has finished opening (again) since it was last awaited here: a picture shows it at rest. */
export const presented = (page: Page, testId: string) =>
  page.waitForFunction(
    (id) => {
      const list = (window as unknown as { presented: string[] }).presented;
      const at = list.indexOf(id);
      if (at >= 0) list.splice(at, 1);
      return at >= 0;
    },
    testId,
    { timeout: 20000 },
  );

/** A browser profile kept on disk, so storage survives closing and relaunching the browser. */
export class PersistentProfile {
  readonly dir = mkdtempSync(join(tmpdir(), 'merkal-profile-'));

  async open(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await chromium.launchPersistentContext(this.dir, {
      ...CONTEXT_OPTIONS,
      executablePath: executablePath(),
      headless: true,
      args: ARGS,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    return { context, page };
  }

  dispose(): void {
    // Chromium's helper processes may still write into the profile for a moment after the context has closed,
    // and a directory that gains a file while it is being removed fails with ENOTEMPTY: Node retries those.
    rmSync(this.dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}
