/*
 * Drives the receipt printer over a fake Bluetooth channel and checks when it sends nothing, how
 * it connects, retries and queues, and that a changed setting reaches the next print. setUp fills
 * a fresh database with settings and joins it to the fake, which logs operations in calls and
 * payloads in writes, and takes scripted answers from next. A test arranges these, prints, and
 * compares the logs. The clock is fixed, so the bytes can be held against the fixtures the receipt
 * builders are checked with.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { enc } from '../../../src/core/printer/cp866';
import { ReceiptLine } from '../../../src/core/printer/receipt-line';
import { ReceiptPrinter } from '../../../src/core/printer/receipt-printer';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { createTestDatabase } from '../../../src/data/db/node';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';
import { FakeBluetoothPrinter } from '../../../src/platform/bluetooth-printer/fake';
import type { BluetoothPrinterChannel } from '../../../src/platform/bluetooth-printer/types';
import { FIXED_NOW } from './escpos-cases';
import { fixtureLines, hex, hexLines } from './escpos-hex';

const MAC = 'AA:BB:CC:DD:EE:01';
/**
 * 3 x 411_500 makes 1_234_500, printed as 12 345 T. With the 8-letter Kazakh total word and one
 * space that is 17 characters, one too many for double width on 32 columns.
 */
const KK_LINES = [new ReceiptLine('Сүт 2,5% 1 л', 3, false, 411_500, 1_234_500)];
/**
 * Kept outside the tests so the hook below can close the database that setUp opened, even when a
 * test fails halfway.
 */
let db: AppDatabase | null = null;

afterEach(async () => {
  await db?.close();
  db = null;
});

/**
 * Without arguments a printer is already chosen; passing {} means none is. A channel given here
 * takes the place of the fake, whose logs then stay empty.
 */
async function setUp(settings: Record<string, string> = { printer_mac: MAC }, channel?: BluetoothPrinterChannel) {
  db = createTestDatabase();
  const repo = new SettingsRepository(db);
  for (const [key, value] of Object.entries(settings)) await repo.set(key, value);
  const fake = new FakeBluetoothPrinter();
  const printer = new ReceiptPrinter(repo, channel ?? fake, () => FIXED_NOW);
  return { repo, fake, printer };
}

/** The printed text, in the code page's byte values, as a string of hex to search in. */
const printed = (fake: FakeBluetoothPrinter) => fake.writes.map((w) => hex(w)).join(' | ');

describe('when nothing is sent', () => {
  test.each([
    ['no printer_mac row', {}],
    ['an empty printer_mac', { printer_mac: '' }],
  ])('%s: every print answers false without asking for the permission', async (_name, settings) => {
    const { fake, printer } = await setUp(settings);
    expect([await printer.testPrint('Береке'), await printer.printReceipt([], 'cash', '', 0), await printer.printBarcodeLabel('2000000000008', 'x')]).toEqual([false, false, false]);
    // An empty call log shows that the setting is read before the channel is touched.
    expect([await printer.configured(), fake.calls]).toEqual([false, []]);
  });

  // Only "granted" lets a print through, so "limited" counts as a refusal. Two requests for two
  // calls show that a refusal is not remembered.
  test.each(['denied', 'limited', 'permanentlyDenied'] as const)('permission %s: false, nothing connected, no devices listed', async (answer) => {
    const { fake, printer } = await setUp();
    fake.permission = answer;
    fake.devices = ['XP-58#AA:BB'];
    expect([await printer.testPrint(''), await printer.paired()]).toEqual([false, []]);
    expect(fake.calls.map((c) => c.op)).toEqual(['requestPermission', 'requestPermission']);
  });

  // The first 12 characters must be the digits 0 to 9. U+0660 is a digit in Unicode, so a check
  // that accepted digits of other scripts would let it pass.
  test.each([
    ['11 characters', '20000000000'],
    ['a letter among the first 12', '20000A0000008'],
    ['a character above 255', '2000000000\u0660008'],
  ])('a label code of %s: false, nothing sent', async (_name, code) => {
    const { fake, printer } = await setUp();
    expect(await printer.printBarcodeLabel(code, 'Сок')).toBe(false);
    // No connect was made either, so the code is checked before a connection is opened.
    expect([fake.connects, fake.writes]).toEqual([[], []]);
  });

  test('a channel that throws everywhere: false, and no error reaches the caller', async () => {
    // Throws at the call itself instead of returning a rejected promise, so a handler attached
    // only to the promise would miss it.
    const boom = () => {
      throw new Error('platform');
    };
    // The permission is granted so that the calls get past it and meet the failing methods. The
    // second channel below makes the permission request fail as well.
    const channel: BluetoothPrinterChannel = { requestPermission: async () => 'granted', paired: boom, connectedAddress: boom, connect: boom, write: boom, disconnect: boom, exclusive: boom };
    const { printer } = await setUp(undefined, channel);
    expect([await printer.testPrint(''), await printer.printBarcodeLabel('2000000000008', 'x'), await printer.paired()]).toEqual([false, false, []]);
    const refusing: BluetoothPrinterChannel = { ...channel, requestPermission: boom };
    expect(await new ReceiptPrinter(printer.settings, refusing).ensurePermission()).toBe(false);
  });

  test('an unreadable setting: false', async () => {
    const { fake, printer } = await setUp();
    // With the database closed, reading a setting fails, and the printer must answer false instead
    // of passing the error on. The hook after the test then closes it a second time.
    await db!.close();
    expect([await printer.configured(), await printer.testPrint('')]).toEqual([false, false]);
    expect(fake.writes).toEqual([]);
  });
});

describe('sending', () => {
  test('the test print writes the test-print bytes once over a fresh connection, and leaves it open', async () => {
    const { fake, printer } = await setUp();
    expect(await printer.testPrint('')).toBe(true);
    // The permission comes first, and nothing is disconnected, since no other printer was
    // connected before and the link stays open afterwards.
    expect(fake.calls.map((c) => c.op)).toEqual(['requestPermission', 'connect', 'write']);
    expect([fake.connects, fake.connected]).toEqual([[MAC], MAC]);
    expect(hexLines(fake.writes[0]!)).toEqual(fixtureLines('test-print-32-ru.hex'));
    // A live connection to the chosen printer is used as it is.
    expect(await printer.testPrint('')).toBe(true);
    expect([fake.connects.length, fake.writes.length, fake.disconnects]).toEqual([1, 2, 0]);
  });

  test('a first write that fails, then a reconnect that succeeds: the same bytes twice, and true', async () => {
    const { fake, printer } = await setUp();
    // Scripts one failing write. Once the script is used up the fake succeeds again, so the second
    // attempt goes through.
    fake.next.write.push(false);
    expect(await printer.testPrint('')).toBe(true);
    // The disconnect comes before the second connect, because a link that has just failed would
    // otherwise count as live and be used again.
    expect(fake.calls.map((c) => c.op)).toEqual(['requestPermission', 'connect', 'write', 'disconnect', 'connect', 'write']);
    expect(fake.writes.length).toBe(2);
    expect(hex(fake.writes[1]!)).toBe(hex(fake.writes[0]!));
  });

  // Each script lists the answers in order; an empty list means success, and an Error counts the
  // same as false. A failed connect starts the same single retry as a failed write, so there are
  // two attempts at most.
  test.each([
    ['the reconnect fails', { connect: [true, false], write: [false] }, ['connect', 'write', 'disconnect', 'connect']],
    ['the second write fails', { connect: [], write: [false, false] }, ['connect', 'write', 'disconnect', 'connect', 'write']],
    ['both connects fail', { connect: [false, false], write: [] }, ['connect', 'disconnect', 'connect']],
    ['a write error, then a failing reconnect', { connect: [true, new Error('gatt')], write: [new Error('gatt')] }, ['connect', 'write', 'disconnect', 'connect']],
  ])('%s: false after exactly one disconnect and no further try', async (_name, script, ops) => {
    const { fake, printer } = await setUp();
    fake.next.connect.push(...script.connect);
    fake.next.write.push(...script.write);
    expect(await printer.testPrint('')).toBe(false);
    // Leaves out the permission request, which comes before the first attempt and is not repeated
    // for the retry.
    expect(fake.calls.map((c) => c.op).slice(1)).toEqual(ops);
  });

  test('a failing disconnect in the retry is ignored', async () => {
    const { fake, printer } = await setUp();
    fake.next.write.push(false);
    // A link that is already gone may refuse to disconnect, and that must not stop the reconnect
    // from being tried.
    fake.next.disconnect.push(new Error('not connected'));
    expect(await printer.testPrint('')).toBe(true);
  });

  test('connected to the printer chosen before: one disconnect, one connect to the new one', async () => {
    const { fake, printer } = await setUp();
    // Pretends that a link to another printer is open. If the printer did not compare addresses,
    // the receipt would come out on the old one.
    fake.connected = 'OLD:00';
    expect(await printer.testPrint('')).toBe(true);
    expect(fake.calls.map((c) => (c.op === 'connect' ? `connect ${c.address}` : c.op))).toEqual(['requestPermission', 'disconnect', `connect ${MAC}`, 'write']);
  });

  test('two prints started together come out one after the other, whole', async () => {
    const { fake, printer } = await setUp();
    // Makes the first receipt need its retry, which is the moment when the waiting test print
    // could slip in between.
    fake.next.write.push(false);
    const sale = [new ReceiptLine('Молоко', 2, false, 150_000, 300_000)];
    const results = await Promise.all([printer.printReceipt(sale, 'cash', 'Береке', 300_000), printer.testPrint('')]);
    // Both permission requests come before the first connect, so asking does not wait for the
    // queue. The last write has no connect before it because the test print uses the link left
    // open by the receipt.
    expect(results).toEqual([true, true]);
    // The first receipt's retry finishes before the test print starts: nothing of one lands between the other's writes.
    expect(fake.calls.map((c) => c.op)).toEqual(['requestPermission', 'requestPermission', 'connect', 'write', 'disconnect', 'connect', 'write', 'write']);
    const [failed, first, second] = fake.writes;
    expect(hex(first!)).toBe(hex(failed!));
    expect(hexLines(second!)).toEqual(fixtureLines('test-print-32-ru.hex'));
  });
});

describe('settings read at every call', () => {
  // A rule as hex text: rule(2) is "2D 2D 0A".
  const rule = (n: number) => Array(n).fill('2D').join(' ') + ' 0A';

  // Only "80" selects 48 columns; another value or a missing row gives 32.
  test.each([
    ['80', 48],
    ['58', 32],
    ['100', 32],
    [null, 32],
  ])('printer_width %j gives rules of %i dashes', async (width, dashes) => {
    const { fake, printer, repo } = await setUp();
    if (width !== null) await repo.set('printer_width', width);
    await printer.testPrint('');
    // 1B 61 00 sets left alignment and stands right before the dashes, which fixes where the rule
    // starts. The next check makes sure that no rule is longer.
    expect(printed(fake)).toContain(`1B 61 00 ${rule(dashes)}`);
    expect(printed(fake)).not.toContain(rule(dashes + 1));
  });

  // Only "kk" changes the words; the other values and a missing row give Russian. The test print's
  // 1 000 T keeps even the longer Kazakh word at double size: 8 + 1 + 7 is exactly 16.
  test.each([
    ['kk', '81 80 90 8B 9B 83 9B 3A'],
    ['zh', '88 92 8E 83 8E 3A'],
    ['en', '88 92 8E 83 8E 3A'],
    [null, '88 92 8E 83 8E 3A'],
  ])('reminder_locale %j prints its total word', async (locale, totalWord) => {
    const { fake, printer, repo } = await setUp();
    if (locale !== null) await repo.set('reminder_locale', locale);
    await printer.testPrint('');
    expect(printed(fake)).toContain(`1D 21 11 ${totalWord}`);
  });

  test('a Kazakh receipt is Kazakh throughout, its footer too, and a total too wide for double width prints double height only', async () => {
    const { fake, printer } = await setUp({ printer_mac: MAC, reminder_locale: 'kk' });
    expect(await printer.printReceipt(KK_LINES, 'cash', 'Береке', 1_234_500, { footer: { kind: 'internal' } })).toBe(true);
    expect(hexLines(fake.writes[0]!)).toEqual(fixtureLines('receipt-kk-double-height-32.hex'));
  });

  // The caller passes only the kind of footer and the printer words it, so the text follows the
  // receipt language. The longest text here has 21 characters, so wrapping at 32 columns cannot
  // split it and one search finds it whole.
  test.each([
    ['kk', { kind: 'fiscal', checkNumber: '1234' }, 'Фискалдық чек № 1234'],
    ['kk', { kind: 'internal' }, 'Ішкі құжат.'],
    ['ru', { kind: 'fiscal', checkNumber: '1234' }, 'Фискальный чек № 1234'],
    ['zh', { kind: 'internal' }, 'Внутренний документ.'],
  ] as const)('reminder_locale %s words the footer %j in the receipt language', async (locale, footer, text) => {
    const { fake, printer } = await setUp({ printer_mac: MAC, reminder_locale: locale });
    await printer.printReceipt([], 'cash', '', 0, { footer });
    expect(printed(fake)).toContain(hex(enc(text)));
  });

  test('a change between two prints shows in the second', async () => {
    const { fake, printer, repo } = await setUp();
    await printer.testPrint('');
    await repo.set('reminder_locale', 'kk');
    await repo.set('printer_width', '80');
    await printer.testPrint('');
    // The same printer object made both prints, so settings kept from its creation would give the
    // old language and width here.
    expect(hexLines(fake.writes[1]!)).toEqual(fixtureLines('test-print-48-kk.hex'));
  });

  // A method without a label prints as its own code, as "transfer" does. "constructor" is there
  // because a plain object lookup would find the inherited member of that name instead of nothing.
  test.each([
    ['transfer', '74 72 61 6E 73 66 65 72 0A'],
    ['credit', '82 20 A4 AE AB A3 0A'],
    ['kaspi', '4B 61 73 70 69 0A'],
    ['constructor', '63 6F 6E 73 74 72 75 63 74 6F 72 0A'],
  ])('the method %s prints as its payment label', async (method, label) => {
    const { fake, printer } = await setUp();
    await printer.printReceipt([], method, '', 0);
    // 1B 45 00 ends the bold of the total row, so the label is searched for directly after it.
    expect(printed(fake)).toContain(`1B 45 00 ${label}`);
  });

  test('a label prints at the width of the setting', async () => {
    const { fake, printer, repo } = await setUp();
    expect(await printer.printBarcodeLabel('2000000000008', 'Сок «Дала» 1 л')).toBe(true);
    expect(hexLines(fake.writes[0]!)).toEqual(fixtureLines('label-32.hex'));
    await repo.set('printer_width', '80');
    // Forty letters fit into 48 columns but not into 32, so finding all of them shows that the new
    // width was used.
    const long = 'Н'.repeat(40);
    await printer.printBarcodeLabel('2000000000008', long);
    expect(printed(fake)).toContain(`1B 45 01 ${Array(40).fill('8D').join(' ')} 0A`);
  });
});

describe('choosing a printer', () => {
  // A printer name may itself contain "#", so only the last one separates the address:
  // "POS#1#AA:BB" gives the name "POS#1". An empty name is kept.
  test('paired entries split at their last "#"; one without "#" is left out', async () => {
    const { fake, printer } = await setUp({});
    fake.devices = ['POS#1#AA:BB', 'nohash', 'XP-58#11:22', '#33:44'];
    expect(await printer.paired()).toEqual([
      { name: 'POS#1', address: 'AA:BB' },
      { name: 'XP-58', address: '11:22' },
      { name: '', address: '33:44' },
    ]);
  });

  test('select writes printer_mac then printer_name, and connects to nothing', async () => {
    const { fake, printer, repo } = await setUp({});
    const writes: string[] = [];
    // Bound to the repository because the method is called on its own below and would otherwise
    // lose its this. The wrapper notes the key and then stores the value, so the reads at the end
    // find real rows.
    const original = repo.set.bind(repo);
    repo.set = async (key, value) => {
      writes.push(key);
      await original(key, value);
    };
    await printer.select('AA:BB', 'POS#1');
    expect(writes).toEqual(['printer_mac', 'printer_name']);
    // The printer counts as configured at once, and the empty call log shows that choosing one
    // neither asks for permission nor connects.
    expect([await repo.get('printer_mac'), await repo.get('printer_name'), await printer.configured(), fake.calls]).toEqual(['AA:BB', 'POS#1', true, []]);
  });
});
