// Takes the feature tour's phone screenshots (assets/tour/*.png) from the running app, at the phone size the
// tour's frames are drawn for (390 × 844). Run it again whenever the screens it shows change:
//   npx tsx scripts/take-tour-screenshots.ts [--out assets/tour] [--only pos,debts] [--origin http://127.0.0.1:8080]
// Without --origin it builds the app in development mode and starts the local service API serving it; with it,
// it uses that running app (a development build, which carries the design kit's gallery page). Each shot starts
// from empty storage, walks the first run to the home shell where it needs to, and photographs its screen.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';
import { startDevServer } from '../devserver/src/server';
import { ONE_ADDRESS_LIMITS } from '../devserver/src/testing';
import { findChromium } from './chromium-path.mjs';

const PHONE = { width: 390, height: 844 };

type Opener = (page: Page, origin: string) => Promise<void>;

interface Shot {
  file: string;
  open: Opener;
}

/** Walks the first run (Russian, tour skipped, the first city, sign in later) and opens one tab of the shell. */
function homeTab(tabId: string): Opener {
  return async (page, origin) => {
    await page.goto(origin);
    await page.getByTestId('language-ru').click();
    await page.getByTestId('tour-skip').click();
    const city = page.getByTestId('onboarding-city');
    const later = page.getByTestId('sign-in-later');
    await Promise.race([city.waitFor(), later.waitFor()]);
    if (await city.isVisible()) {
      await page.locator('ion-select').click();
      await page.locator('ion-popover ion-radio').first().click();
      await page.getByTestId('city-continue').click();
    }
    await later.click();
    await page.getByTestId('home-shell').waitFor();
    await page.getByTestId(`tab-${tabId}`).click();
    await page.waitForTimeout(400);
  };
}

/** The design kit's gallery, scrolled by whole screens. */
function gallery(screens: number): Opener {
  return async (page, origin) => {
    await page.goto(`${origin}/tests/harness/gallery.html`);
    await page.waitForLoadState('networkidle');
    await page.evaluate((dy) => {
      const scroller = document.querySelector('ion-content');
      const scroll = (scroller as unknown as { scrollToPoint?: (x: number, y: number) => Promise<void> })?.scrollToPoint;
      if (scroll) return scroll.call(scroller, 0, dy);
      window.scrollTo(0, dy);
    }, screens * PHONE.height);
    await page.waitForTimeout(400);
  };
}

// Until the sale, debts, products, stocktake, reports and advisor screens land, each shot shows what the app
// has today (the home shell or the design kit); point an entry at its screen when that screen exists.
const SHOTS: readonly Shot[] = [
  { file: 'pos.png', open: homeTab('sale') },
  { file: 'debts.png', open: gallery(0) },
  { file: 'products.png', open: gallery(1) },
  { file: 'stocktake.png', open: gallery(2) },
  { file: 'reports.png', open: homeTab('profile') },
  { file: 'ai.png', open: gallery(3) },
];

async function takeShots(origin: string, outDir: string, only: Set<string> | null, executablePath: string): Promise<void> {
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    mkdirSync(outDir, { recursive: true });
    for (const shot of SHOTS) {
      if (only && !only.has(shot.file)) continue;
      // A fresh context per shot: each starts as a first run with empty storage.
      const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale: 'ru-RU', timezoneId: 'Asia/Almaty' });
      const page = await context.newPage();
      await shot.open(page, origin);
      await page.screenshot({ path: join(outDir, shot.file), animations: 'disabled' });
      await context.close();
      console.log(`wrote ${join(outDir, shot.file)}`);
    }
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { out: { type: 'string', default: 'assets/tour' }, only: { type: 'string' }, origin: { type: 'string' } },
  });
  const outDir = resolve(values.out ?? 'assets/tour');
  const only = values.only ? new Set(values.only.split(',').map((s) => `${s.trim()}.png`)) : null;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  if (values.origin) return takeShots(new URL(values.origin).origin, outDir, only, executablePath);

  const buildDir = mkdtempSync(join(tmpdir(), 'merkal-tour-build-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'merkal-tour-data-'));
  try {
    execFileSync('npx', ['vite', 'build', '--mode', 'development', '--outDir', buildDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
    const server = await startDevServer({ dataDir, staticDir: buildDir, port: 0, config: ONE_ADDRESS_LIMITS });
    try {
      await takeShots(server.url, outDir, only, executablePath);
    } finally {
      await server.close();
    }
  } finally {
    rmSync(buildDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
