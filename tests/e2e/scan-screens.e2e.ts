/*
 * Tests the scanner's screens without decoding: the stack of pages, the cart panel, manual entry
 * and the torch. The harness opens with `camera: 'fake'`, and codes arrive when a test calls
 * `detect` or adds to the cart directly, so timing doesn't hang on a video. One browser serves the
 * whole file, while a fresh context per run keeps carts and logs apart. Actions go through the
 * visible controls, and results are read from the harness log and cart.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { animationsDone, launchBrowser, newPage } from './browser';
import { openScanHarness, pressBack, scan, screenshot } from './scan-helpers';

// The page stack, the cart panel and manual entry, on the fake camera layer the tests drive.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` was never set, and the optional call keeps that first error
  // from being followed by a second one here.
  await browser?.close();
});

/** The dialog's field once it has the keyboard focus, as the user sees it ready. */
async function focusedField(page: Page, testId: string) {
  // Callers type with `page.keyboard`, which goes to the focused element, so being visible is not
  // enough.
  const field = page.getByTestId(testId);
  await field.waitFor();
  await expect.poll(() => field.evaluate((i) => document.activeElement === i)).toBe(true);
  return field;
}

const results = (page: Page) => scan(page, (h) => h.log.results);
const shellBacks = (page: Page) => scan(page, (h) => h.log.shellBacks);

/** The test id of the page-stack layer that holds the element drawn at the tab bar's centre. */
async function ownerAtTabBarCentre(page: Page): Promise<string | null> {
  // The box is measured against the viewport, as `elementFromPoint` expects, so its centre can be
  // used directly. The bar must be rendered, covered or not, since a hidden element has no box.
  const bar = (await page.getByTestId('home-tab-bar').boundingBox())!;
  return page.evaluate(({ x, y }) => {
    const hit = document.elementFromPoint(x, y);
    // Climbs from the element hit to the nearest one with a test id inside a stack page, or to the
    // tab bar. It gives `page-A` when that page lies on top, `home-tab-bar` when nothing covers
    // the bar, and null when neither is found.
    return hit?.closest('[data-testid="stack-page"] [data-testid], [data-testid="home-tab-bar"]')?.getAttribute('data-testid') ?? null;
  }, { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 });
}

test('page stack: pages cover the tab bar, lower pages keep their state, close answers once, back closes from the top down', async () => {
  const { context, page } = await newPage(browser);
  await openScanHarness(page, inject('baseUrl'), { camera: 'fake' });
  expect(await ownerAtTabBarCentre(page)).toBe('home-tab-bar');
  await page.getByTestId('base-input').fill('набрано внизу');
  // The typed text and this scroll position are compared again at the end, to show that the
  // covered screen was kept and not built anew.
  await page.getByTestId('tab-body-sale').evaluate((el) => (el.scrollTop = 400));

  await page.getByTestId('push-page').click();
  await page.getByTestId('page-A').waitFor();
  expect(await ownerAtTabBarCentre(page)).toBe('page-A');
  await page.getByTestId('page-input-A').fill('страница A');
  await page.getByTestId('page-push-A').click();
  await page.getByTestId('page-A+').waitFor();

  // A close called twice closes its own page only, with the first result.
  await page.getByTestId('page-close-A+').click();
  await page.getByTestId('page-A+').waitFor({ state: 'detached' });
  // One entry proves both points: the second close added no result of its own, and it did not
  // close page A below.
  expect(await results(page)).toEqual([{ page: 'A+', result: 'x' }]);
  await page.getByTestId('page-A').waitFor({ state: 'visible' });
  expect(await page.getByTestId('page-A').isVisible()).toBe(true);
  expect(await page.getByTestId('page-input-A').inputValue()).toBe('страница A');

  // Back: the top page first, then the next, and only then the shell's own rule.
  await page.getByTestId('page-push-A').click();
  await page.getByTestId('page-A+').waitFor();
  await pressBack(page);
  await page.getByTestId('page-A+').waitFor({ state: 'detached' });
  expect(await page.getByTestId('page-A').isVisible()).toBe(true);
  await pressBack(page);
  await page.getByTestId('page-A').waitFor({ state: 'detached' });
  // Both presses were used up by open pages, so the shell has not been told of either.
  expect(await shellBacks(page)).toBe(0);
  // `slice(1)` skips the earlier close of `A+` with `x`. The two pages left by back answer null,
  // the top one first.
  expect((await results(page)).slice(1)).toEqual([{ page: 'A+', result: null }, { page: 'A', result: null }]);
  expect(await page.getByTestId('base-input').inputValue()).toBe('набрано внизу');
  expect(await page.getByTestId('tab-body-sale').evaluate((el) => el.scrollTop)).toBe(400);
  // With the stack empty, this third press is the first to reach the shell.
  await pressBack(page);
  await expect.poll(() => shellBacks(page)).toBe(1);
  await context.close();
});

test('browser back closes the top page through the same dispatch, one page a press, also after taps on the page', async () => {
  const { context, page } = await newPage(browser);
  await openScanHarness(page, inject('baseUrl'), { camera: 'fake' });
  await page.getByTestId('push-page').click();
  // A page is opened and closed by its button first, so the browser's back is tested after a close
  // that did not go through it.
  await page.getByTestId('page-close-A').click();
  await page.getByTestId('page-A').waitFor({ state: 'detached' });

  await page.getByTestId('push-page').click();
  await page.getByTestId('page-push-A').click();
  await page.getByTestId('page-A+').waitFor();
  // A tap on the top page re-arms the browser's back; the next back still closes that one page only.
  await page.getByTestId('page-input-A+').click();
  await page.goBack();
  await page.getByTestId('page-A+').waitFor({ state: 'detached' });
  expect(await page.getByTestId('page-A').isVisible()).toBe(true);
  await page.goBack();
  await page.getByTestId('page-A').waitFor({ state: 'detached' });
  // Three closes give three results in order: the button's `x`, then a null for each press of
  // back.
  expect(await results(page)).toEqual([{ page: 'A', result: 'x' }, { page: 'A+', result: null }, { page: 'A', result: null }]);
  expect(await shellBacks(page)).toBe(0);
  await page.goBack();
  await expect.poll(() => shellBacks(page)).toBe(1);
  // Even the back that reached the shell has not navigated away from the harness.
  expect(page.url()).toContain('/tests/harness/scanner.html');
  await context.close();
});

test('cart panel: steps, a typed 2.5, weighed lines, clearing, and checkout closing the page with "checkout"', async () => {
  const { context, page } = await newPage(browser);
  await openScanHarness(page, inject('baseUrl'), { camera: 'fake' });
  // The returned ids are part of the test ids of the cart rows, so they are needed to find a
  // product's buttons.
  const ids = await scan(page, (h) => h.seedProducts());
  await page.getByTestId('open-cart').click();
  const title = page.getByTestId('scan-cart-title');
  const checkout = page.getByTestId('scan-cart-checkout');
  await expect.poll(() => title.textContent()).toBe('Корзина (0)');
  expect(await checkout.evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
  expect(await checkout.textContent()).toBe('Оплатить');
  expect(await page.getByTestId('scan-cart-clear').count()).toBe(0);

  // A scan through the fake camera: two reads of the EAN-13.
  await scan(page, (h) => {
    h.fakeCamera.detect('4006381333931');
    h.fakeCamera.detect('4006381333931');
  });
  await expect.poll(() => title.textContent()).toBe('Корзина (1)');
  await scan(page, (h) => h.addByBarcode('MERKAL-QR-TEST'));
  await scan(page, (h) => h.addByBarcode('2000000000015', 0.5));
  // The title counts lines, not units: milk, bread and half a kilo of apples make 3.
  await expect.poll(() => title.textContent()).toBe('Корзина (3)');

  const milk = ids.milk!;
  const bread = ids.bread!;
  await page.getByTestId(`scan-cart-plus-${milk}`).click();
  await expect.poll(() => page.getByTestId(`scan-cart-qty-${milk}`).textContent()).toBe('2');
  // 2 × 65000 minor units is 130000, shown as 1 300 ₸.
  expect(await page.getByTestId(`scan-cart-total-${milk}`).textContent()).toBe('1 300 ₸');
  // Two presses take the quantity from 2 to 1 and then to 0, which removes the row.
  await page.getByTestId(`scan-cart-minus-${milk}`).click();
  await page.getByTestId(`scan-cart-minus-${milk}`).click();
  await page.getByTestId(`scan-cart-row-${milk}`).waitFor({ state: 'detached' });

  // The weighed line: its weight with a point and кг, no steps.
  expect(await page.getByTestId(`scan-cart-qty-${ids.apples}`).textContent()).toBe('0.5 кг');
  expect(await page.getByTestId(`scan-cart-plus-${ids.apples}`).count()).toBe(0);

  // Typing: the box opens with its whole part selected; 2,5 changes nothing, 2.5 is taken as typed.
  const typeQty = async (text: string) => {
    await page.getByTestId(`scan-cart-qty-${bread}`).click();
    const field = page.getByTestId('scan-qty-field');
    await field.waitFor();
    // Value `1` with the selection from 0 to 1 means that typing replaces the old quantity. The
    // line must therefore stand at 1 when the box opens, so the second call also relies on the
    // first having changed nothing.
    await expect.poll(() => field.evaluate((i: HTMLInputElement) => [i.value, i.selectionStart, i.selectionEnd, document.activeElement === i, i.inputMode])).toEqual(['1', 0, 1, true, 'decimal']);
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
    await page.getByTestId('scan-qty').waitFor({ state: 'detached' });
  };
  await typeQty('2,5');
  // Bread is the first line now that the milk is gone.
  expect((await scan(page, (h) => h.cartLines()))[0]).toEqual({ name: 'Хлеб белый', qty: 1, lineTotalMinor: 25000 });
  await typeQty('2.5');
  // The box shows what the line charges, as the receipt prints it.
  await expect.poll(() => page.getByTestId(`scan-cart-qty-${bread}`).textContent()).toBe('2.5');
  // 2.5 × 25000 is 62500 minor units, shown as 625 ₸.
  expect(await page.getByTestId(`scan-cart-total-${bread}`).textContent()).toBe('625 ₸');
  expect((await scan(page, (h) => h.cartLines()))[0]).toEqual({ name: 'Хлеб белый', qty: 2.5, lineTotalMinor: 62500 });
  // Bread's 625 ₸ plus 600 ₸ for the half kilo of apples.
  expect(await checkout.textContent()).toBe(`Оплатить · 1 225 ₸`);

  await page.getByTestId('scan-cart-clear').click();
  await expect.poll(() => title.textContent()).toBe('Корзина (0)');
  expect(await scan(page, (h) => h.cartLines())).toEqual([]);
  await expect.poll(() => checkout.evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);

  // Checkout is disabled on an empty cart, so a line is added before it can be pressed.
  await scan(page, (h) => h.addByBarcode('MERKAL-QR-TEST'));
  await expect.poll(() => checkout.evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(false);
  // A double tap closes the scanner only, not the page beneath.
  await checkout.dblclick();
  await page.getByTestId('scanner-screen').waitFor({ state: 'detached' });
  // A second tap that got through would show up as another entry in the list.
  expect(await results(page)).toEqual([{ page: 'cart', result: 'checkout' }]);
  await context.close();
});

test('ten lines: the list stays 210 high and scrolls, the checkout button stays in view', async () => {
  const { context, page } = await newPage(browser);
  await openScanHarness(page, inject('baseUrl'), { camera: 'fake' });
  // The cart is filled before the scanner opens, so the panel has to draw lines that were there
  // already.
  await scan(page, (h) => h.fillCart(10));
  await page.getByTestId('open-cart').click();
  const list = page.getByTestId('scan-cart-lines');
  await expect.poll(() => list.locator('li').count()).toBe(10);
  // A `scrollHeight` above the `clientHeight` means the content overflows, so the list scrolls
  // instead of growing.
  expect(await list.evaluate((el) => [el.clientHeight, el.scrollHeight > el.clientHeight])).toEqual([210, true]);
  const button = (await page.getByTestId('scan-cart-checkout').boundingBox())!;
  expect(button.y + button.height).toBeLessThanOrEqual(844);
  expect(await page.getByTestId('scan-cart-title').textContent()).toBe('Корзина (10)');
  await context.close();
});

test('typing 0 in the box removes the line', async () => {
  const { context, page } = await newPage(browser);
  await openScanHarness(page, inject('baseUrl'), { camera: 'fake' });
  const ids = await scan(page, (h) => h.seedProducts());
  await scan(page, (h) => h.addByBarcode('MERKAL-QR-TEST'));
  await page.getByTestId('open-cart').click();
  await page.getByTestId(`scan-cart-qty-${ids.bread}`).click();
  // The box opens with its old `1` selected, so waiting for the focus makes `0` replace it and not
  // end up as `10`.
  await focusedField(page, 'scan-qty-field');
  await page.keyboard.type('0');
  await page.getByTestId('scan-qty-ok').click();
  await page.getByTestId(`scan-cart-row-${ids.bread}`).waitFor({ state: 'detached' });
  expect(await scan(page, (h) => h.cartLines())).toEqual([]);
  await context.close();
});

test('manual entry: the typed code trimmed closes the plain scanner; a blank entry does nothing', async () => {
  for (const lang of ['ru', 'kk'] as const) {
    const { context, page } = await newPage(browser);
    await openScanHarness(page, inject('baseUrl'), { camera: 'fake', lang });
    await page.getByTestId('open-plain').click();
    await page.getByTestId('scanner-manual').click();
    await focusedField(page, 'scan-manual-field');
    await page.keyboard.type('   ');
    await page.getByTestId('scan-manual-ok').click();
    await page.getByTestId('scan-manual').waitFor({ state: 'detached' });
    // Spaces trim to an empty code: the dialog closes, but no result is logged and the scanner
    // stays open.
    expect(await results(page)).toEqual([]);

    // A second button leads to the same dialog, so both ways in are covered.
    await page.getByTestId('scanner-manual-action').click();
    await focusedField(page, 'scan-manual-field');
    await page.keyboard.type('  123  ');
    // The field keeps the spaces as typed; they are cut only when the entry is confirmed, which
    // gives `123`.
    await expect.poll(() => page.getByTestId('scan-manual-field').inputValue()).toBe('  123  ');
    // A screenshot taken while the dialog is still moving would differ from run to run.
    await animationsDone(page);
    await screenshot(page, `scanner-manual-entry-${lang}`);
    await page.keyboard.press('Enter');
    await expect.poll(() => results(page)).toEqual([{ page: 'plain', result: '123' }]);
    await context.close();
  }
});

test('torch on a camera that has one: the button lights up and goes dark again, in both views', async () => {
  const { context, page } = await newPage(browser);
  await openScanHarness(page, inject('baseUrl'), { camera: 'fake' });
  await page.getByTestId('open-plain').click();
  const torch = page.getByTestId('scanner-torch');
  await torch.click();
  await expect.poll(() => torch.getAttribute('aria-pressed')).toBe('true');
  await torch.click();
  await expect.poll(() => torch.getAttribute('aria-pressed')).toBe('false');
  // Switching on and switching off are two separate calls to the camera, and both succeeded.
  expect(await scan(page, (h) => h.fakeCamera.torchCalls())).toEqual([{ ok: true }, { ok: true }]);
  // Back leaves the scanner with no result and lets the camera go.
  await pressBack(page);
  await expect.poll(() => results(page)).toEqual([{ page: 'plain', result: null }]);
  // The camera is let go as the page closes, which may be a moment after its result.
  await expect.poll(() => scan(page, (h) => [h.fakeCamera.opened(), h.fakeCamera.released()])).toEqual([1, 1]);

  // The embedded window's torch, under a hint that shows over it.
  await scan(page, (h) => h.setAnswer('Уже посчитан'));
  await page.getByTestId('show-embedded').click();
  await scan(page, (h) => h.fakeCamera.detect('MERKAL-QR-TEST', 'qr_code'));
  // The torch is pressed only once the hint is up, so a hint that took the tap would fail the
  // test.
  await page.getByTestId('embedded-hint').waitFor();
  await page.getByTestId('embedded-torch').click();
  await expect.poll(() => page.getByTestId('embedded-torch').getAttribute('aria-pressed')).toBe('true');
  await page.getByTestId('embedded-close').click();
  await page.getByTestId('embedded-scanner').waitFor({ state: 'detached' });
  // The counters run on from the plain scanner: one camera opened and released there, one here.
  // The earlier scanner handed no code to the log.
  await expect.poll(() => scan(page, (h) => [h.fakeCamera.opened(), h.fakeCamera.released(), h.log.codes])).toEqual([2, 2, ['MERKAL-QR-TEST']]);
  await context.close();
});
