/*
 * Checks what the browser database keeps across reloads, restarts, crashes and competing tabs.
 * Each step is a `visit`, which loads the harness page with its orders in the query and returns
 * the report the page leaves on `window.dbPersist`. Tests that restart the browser use a profile
 * on disk; the others share one browser and open further tabs in the same context, because a new
 * context would have separate storage and see none of the earlier rows.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPage, PersistentProfile } from './browser';

/**
 * Fields are present only when the visit asked for them or failed. `toEqual` on a whole report
 * therefore also proves that no `error` came back.
 */
interface Report {
  settings?: Record<string, string>;
  journalMode?: string;
  pageSize?: number;
  logFrames?: number;
  bulk?: { rows: number; bytes: number };
  error?: { name: string; message: string };
}

async function visit(page: Page, write?: string, options: { mode?: boolean; log?: boolean; heldMs?: number; bulk?: number } = {}): Promise<Report> {
  const params = new URLSearchParams();
  if (write) params.set('write', write);
  // `mode` and `log` are bare flags: the key's presence carries the request and the value stays
  // empty.
  if (options.mode) params.set('mode', '');
  if (options.log) params.set('log', '');
  if (options.heldMs) params.set('held', String(options.heldMs));
  // Zero must still reach the page, since `bulk: 0` reads the stored rows back without adding
  // more; a truthiness test would drop it.
  if (options.bulk !== undefined) params.set('bulk', String(options.bulk));
  const query = params.size > 0 ? `?${params}` : '';
  await page.goto(`${inject('baseUrl')}/tests/harness/db-persist.html${query}`);
  // Every `goto` loads a fresh document, so a report from the previous visit cannot satisfy this
  // wait.
  const handle = await page.waitForFunction(() => (window as unknown as { dbPersist?: Report }).dbPersist, undefined, { timeout: 30000 });
  return (await handle.jsonValue()) as Report;
}

/** Kills the tab's renderer, and the database worker with it: nothing is closed or checkpointed. */
async function crashTab(context: BrowserContext, page: Page): Promise<Page> {
  // The listener is attached before the crash is ordered, so the event cannot slip by unheard.
  const crashed = new Promise<void>((resolve) => page.once('crash', () => resolve()));
  const session = await context.newCDPSession(page);
  // The answer never comes: the renderer is gone first.
  void session.send('Page.crash').catch(() => undefined);
  await crashed;
  // A crashed page cannot be used again; a new tab in the same context sees the same stored files.
  return context.newPage();
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('rows written in the browser survive a reload and a browser restart with the same profile', async () => {
  const profile = new PersistentProfile();
  try {
    let { context, page } = await profile.open();
    expect(await visit(page, 'first')).toEqual({ settings: { first: 'value of first' } });
    // The reload repeats the `write=first` query, so it is the plain visit after it that shows the
    // row being read back without a write.
    await page.reload();
    expect(await visit(page)).toEqual({ settings: { first: 'value of first' } });
    expect(await visit(page, 'second')).toEqual({ settings: { first: 'value of first', second: 'value of second' } });
    await context.close();

    // Closing a persistent context ends its browser, so this launches a new one on the same
    // directory.
    ({ context, page } = await profile.open());
    expect(await visit(page)).toEqual({ settings: { first: 'value of first', second: 'value of second' } });
    await context.close();
  } finally {
    profile.dispose();
  }
});

test('a second tab of the app cannot open the database and says so', async () => {
  const { context, page } = await newPage(browser);
  expect(await visit(page, 'owner')).toEqual({ settings: { owner: 'value of owner' } });
  // The first tab stays open on the harness page and so keeps the database held while the second
  // one asks for it.
  const second = await context.newPage();
  const report = await visit(second);
  expect(report.error?.name).toBe('DatabaseInUseError');
  expect(report.error?.message).toMatch(/another tab/);
  // The first tab keeps working.
  expect(await visit(page)).toEqual({ settings: { owner: 'value of owner' } });
  await context.close();
});

test('a start while another worker still holds the database files opens the same database once they are let go', async () => {
  const { context, page } = await newPage(browser);
  expect(await visit(page, 'kept')).toEqual({ settings: { kept: 'value of kept' } });
  // As after a reload: the previous page's worker lets go of the pool's files only a moment after the new page asks.
  expect(await visit(page, undefined, { heldMs: 1500 })).toEqual({ settings: { kept: 'value of kept' } });
  expect(await visit(page)).toEqual({ settings: { kept: 'value of kept' } });
  await context.close();
});

test('committed rows survive a crashed tab and a killed browser that never closed the database', async () => {
  const profile = new PersistentProfile();
  try {
    let { context, page } = await profile.open();
    // The write-ahead log holds these rows until a checkpoint, so recovery must read them back from it.
    expect(await visit(page, 'before-crash', { mode: true })).toEqual({
      settings: { 'before-crash': 'value of before-crash' },
      journalMode: 'wal',
      pageSize: 4096,
    });

    page = await crashTab(context, page);
    expect(await visit(page, 'before-kill')).toEqual({ settings: { 'before-crash': 'value of before-crash', 'before-kill': 'value of before-kill' } });

    // The whole browser dies at once, as when the phone kills the app.
    const gone = new Promise<void>((resolve) => context.once('close', () => resolve()));
    const session = await context.newCDPSession(page);
    // The command's promise may reject as the connection drops, hence the empty catch; the
    // context's `close` event is what tells that the browser is gone.
    void session.send('Browser.crash').catch(() => undefined);
    await gone;

    ({ context, page } = await profile.open());
    expect(await visit(page, undefined, { mode: true })).toEqual({
      settings: { 'before-crash': 'value of before-crash', 'before-kill': 'value of before-kill' },
      journalMode: 'wal',
      pageSize: 4096,
    });
    await context.close();
  } finally {
    profile.dispose();
  }
});

test('a database left quiet empties its log, so a crashed tab leaves nothing to replay', async () => {
  const { context, page: first } = await newPage(browser);
  await visit(first, 'busy');
  let page = await crashTab(context, first);
  const replayed = await visit(page, undefined, { log: true });
  expect(replayed.settings).toEqual({ busy: 'value of busy' });
  // Frames left after the first crash prove that a log was there to replay; without this the zero
  // expected below could pass for the wrong reason.
  expect(replayed.logFrames).toBeGreaterThan(0);

  // The database worker checkpoints once it has been quiet for 2 s. Nothing in the page shows that it has (asking
  // the database would itself break the quiet), so real time passes.
  await page.waitForTimeout(3000);
  page = await crashTab(context, page);
  expect(await visit(page, undefined, { log: true })).toEqual({ settings: { busy: 'value of busy' }, logFrames: 0 });
  await context.close();
});

test('a transaction of several megabytes of log commits whole and survives a crashed tab', async () => {
  const profile = new PersistentProfile();
  try {
    const { context, page: first } = await profile.open();
    // 800 × 8192 + 2290 makes 6,555,890 bytes. Both visits must report exactly this, so a partly
    // recovered transaction fails on the row count or the byte total.
    const whole = { bulk: { rows: 800, bytes: 800 * 8192 + 2290 } };
    expect(await visit(first, undefined, { bulk: 800 })).toEqual(whole);
    const page = await crashTab(context, first);
    expect(await visit(page, undefined, { bulk: 0 })).toEqual(whole);
    await context.close();
  } finally {
    profile.dispose();
  }
});
