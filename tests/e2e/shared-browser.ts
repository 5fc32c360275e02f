import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { fakeCameraArgs, launchBrowser } from './browser';
import { makeVideo } from './scan-helpers';

// Apart from browser.ts: the benchmarks import that file outside the test runner.

/** One browser for a test file: launched before its tests, closed after them. The returned function gives it. */
export function sharedBrowser(extraArgs: readonly string[] = []): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(extraArgs);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is launched in beforeAll');
    return browser;
  };
}

/**
 * One browser for a test file whose fake camera loops the generated scan video: the video is written before
 * the launch and removed after the close.
 */
export function fakeCameraBrowser(): () => Browser {
  let browser: Browser | undefined;
  let video: ReturnType<typeof makeVideo> | undefined;
  beforeAll(async () => {
    video = makeVideo();
    browser = await launchBrowser(fakeCameraArgs(video.file));
  });
  afterAll(async () => {
    await browser?.close();
    video?.dispose();
  });
  return () => {
    if (!browser) throw new Error('The browser is launched in beforeAll');
    return browser;
  };
}
