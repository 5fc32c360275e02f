/*
 * Runs the scanner screens end to end in Chromium, with a generated video standing in for the
 * camera and the real decoder reading it. A test opens a page of its own, loads the harness,
 * drives the scanner by test ids and then reads what the harness logged through `scan`. The order
 * of the video matters: the EAN-13 comes before the QR code, so waiting for the QR means that both
 * were on show. Refusal of the camera needs a browser launched with other flags, and the stream
 * lifetime test wraps `getUserMedia` before the page's own scripts run.
 */
import { expect, inject, test } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { drawQr, VIDEO_EAN, VIDEO_QR } from '../../scripts/make-scan-video';
import { grayPng } from '../unit/platform/png-fixture';
import { framesPainted, launchBrowser, newPage } from './browser';
import { fakeCameraBrowser } from './shared-browser';
import { openScanHarness, scan, screenshot, type ScanHarness } from './scan-helpers';

// Chromium's fake camera plays a video of a generated EAN-13, then of a QR code, into the real decoder.
const browser = fakeCameraBrowser();

/** Waits until the camera's video has shown `n` more frames. */
const videoFrames = (page: Page, n: number) =>
  page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        // A page without a video element throws here, which rejects the evaluate call instead of
        // leaving it waiting.
        const video = document.querySelector('video')!;
        let left = count;
        // `requestVideoFrameCallback` fires once per registration, so `next` registers itself
        // again until the count runs out. With `n` = 25, `left` goes from 25 to 0 and the promise
        // resolves on the 25th callback.
        const next = () => video.requestVideoFrameCallback(() => (--left <= 0 ? resolve() : next()));
        next();
      }),
    n,
  );
const results = (page: Page) => scan(page, (h) => h.log.results);
const codes = (page: Page) => scan(page, (h) => h.log.codes);

/** Every request the page makes, from its first. */
function recordRequests(page: Page): Request[] {
  // The array is returned empty and goes on filling, so callers read it later. The listener hears
  // only requests made after it is attached, so this has to be called before the first navigation.
  const seen: Request[] = [];
  page.on('request', (r) => seen.push(r));
  return seen;
}
/**
 * Matches on the text of the URL, so a decoder file renamed to match none of the three patterns
 * would make the empty-list check pass without proving anything.
 */
const decoderRequests = (seen: Request[]) => seen.map((r) => r.url()).filter((u) => /zxing|decode-worker|decoder-/.test(u));

function expectSameOrigin(seen: Request[]): void {
  const origin = new URL(inject('baseUrl')).origin;
  // `data:` and `blob:` URLs carry their content or point into the page's own memory, so they
  // reach no other host and are let through.
  const foreign = seen.map((r) => r.url()).filter((u) => !u.startsWith(origin) && !u.startsWith('data:') && !u.startsWith('blob:'));
  expect(foreign).toEqual([]);
}

test('plain scanner: closes with the EAN-13 it sees; the decoder loads only then, from our own origin', async () => {
  const { context, page } = await newPage(browser());
  const seen = recordRequests(page);
  // The app's own first screen fetches no decoder either.
  await page.goto(`${inject('baseUrl')}/`, { waitUntil: 'networkidle' });
  await openScanHarness(page, inject('baseUrl'));
  // Waiting for the network to go quiet gives a late decoder request time to be recorded before
  // the list is compared with empty.
  await page.waitForLoadState('networkidle');
  expect(decoderRequests(seen)).toEqual([]);

  await page.getByTestId('open-plain').click();
  await page.getByTestId('scanner-screen').waitFor();
  // The whole list is compared, so a second result for the same page would fail as well as a wrong
  // code.
  await expect.poll(() => results(page), { timeout: 20000 }).toEqual([{ page: 'plain', result: VIDEO_EAN }]);
  await page.getByTestId('scanner-screen').waitFor({ state: 'detached' });
  // Shows that the filter does catch the decoder once it loads, which gives the empty list before
  // the scanner was opened its meaning.
  expect(decoderRequests(seen).some((u) => u.endsWith('.wasm'))).toBe(true);
  expectSameOrigin(seen);
  await context.close();
});

test('with onCode and the cart panel: the EAN held in view is handed over once, the QR once, both products in the cart', async () => {
  const { context, page } = await newPage(browser());
  const seen = recordRequests(page);
  await openScanHarness(page, inject('baseUrl'));
  await scan(page, (h) => h.seedProducts());
  await page.getByTestId('open-cart').click();
  // The QR is the second code in the video, so once it has arrived the EAN has had its full time
  // in view.
  await expect.poll(() => codes(page), { timeout: 25000 }).toContain(VIDEO_QR);
  // The QR stays in view for 3 s; 25 more frames of the video (10 a second) show nothing more arrives.
  await videoFrames(page, 25);
  // Order and length both count here: an EAN handed over again on a later frame would appear as an
  // extra entry.
  expect(await codes(page)).toEqual([VIDEO_EAN, VIDEO_QR]);
  // Totals are in minor units, a hundred to the tenge: 65000 is 650 ₸ for one milk.
  expect(await scan(page, (h) => h.cartLines())).toEqual([
    { name: 'Молоко 3,2% 1 л', qty: 1, lineTotalMinor: 65000 },
    { name: 'Хлеб белый', qty: 1, lineTotalMinor: 25000 },
  ]);
  await expect.poll(() => page.getByTestId('scan-cart-title').textContent()).toBe('Корзина (2)');
  expectSameOrigin(seen);
  await context.close();
});

test('an onCode answering a text shows it over the camera as a hint', async () => {
  const { context, page } = await newPage(browser());
  await openScanHarness(page, inject('baseUrl'));
  // The answer is set before the scanner opens, so that it is already in place for the first code
  // read.
  await scan(page, (h) => h.setAnswer('Этого товара нет в каталоге'));
  await page.getByTestId('open-answering').click();
  await page.getByTestId('scanner-hint').waitFor({ timeout: 20000 });
  expect(await page.getByTestId('scanner-hint').textContent()).toBe('Этого товара нет в каталоге');
  // Only the first code is compared, because the video moves on to the QR and a second entry may
  // be there by now.
  expect((await codes(page))[0]).toBe(VIDEO_EAN);
  await context.close();
});

test('embedded scanner in a box: hands over its code, shows the answer as a hint, torch without a torch does nothing, close runs onClose', async () => {
  const { context, page } = await newPage(browser());
  await openScanHarness(page, inject('baseUrl'));
  await scan(page, (h) => h.setAnswer('Уже посчитан'));
  await page.getByTestId('show-embedded').click();
  await page.getByTestId('embedded-hint').waitFor({ timeout: 20000 });
  expect(await page.getByTestId('embedded-hint').textContent()).toBe('Уже посчитан');
  // As in the test above, the list may have grown by the time it is read, so only its first entry
  // is certain.
  expect((await codes(page))[0]).toBe(VIDEO_EAN);
  // Chromium's fake camera has no torch: the button stays off and nothing is shown.
  await page.getByTestId('embedded-torch').click();
  // The camera refuses the torch as soon as it is asked.
  await framesPainted(page);
  // Read after the painted frames, since a button that wrongly lit up might not show it straight
  // after the click.
  expect(await page.getByTestId('embedded-torch').getAttribute('aria-pressed')).toBe('false');
  await page.getByTestId('embedded-close').click();
  await page.getByTestId('embedded-scanner').waitFor({ state: 'detached' });
  expect(await scan(page, (h) => h.log.embeddedClosed)).toBe(1);
  // The camera is off once the view has gone.
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  await context.close();
});

test('gallery: a PNG of the QR is read by the real decoder; a PNG without a code says no barcode was found in it', async () => {
  const { context, page } = await newPage(browser());
  // With the driven camera layer no code comes from the video, which would otherwise close the
  // plain scanner before a picture was chosen.
  await openScanHarness(page, inject('baseUrl'), { camera: 'fake' });
  const choose = async (png: Buffer) => {
    // The wait begins before the click and is awaited after it. Started later, it could miss the
    // event and hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('scanner-gallery').click();
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: png });
  };
  await page.getByTestId('open-plain').click();
  // 300 × 300 gives 90,000 pixels, one byte each, all set to 255: a blank picture with nothing to
  // decode.
  await choose(grayPng({ width: 300, height: 300, pixels: new Uint8Array(300 * 300).fill(255) }));
  await page.getByTestId('scanner-hint').waitFor({ timeout: 15000 });
  expect(await page.getByTestId('scanner-hint').textContent()).toBe('На фото не найден штрихкод');
  // The same gallery button is used again, so this also shows that a picture without a code leaves
  // the scanner open.
  await choose(grayPng(drawQr(VIDEO_QR, 400, 400)));
  await expect.poll(() => results(page), { timeout: 15000 }).toEqual([{ page: 'plain', result: VIDEO_QR }]);
  await context.close();
});

test('screenshots: the scanner with a hint over the camera and three lines in the panel; the embedded scanner', async () => {
  for (const lang of ['ru', 'kk'] as const) {
    const { context, page } = await newPage(browser());
    await openScanHarness(page, inject('baseUrl'), { lang });
    await scan(page, async (h) => {
      // Seeding comes first because the lookup by barcode needs the products. The 0.5 line added
      // next is the first of the three in the panel; the video's EAN and QR bring the other two.
      await h.seedProducts();
      await h.addByBarcode('2000000000015', 0.5);
    });
    await page.getByTestId('open-cart').click();
    await expect.poll(() => codes(page), { timeout: 25000 }).toContain(VIDEO_QR);
    // A code of no product: the sale's answer shows as a hint while the QR is still in view.
    await page.getByTestId('scanner-manual').click();
    const field = page.getByTestId('scan-manual-field');
    // `keyboard.type` sends keys to whatever has the focus, so typing before the field has it
    // would lose the digits.
    await expect.poll(() => field.evaluate((i) => document.activeElement === i)).toBe(true);
    await page.keyboard.type('4870000000017');
    await page.keyboard.press('Enter');
    await page.getByTestId('scanner-hint').waitFor();
    expect(await page.getByTestId('scanner-hint').textContent()).toBe(lang === 'ru' ? 'Товар со штрихкодом 4870000000017 не найден' : '4870000000017 штрихкоды бар тауар табылмады');
    // Still three lines: a code that matches no product adds nothing to the cart.
    expect(await page.getByTestId('scan-cart-lines').locator('li').count()).toBe(3);
    await screenshot(page, `scanner-hint-panel-${lang}`);
    await context.close();

    const embedded = await newPage(browser());
    await openScanHarness(embedded.page, inject('baseUrl'), { lang });
    // `scan` sends only the source text of its function, so a callback there could not see `lang`.
    // Here the text is chosen on the test's side and passed in as an argument.
    await embedded.page.evaluate((text) => (window as unknown as { scanHarness: ScanHarness }).scanHarness.setAnswer(text), lang === 'ru' ? 'Уже посчитан' : 'Саналып қойған');
    await embedded.page.getByTestId('show-embedded').click();
    await embedded.page.getByTestId('embedded-hint').waitFor({ timeout: 20000 });
    await screenshot(embedded.page, `embedded-scanner-${lang}`);
    await embedded.context.close();
  }
});

test('a refused camera: the error view with its manual button, no viewfinder or tools; the embedded view says so plainly', async () => {
  // No fake permission prompt in this browser: the camera request is refused.
  const refusing = await launchBrowser(['--use-fake-device-for-media-stream']);
  // This browser belongs to the test alone, so the `finally` closes it even when an assertion
  // fails halfway.
  try {
    for (const lang of ['ru', 'kk'] as const) {
      const { page } = await newPage(refusing);
      await openScanHarness(page, inject('baseUrl'), { lang });
      await page.getByTestId('open-plain').click();
      await page.getByTestId('scanner-error').waitFor({ timeout: 15000 });
      expect(await page.getByTestId('scanner-error').textContent()).toContain(lang === 'ru' ? 'Камера недоступна на этом устройстве' : 'Бұл құрылғыда камера қолжетімсіз');
      expect(await page.getByTestId('scan-viewfinder').count()).toBe(0);
      expect(await page.getByTestId('scanner-torch').count()).toBe(0);
      // The error view leaves the video element in the page, so the count is 1 although no picture
      // is shown.
      expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(1);
      await screenshot(page, `scanner-camera-error-${lang}`);

      await page.getByTestId('scanner-error-manual').click();
      const field = page.getByTestId('scan-manual-field');
      await expect.poll(() => field.evaluate((i) => document.activeElement === i)).toBe(true);
      await page.keyboard.type('555');
      await page.getByTestId('scan-manual-ok').click();
      // Manual entry has to work without a camera: the typed code closes the scanner with a result
      // just as a scanned one does.
      await expect.poll(() => results(page)).toEqual([{ page: 'plain', result: '555' }]);

      await page.getByTestId('show-embedded').click();
      await page.getByTestId('embedded-error').waitFor({ timeout: 15000 });
      expect(await page.getByTestId('embedded-torch').count()).toBe(0);
      // Without a camera the embedded view drops its torch button but keeps the one that closes
      // it.
      expect(await page.getByTestId('embedded-close').count()).toBe(1);
      // Only the page is closed here; its context goes when the browser is closed in the
      // `finally`.
      await page.close();
    }
  } finally {
    await refusing.close();
  }
});

/** Every camera stream the page gets; the first is answered only once `releaseFirstStream()` is called. */
function recordStreams(): void {
  // This function runs inside the page as an init script, so it can use nothing from this module;
  // its state is kept on `window`, where later evaluate calls find it.
  const w = window as unknown as { streams: MediaStream[]; answered: number; releaseFirstStream: () => void };
  w.streams = [];
  w.answered = 0;
  // The promise executor runs at once, so `releaseFirstStream` is set before any stream can be
  // asked for.
  const released = new Promise<void>((resolve) => (w.releaseFirstStream = resolve));
  const devices = navigator.mediaDevices;
  // `getUserMedia` must be called on its own `MediaDevices` object; taken off it without `bind`,
  // the call would fail.
  const real = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await real(constraints);
    // The stream is noted before it is held back, so the test can see that the camera is open
    // while the app is still waiting for it.
    w.streams.push(stream);
    // The length is checked after the push, so 1 means the first stream. Later ones pass straight
    // through.
    if (w.streams.length === 1) await released;
    w.answered += 1;
    return stream;
  };
}
/**
 * Counts over every stream handed out so far. A stopped track stays in the list with the state
 * `ended`, so it no longer counts.
 */
const liveTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { streams: MediaStream[] }).streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length);

test('camera life: a stream that arrives after the page was left is stopped at once; the camera stops while the page is hidden and comes back', async () => {
  const { context, page } = await newPage(browser());
  // Init scripts apply to navigations that follow, so this comes before the harness is opened.
  await page.addInitScript(recordStreams);
  await openScanHarness(page, inject('baseUrl'));
  await page.getByTestId('open-plain').click();
  await page.getByTestId('scanner-back').click();
  await expect.poll(() => results(page)).toEqual([{ page: 'plain', result: null }]);
  // The scanner is already gone, yet the camera has been opened for it and its stream is still
  // held back. This is the state the test is after.
  await expect.poll(() => page.evaluate(() => (window as unknown as { streams: MediaStream[] }).streams.length), { timeout: 5000 }).toBe(1);
  await page.evaluate(() => (window as unknown as { releaseFirstStream: () => void }).releaseFirstStream());
  // `answered` goes up just before the wrapper returns, so the painted frames after it leave the
  // app time to receive the stream and stop it.
  await page.waitForFunction(() => (window as unknown as { answered: number }).answered === 1);
  await framesPainted(page);
  expect(await liveTracks(page)).toBe(0);

  await page.getByTestId('show-embedded').click();
  const showing = () => page.evaluate(() => Boolean(document.querySelector('video')?.srcObject));
  await expect.poll(showing, { timeout: 5000 }).toBe(true);
  // The first stream's track has ended, so the one live track belongs to the embedded view.
  expect(await liveTracks(page)).toBe(1);
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      // The getter is put on the document itself, over the inherited one. It must be
      // `configurable`, or the second call, going back to `visible`, would throw on redefining it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  // Read once without polling: the camera has to be off by the time the read after the event
  // reaches the page.
  expect([await liveTracks(page), await showing()]).toEqual([0, false]);
  await setVisibility('visible');
  await expect.poll(showing, { timeout: 5000 }).toBe(true);
  expect(await liveTracks(page)).toBe(1);
  // Still reading codes after the return.
  await expect.poll(() => codes(page), { timeout: 20000 }).toContain(VIDEO_EAN);
  await page.getByTestId('embedded-close').click();
  // Polled, because the tracks may stop a moment after the close button is pressed.
  await expect.poll(() => liveTracks(page)).toBe(0);
  await context.close();
});
