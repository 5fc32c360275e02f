/*
 * Drives the platform layers of a harness page in a real browser: files, key storage, pictures,
 * back button, resume, version. The calls run inside the page through `page.evaluate`, so
 * arguments and results cross as serialised values and failures come back as data. One browser
 * serves the whole run, and `withHarness` opens and closes a context around a test body. The
 * sealing test opens a `PersistentProfile` instead, because its data has to outlive a context.
 * After each load or reload `harnessReady` must be awaited before the harness is called.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, PersistentProfile } from './browser';
import { makePng } from '../unit/platform/png-fixture';

/**
 * Failures travel as a value because a thrown error would lose its class on the way out of the
 * page; the tests compare `error` with a name such as 'UnsafePathError'.
 */
type Outcome<T> = { value?: T; error?: string };
type Folder = 'documents' | 'support' | 'temporary';
/**
 * The compiler checks the calls below against this hand-written shape, not against the page's
 * script, so a change on either side has to be repeated on the other.
 */
interface Harness {
  runContracts(): Promise<Record<'files' | 'keyStore' | 'images', Array<{ name: string; error?: string }>>>;
  picks: unknown[];
  write(kind: Folder, path: string, text: string): Promise<Outcome<void>>;
  read(kind: Folder, path: string): Promise<Outcome<string>>;
  exists(kind: Folder, path: string): Promise<Outcome<boolean>>;
  list(kind: Folder, path?: string): Promise<Outcome<string[]>>;
  seal(text: string): Promise<Outcome<string>>;
  unseal(text: string): Promise<Outcome<string>>;
  deleteKey(): Promise<Outcome<void>>;
  keyRecord(): Promise<Outcome<unknown>>;
  version(): Promise<{ versionName: string; buildNumber: number }>;
  persistence(): Promise<string>;
  /**
   * Handlers with a higher `priority` run first; `passOn` true lets the press go on to the next
   * one down, false ends it there.
   */
  registerBack(name: string, priority: number, passOn: boolean): void;
  backLog: string[];
  resumes(): number;
  exitApp(): boolean;
}
/**
 * Narrows `window` for the callbacks that run in the page; it emits no code, and in the test
 * process itself there is no such object.
 */
declare const window: { platformHarness: Harness; harnessReady?: boolean };

const HARNESS = '/tests/harness/platform.html';
let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${inject('baseUrl')}${HARNESS}`);
  // The load event is not taken as readiness: the page raises this flag itself, and a call made
  // earlier could find no harness.
  await page.waitForFunction(() => window.harnessReady === true);
}

/**
 * The `finally` closes the context even when an expectation inside `run` throws, so a failed test
 * leaves no page open in the shared browser.
 */
async function withHarness(run: (page: Page) => Promise<void>): Promise<void> {
  const { context, page } = await newPage(browser);
  try {
    await openHarness(page);
    await run(page);
  } finally {
    await context.close();
  }
}

describe('contracts on the web implementations', () => {
  // Each of the three cases runs the whole contract suite and then judges one family, so a failure
  // is reported under that family's name.
  test.each(['files', 'keyStore', 'images'] as const)('%s contract holds in Chromium', async (family) => {
    await withHarness(async (page) => {
      const results = await page.evaluate(() => window.platformHarness.runContracts());
      // Guards the next check: with no contracts run, the filtered list would be empty too and the
      // test would pass having proved nothing.
      expect(results[family].length).toBeGreaterThan(0);
      // Comparing the failed entries with an empty list, not counting them, makes a failure print
      // their names and errors.
      expect(results[family].filter((r) => r.error)).toEqual([]);
    });
  });
});

test('files survive a reload, the folders stay apart, and ".." is refused', async () => {
  await withHarness(async (page) => {
    await page.evaluate(async () => {
      const h = window.platformHarness;
      await h.write('documents', 'merkal/lang/zh.json', '{"locale":"zh"}');
      await h.write('support', 'session_guard', '2027-01-01T10:00:00.000');
      await h.write('temporary', 'export.xlsx', 'tmp');
    });
    // A reload throws away the page's script state, so whatever is read afterwards has to come
    // from storage.
    await page.reload();
    await page.waitForFunction(() => window.harnessReady === true);
    // The escaping paths differ in kind: one climbs at once, one goes down into `a` and then
    // climbs two levels, one starts at the root. The read, the write and the existence check each
    // get one.
    const after = await page.evaluate(async () => {
      const h = window.platformHarness;
      return {
        pack: await h.read('documents', 'merkal/lang/zh.json'),
        marker: await h.exists('support', 'session_guard'),
        markerInDocuments: await h.exists('documents', 'session_guard'),
        temp: await h.list('temporary'),
        escape: await h.read('documents', '../app-support/session_guard'),
        escapeWrite: await h.write('support', 'a/../../app-documents/x', 'bad'),
        absolute: await h.exists('documents', '/app-support/session_guard'),
        root: await h.list('documents'),
      };
    });
    // Refusal differs from absence: an unsafe path gives an error, even from `exists`, while a
    // missing file gives false. The root listing shows direct children, hence 'merkal' and not the
    // full path, and it also proves that the refused write left no 'x' there.
    expect(after).toEqual({
      pack: { value: '{"locale":"zh"}' },
      marker: { value: true },
      markerInDocuments: { value: false },
      temp: { value: ['export.xlsx'] },
      escape: { error: 'UnsafePathError' },
      escapeWrite: { error: 'UnsafePathError' },
      absolute: { error: 'UnsafePathError' },
      root: { value: ['merkal'] },
    });
  });
});

test('a sealed text unseals after a reload and after a restart, and never once the key is deleted', async () => {
  const profile = new PersistentProfile();
  try {
    let { context, page } = await profile.open();
    await openHarness(page);
    const sealed = (await page.evaluate(() => window.platformHarness.seal('rt_9f8e7d6c5b4a')));
    expect(sealed.value).toMatch(/^sealed:v1:/);
    expect(sealed.value).not.toContain('9f8e7d6c5b4a');

    await page.reload();
    await page.waitForFunction(() => window.harnessReady === true);
    // The sealed text goes in as an argument because a function sent to the page cannot see the
    // test's variables.
    expect(await page.evaluate((s) => window.platformHarness.unseal(s), sealed.value!)).toEqual({ value: 'rt_9f8e7d6c5b4a' });
    // The key is in the database, usable but never readable.
    expect(await page.evaluate(() => window.platformHarness.keyRecord())).toEqual({
      value: { algorithm: 'AES-GCM', extractable: false, usages: ['encrypt', 'decrypt'], exported: 'InvalidAccessError' },
    });

    await context.close();
    // Reopening the same profile plays the restart: the old page is gone and what the profile
    // stored remains. The parentheses are needed, since a statement starting with a brace would be
    // read as a block.
    ({ context, page } = await profile.open());
    await openHarness(page);
    expect(await page.evaluate((s) => window.platformHarness.unseal(s), sealed.value!)).toEqual({ value: 'rt_9f8e7d6c5b4a' });

    // The reload after the deletion rules out a key still held in the page's memory answering the
    // last unseal.
    await page.evaluate(() => window.platformHarness.deleteKey());
    await page.reload();
    await page.waitForFunction(() => window.harnessReady === true);
    expect(await page.evaluate((s) => window.platformHarness.unseal(s), sealed.value!)).toEqual({ error: 'CannotUnsealError' });
    await context.close();
  } finally {
    profile.dispose();
  }
});

describe('picking a picture', () => {
  // Picks one file through the real chooser. `before` is both the old length of `picks` and the
  // index of the entry this pick will add, so earlier picks cannot be mistaken for it.
  async function pick(page: Page, source: 'gallery' | 'camera', file: { name: string; mimeType: string; buffer: Buffer } | null) {
    const before = await page.evaluate(() => window.platformHarness.picks.length);
    // The wait is registered before the click; clicking first could let the chooser event pass
    // unheard.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click(`#pick-${source}`)]);
    const capture = await chooser.element().getAttribute('capture');
    // An empty list stands for a chooser closed without a choice.
    await chooser.setFiles(file ? [file] : []);
    await page.waitForFunction((n) => window.platformHarness.picks.length > n, before);
    return { capture, result: await page.evaluate((n) => window.platformHarness.picks[n], before) };
  }

  test('a gallery picture comes out at the asked size and as JPEG', async () => {
    await withHarness(async (page) => {
      const png = Buffer.from(makePng(1200, 900));
      const { capture, result } = await pick(page, 'gallery', { name: 'shelf.png', mimeType: 'image/png', buffer: png });
      expect(capture).toBeNull();
      // The picked image keeps its type and size. Compression brings the height from 900 to 800,
      // so the width becomes 1200 × 800 / 900 = 1066.7, rounded to 1067. A JPEG starts with the
      // three bytes listed.
      expect(result).toEqual({
        name: 'shelf.png',
        picked: { type: 'png', width: 1200, height: 900 },
        compressed: { type: 'jpeg', width: 1067, height: 800 },
        jpegMagic: [0xff, 0xd8, 0xff],
      });
    });
  });

  test('a camera picture larger than the pick bounds is scaled into them before compression', async () => {
    await withHarness(async (page) => {
      const png = Buffer.from(makePng(3200, 2400));
      const { capture, result } = await pick(page, 'camera', { name: 'photo.png', mimeType: 'image/png', buffer: png });
      expect(capture).toBe('environment');
      // Two steps: 3200 × 2400 is halved to 1600 × 1200 and re-encoded, which is why the name now
      // ends in .jpg; then 1600 × 800 / 1200 gives 1067 again.
      expect(result).toMatchObject({
        name: 'photo.jpg',
        picked: { type: 'jpeg', width: 1600, height: 1200 },
        compressed: { type: 'jpeg', width: 1067, height: 800 },
      });
    });
  });

  test('a dismissed chooser answers no picture', async () => {
    await withHarness(async (page) => {
      const { result } = await pick(page, 'gallery', null);
      expect(result).toEqual({ cancelled: true });
    });
  });
});

test('the back button goes through the toolkit by priority; resume follows visibility; version and exit answer', async () => {
  await withHarness(async (page) => {
    // Registered out of order on purpose of the check: neither this order nor its reverse matches
    // the expected log, so only sorting by priority can produce it.
    await page.evaluate(() => {
      const h = window.platformHarness;
      h.registerBack('shell', 0, false);
      h.registerBack('sale screen', 10, true);
      h.registerBack('open category', 5, false);
      h.registerBack('sheet', 100, true);
    });
    // The native shell raises "backbutton"; the toolkit turns it into its prioritised dispatch once it has started.
    await expect.poll(async () => {
      // A press sent before the toolkit listens is lost, so it is repeated until a handler has
      // logged.
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      return page.evaluate(() => window.platformHarness.backLog.length);
    }, { timeout: 10000 }).toBeGreaterThan(0);
    // 'open category' does not pass the press on, so 'shell' stays out of the log.
    expect(await page.evaluate(() => window.platformHarness.backLog)).toEqual(['sheet', 'sale screen', 'open category']);

    // The test replaces the `visibilityState` getter and raises the event itself. Of hidden,
    // visible, visible, just the step from hidden to visible counts as a resume; the repeated
    // visible adds none.
    const resumes = await page.evaluate(() => {
      let state: DocumentVisibilityState = 'visible';
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      for (const next of ['hidden', 'visible', 'visible'] as const) {
        state = next;
        document.dispatchEvent(new Event('visibilitychange'));
      }
      return window.platformHarness.resumes();
    });
    expect(resumes).toBe(1);

    expect(await page.evaluate(() => window.platformHarness.version())).toEqual({ versionName: expect.stringMatching(/^\d+\.\d+\.\d+/), buildNumber: 1 });
    // The first answer depends on the browser's decision, so three are accepted. The second call
    // must report storage already persisted or a request already made, not a new grant or refusal.
    expect(['persisted', 'granted', 'refused']).toContain(await page.evaluate(() => window.platformHarness.persistence()));
    expect(['persisted', 'asked-before']).toContain(await page.evaluate(() => window.platformHarness.persistence()));
    expect(await page.evaluate(() => window.platformHarness.exitApp())).toBe(true);
  });
});
