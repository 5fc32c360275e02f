/*
 * Tests printing at the level of the channel, without the printer page. The first test signs in on
 * the app with fake layers, prints through the shell's printer and compares the recorded bytes
 * with a fixture; the second runs against Chromium's own Bluetooth support where there is no
 * adapter. Both reach their harness through `inPage`, which takes the harness's name on `window`.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { registerOwner } from '../../devserver/src/testing';
import { fixtureLines, hexLines } from '../unit/printer/escpos-hex';
import { launchBrowser, newPage } from './browser';
import { signIn } from './shell-helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Runs `run` in the page with the harness on window under `name`; `arg` goes as JSON. */
function inPage<T, A = null>(page: Page, name: string, run: (h: never, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.${name}, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/**
 * `printerWrites` gives one string per write, with the bytes as hex numbers separated by spaces.
 */
interface FakeLayersHarness {
  fakes: { bluetoothPrinter: { devices: string[]; calls: { op: string }[] } };
  started: { printer: { testPrint(shop: string): Promise<boolean>; paired(): Promise<{ name: string; address: string }[]> } };
  setSetting(key: string, value: string): Promise<void>;
  printerWrites(): string[];
}

/**
 * Binds `inPage` to this harness and gives callbacks its type. The cast is needed because `inPage`
 * declares the harness as `never` so that it can serve harnesses of different types.
 */
const fakeLayers = <T, A = null>(page: Page, run: (h: FakeLayersHarness, arg: A) => T | Promise<T>, arg?: A) => inPage<T, A>(page, 'fakeLayers', run as (h: never, arg: A) => T | Promise<T>, arg);

test('the real app on the fake printer channel: a test print through the shell\u2019s printer and the paired devices', async () => {
  const baseUrl = inject('baseUrl');
  const owner = await registerOwner(baseUrl);
  const { context, page } = await newPage(browser);
  await page.goto(baseUrl + '/tests/harness/fake-layers.html');
  await page.waitForFunction(() => 'fakeLayers' in window, undefined, { timeout: 30000 });
  await fakeLayers(page, async (h) => {
    // The pairs are spelled out inside the callback because its source text runs in the page,
    // where variables of the test don't exist.
    for (const [key, value] of [['ui_locale', 'ru'], ['tour_done', '1'], ['merchant_city_prompt_shown', '1'], ['onboarding_done', '1']]) await h.setSetting(key!, value!);
  });
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  await signIn(page, owner.phone, owner.password);

  // Stands in for choosing a printer on its page: the print connects to the stored address.
  await fakeLayers(page, (h) => h.setSetting('printer_mac', 'AA:BB:CC:DD:EE:01'));
  // The receipt's date line reads the page's clock: the fixture's 01.01.2027 09:05 in the shop's zone.
  await page.clock.setFixedTime(new Date(2027, 0, 1, 9, 5));
  expect(await fakeLayers(page, (h) => h.started.printer.testPrint(''))).toBe(true);
  const writes = await fakeLayers(page, (h) => h.printerWrites());
  expect(writes.length).toBe(1);
  // Turns the text back into bytes before comparing, for example `1B 40` into 27 and 64. The whole
  // receipt has to arrive in one write.
  expect(hexLines(Uint8Array.from(writes[0]!.split(' '), (h) => parseInt(h, 16)))).toEqual(fixtureLines('test-print-32-ru.hex'));
  // The full order of calls for a first print: permission, then connection, then data, with
  // nothing asked twice.
  expect(await fakeLayers(page, (h) => h.fakes.bluetoothPrinter.calls.map((c) => c.op))).toEqual(['requestPermission', 'connect', 'write']);

  const paired = await fakeLayers(page, async (h) => {
    // A device is one string, the name and the address joined by `#`. The name may contain a `#`
    // itself, so the last one is where they part: `POS#2#11:22:33:44:55:66` is the device `POS#2`.
    h.fakes.bluetoothPrinter.devices = ['XP-58#AA:BB:CC:DD:EE:01', 'POS#2#11:22:33:44:55:66'];
    return h.started.printer.paired();
  });
  expect(paired).toEqual([
    { name: 'XP-58', address: 'AA:BB:CC:DD:EE:01' },
    { name: 'POS#2', address: '11:22:33:44:55:66' },
  ]);
  await page.screenshot({ path: 'test-output/printer-fake-layers-ru.png' });
  await context.close();
});

test('Chromium without a Bluetooth adapter: the permission is denied and a print answers false at once', async () => {
  const { context, page } = await newPage(browser);
  await page.goto(inject('baseUrl') + '/tests/harness/printer-web.html');
  await page.waitForFunction(() => 'printerWeb' in window, undefined, { timeout: 30000 });
  // The calls run one after another, the permission first, so the print is tried after the
  // refusal. None of them may throw, or there would be no answers to compare.
  const answers = await inPage(page, 'printerWeb', async (h: { requestPermission(): Promise<string>; testPrint(): Promise<boolean>; paired(): Promise<unknown[]> }) => ({
    permission: await h.requestPermission(),
    printed: await h.testPrint(),
    paired: await h.paired(),
  }));
  expect(answers).toEqual({ permission: 'denied', printed: false, paired: [] });
  await context.close();
});
