/*
 * Blocks one service's lazily loaded module per test, makes calls that do not need it and calls
 * that do, then lifts the block and repeats the failed call. The same service instance is used
 * before and after, so a service that remembered its failed load would not pass. After the failure
 * the tests read back the database, the settings or the fake printer and network, where a
 * half-done use would leave a trace. Each service reports the failure differently: an offline
 * error, false, null or a plain rejection.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApprovalOfflineError, ApprovalService } from '../../../src/core/approvals';
import { FiscalService } from '../../../src/core/fiscal/fiscal-service';
import { ApiClient } from '../../../src/core/api-client';
import { ReceiptLine } from '../../../src/core/printer/receipt-line';
import { ReceiptPrinter } from '../../../src/core/printer/receipt-printer';
import { FakeBluetoothPrinter } from '../../../src/platform/bluetooth-printer/fake';
import { collect } from '../repos/live';
import { closeShops, makeShop } from '../approvals/shop-fixture';
import { makeFixture } from '../templates/template-fixtures';

// The services' heavier code is fetched at its first use. Here each such file cannot be fetched at first (a phone
// offline with the file not cached), then can: what needs no fetch still works, the use that needs one fails
// by its own rule and changes nothing, and the next use fetches the file.

const WORK = {
  approvals: '../../../src/core/approvals/approval-work',
  printer: '../../../src/core/printer/receipt-work',
  fiscal: '../../../src/core/fiscal/fiscal-work',
  templates: '../../../src/core/templates/template-work',
};

/**
 * Makes later imports of the module fail. Unlike vi.mock, doMock is not hoisted, so it can take a
 * path at run time, but it must be called before the service first reaches for the module.
 */
function unreachable(path: string): void {
  vi.doMock(path, () => {
    throw new Error('file not fetched');
  });
}

// Lifts all four blocks, even when a test stopped before its own doUnmock; otherwise the next test
// could start with a module still blocked.
afterEach(async () => {
  for (const path of Object.values(WORK)) vi.doUnmock(path);
  await closeShops();
});

describe('service code fetched at first use', () => {
  test('approvals: a request is made, counted and noticed with no fetch; approving fails as offline, keeps it pending, then applies', async () => {
    unreachable(WORK.approvals);
    const shop = makeShop();
    const service = new ApprovalService(shop.db, shop.products, shop.orders, shop.purchases, shop.settings, shop.fiscal, shop.notifications);
    const id = await service.submit('category_add', { name: 'Овощи' }, 'Асель');
    const counted = collect(service.watchPendingCount());
    expect(await counted.settle()).toBe(1);
    // No claim is open here, so this must return without reaching for the blocked module; a load
    // would throw and fail the test.
    await service.finishOpenClaim();
    await service.notifyIfNewPending();
    expect(shop.notifications.shown.size).toBe(1);

    // A function rather than a stored result, so the rows are read again after the failed
    // approval.
    const requests = () => shop.db.select(shop.db.approvalRequests).get();
    const [request] = await requests();
    await expect(service.approve(request!)).rejects.toBeInstanceOf(ApprovalOfflineError);
    expect((await requests()).map((r) => [r.id, r.status])).toEqual([[id, 'pending']]);
    expect(await shop.db.select(shop.db.categories).get()).toEqual([]);

    vi.doUnmock(WORK.approvals);
    expect(await service.approve(request!)).toBe(true);
    expect((await shop.db.select(shop.db.categories).get()).map((c) => c.name)).toEqual(['Овощи']);
    // The watch opened before the approval is still running, so it must move from 1 to 0 by
    // itself.
    expect(await counted.settle()).toBe(0);
    counted.stop();
  });

  test('printer: a chosen printer is known with no fetch; a print answers false and sends nothing, then prints', async () => {
    unreachable(WORK.printer);
    const shop = makeShop();
    await shop.settings.set('printer_mac', 'AA:BB:CC:DD:EE:01');
    const channel = new FakeBluetoothPrinter();
    const printer = new ReceiptPrinter(shop.settings, channel);
    const lines = [new ReceiptLine('Хлеб', 1, false, 15_000, 15_000)];
    expect(await printer.configured()).toBe(true);
    // The caller gets false, not an exception, and the empty write list shows that no part of a
    // receipt went out before the load failed.
    expect(await printer.printReceipt(lines, 'cash', 'Береке', 15_000)).toBe(false);
    expect(channel.writes).toEqual([]);

    vi.doUnmock(WORK.printer);
    expect(await printer.printReceipt(lines, 'cash', 'Береке', 15_000)).toBe(true);
    expect(channel.writes).toHaveLength(1);
  });

  test('fiscal: the switch reads with no fetch; a receipt is null and a queue run fails to its caller, then both run', async () => {
    unreachable(WORK.fiscal);
    const shop = makeShop();
    // Collects the path of every request, so an empty list proves that the failed calls stopped
    // before reaching the network.
    const posted: string[] = [];
    const fetchReceipt: typeof fetch = async (input) => {
      posted.push(new URL(String(input)).pathname);
      return Response.json({ ok: true, check_number: '771', ticket_url: 'https://ofd.example/t/771' });
    };
    const api = new ApiClient(shop.settings, { defaultBaseUrl: 'https://api.merkal.test', fetch: fetchReceipt });
    const fiscal = new FiscalService(shop.db, shop.settings, api, { read: async () => '' });
    // This has to run before setEnabled(true): with receipts on, the same call rejects while the
    // module is blocked, as shown below.
    await fiscal.processQueue(); // receipts off: nothing to run, nothing fetched
    await fiscal.setEnabled(true);
    expect(await fiscal.enabled()).toBe(true);
    const positions = [{ count: 1, name: 'Хлеб', priceMinor: 15_000 }];
    // A sale gets null and can go on without its receipt, while the queue run below passes the
    // failure to its caller.
    expect(await fiscal.issueSaleNow('order-1', 'cash', positions, 15_000)).toBeNull();
    await expect(fiscal.processQueue()).rejects.toThrow();
    expect(posted).toEqual([]);

    vi.doUnmock(WORK.fiscal);
    expect(await fiscal.issueSaleNow('order-1', 'cash', positions, 15_000)).toEqual({ checkNumber: '771', ticketUrl: 'https://ofd.example/t/771' });
    await expect(fiscal.processQueue()).resolves.toBeUndefined();
  });

  test('templates: a pending install stays pending while its code cannot be had, and installs on the next try', async () => {
    unreachable(WORK.templates);
    const { db, settings, importer } = makeFixture();
    await settings.set('pending_template', 'grocery');
    expect(importer.importedKey('grocery')).toBe('template_imported_grocery');
    // The pending_template setting is what the next try starts from, so a failed try must leave it
    // in place.
    expect(await importer.retryPending()).toBe(false);
    expect(await settings.get('pending_template')).toBe('grocery');
    // Unlike retryPending, this call does not turn the failed load into an answer; it rejects.
    await expect(importer.applyLocale('ru')).rejects.toThrow();

    vi.doUnmock(WORK.templates);
    expect(await importer.retryPending()).toBe(true);
    expect(await settings.get('template_imported_grocery')).toBe('1');
    expect((await db.select(db.products).get()).length).toBeGreaterThan(0);
    // This database comes from makeFixture, not makeShop, so the test closes it itself.
    await db.close();
  });
});
