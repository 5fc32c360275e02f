/*
 * Runs a sale from the pay tap to the printed receipt with a real cart and database, while the
 * view, the printer and the fiscal service are recorders that a test can override. A sale takes
 * the guard, asks for confirmation, writes the order, empties the cart, closes the sheet, shows
 * the receipt and confirms, with printing running beside it. The stored order is the dividing
 * line: a stop before it leaves no order behind, and a failure after it neither undoes the sale
 * nor offers another try. The last group uses the real fiscal service against a local server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { registerOwner } from '../../../devserver/src/testing';
import { ApiClient } from '../../../src/core/api-client';
import { FiscalService } from '../../../src/core/fiscal/fiscal-service';
import { SecretStore } from '../../../src/core/secret-store';
import { createFakeFiles } from '../../../src/platform/files/fake';
import { createFakeKeyStore } from '../../../src/platform/key-store/fake';
import { RecordingFetch, startTestServer, type TestServer } from '../sync/sync-fixture';
import { Cart } from '../../../src/core/cart';
import { CartDraft } from '../../../src/core/cart-draft';
import type { ReceiptFooter } from '../../../src/core/printer/receipt-words';
import type { FiscalTicket, SalePosition } from '../../../src/core/fiscal/fiscal-service';
import type { ReceiptLine } from '../../../src/core/printer/receipt-line';
import { SaleGuard } from '../../../src/core/sale-guard';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { eq } from '../../../src/data/db/expr';
import { OrderRepository } from '../../../src/data/repos/order-repository';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';
import { AppLocalizationsRu } from '../../../src/l10n/built-in-localizations';
import type { ReceiptSheetValues } from '../../../src/features/pos/receipt/receipt-sheet';
import {
  runSaleRoad,
  type PaymentMethod,
  type SaleRoadServices,
  type SaleRoadView,
} from '../../../src/features/pos/checkout/sale-road';
import { closeAll, freshDb, productRow, seedCustomer, seedProduct } from '../repos/fixtures';
import type { MessageArea, MessageOptions } from '../../../src/widgets/use-message-area';

afterEach(closeAll);

const ru = new AppLocalizationsRu();

type Shown = { text: string } & MessageOptions;

/** A shop with two products in the cart (2 × 1 500 ₸ and 0.35 kg at 901 ₸/kg) and the road's collaborators recording what they see. */
async function shop(
  over: {
    fiscal?: Partial<SaleRoadServices['fiscal']>;
    printer?: Partial<SaleRoadServices['printer']>;
    /**
     * Gets the real repository and a way to close the sheet, so a test can act just before or just
     * after the real write.
     */
    orders?: (real: OrderRepository, closeSheet: () => void) => SaleRoadServices['orders'];
    settings?: SaleRoadServices['settings'];
    view?: Partial<SaleRoadView>;
  } = {},
) {
  const db = freshDb();
  const bread = await seedProduct(db, { name: 'Хлеб', priceMinor: 150_000, stockQty: 10 });
  const cheese = await seedProduct(db, { name: 'Сыр', unit: 'kg', priceMinor: 90_100, stockQty: 5 });
  const cart = new Cart();
  cart.add(bread, 2);
  cart.add(cheese, 0.35);
  const settings = new SettingsRepository(db);
  await settings.set('shop_name', 'Магазин Береке');
  // One common time line for messages, draft saves and sheets, so that the order between different
  // collaborators can be checked. The lists below it keep the contents of each kind.
  const events: string[] = [];
  const shown: Shown[] = [];
  const printed: { lines: readonly ReceiptLine[]; method: string; shopName: string; total: number; footer: ReceiptFooter | null | undefined }[] = [];
  const receipts: ReceiptSheetValues[] = [];
  const fiscalReceipts: FiscalTicket[] = [];
  const issued: { method: string; positions: readonly SalePosition[]; total: number }[] = [];
  // Stands for the checkout sheet: isShown reads it, close and closeSheet clear it. Nothing sets
  // it back to true, so after a finished sale a second one on the same shop needs its own isShown.
  let sheetShown = true;
  let flushes = 0;
  const messages: MessageArea = {
    show(text, options) {
      events.push(`message ${text}`);
      shown.push({ text, ...options });
    },
    withdraw: () => undefined,
  };
  const guard = new SaleGuard();
  const services: SaleRoadServices = {
    cart,
    orders: over.orders ? over.orders(new OrderRepository(db), () => (sheetShown = false)) : new OrderRepository(db),
    settings: over.settings ?? settings,
    fiscal: {
      // Fiscal receipts are off by default. A test that only switches this to true gets the null
      // answer below, which is the refused receipt.
      enabled: async () => false,
      issueSaleNow: async (_id, method, positions, total) => {
        issued.push({ method, positions, total });
        return null;
      },
      ...over.fiscal,
    },
    printer: {
      configured: async () => true,
      printReceipt: async (lines, method, shopName, total, options) => {
        printed.push({ lines, method, shopName, total, footer: options?.footer });
        return true;
      },
      ...over.printer,
    },
    flushDraft: () => {
      flushes += 1;
      // The number of lines at the moment of saving tells the save before the sale, 'flush 2',
      // from the one after the cart was emptied, 'flush 0'.
      events.push(`flush ${String(cart.lines.length)}`);
    },
    messages,
    guard,
  };
  const view: SaleRoadView = {
    texts: ru,
    isShown: () => sheetShown,
    selling: () => undefined,
    confirmCash: async () => true,
    confirmKaspi: async () => true,
    // Without a customer a credit sale is cancelled, so credit tests must put in a picker of their
    // own.
    pickCustomer: async () => null,
    close: () => {
      sheetShown = false;
      events.push('close');
    },
    // Resolves at once, as if the cashier closed the receipt right after it opened. Tests that
    // need it to stay open return a promise they settle themselves.
    showReceipt: async (values) => {
      events.push('receipt');
      receipts.push(values);
    },
    showFiscalReceipt: async (ticket) => {
      events.push('fiscal receipt');
      fiscalReceipts.push(ticket);
    },
    ...over.view,
  };
  // The view is read when pay is called and is also handed out below, so a test can still replace
  // one of its functions after shop() has returned.
  const pay = (method: PaymentMethod) => runSaleRoad(method, services, view);
  return {
    db, cart, bread, cheese, guard, events, shown, printed, receipts, fiscalReceipts, issued, pay, view, services,
    // A function, because a plain number in the returned object would stay at the 0 it had then.
    flushes: () => flushes,
    closeSheet: () => (sheetShown = false),
  };
}

async function written(db: AppDatabase) {
  // Orders and items are counted without any condition, so a row left behind in whatever state
  // shows up.
  const [row] = await db
    .customSelect(
      "SELECT (SELECT COUNT(*) FROM orders) AS orders, (SELECT COUNT(*) FROM order_items) AS items, (SELECT COUNT(*) FROM credit_entries WHERE kind = 'debt') AS debts",
    )
    .get();
  return { orders: Number(row!.orders), items: Number(row!.items), debts: Number(row!.debts) };
}

/**
 * pay does not wait for the printer. setImmediate comes after the promise callbacks already
 * queued, so one turn gives the background print time to finish before its results are checked.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const texts = (shown: Shown[]) => shown.map((s) => s.text);
// 2 × 1 500 ₸ + round(901 × 0.35 = 315.35 ₸) = 3 315.35 ₸
const TOTAL = 300_000 + 31_535;

describe('a sale that goes through', () => {
  test('cash: one order with its items and stock, the cart emptied and saved, the receipt, printing, then the confirmation', async () => {
    const s = await shop();
    const outcome = await s.pay('cash');
    await flush();
    expect(outcome.kind).toBe('done');
    expect(await written(s.db)).toEqual({ orders: 1, items: 2, debts: 0 });
    expect((await productRow(s.db, s.bread.id)).stockQty).toBe(8);
    expect(s.cart.isEmpty).toBe(true);
    // a waiting draft save goes ahead of the sale, the sheet closes before the receipt opens
    expect(s.events).toEqual(['flush 2', 'flush 0', 'close', 'receipt', `message ${ru.paymentDone}`]);
    expect(s.shown).toMatchObject([{ text: 'Продажа оформлена ✓', durationMs: 2000 }]);
    const [receipt] = s.receipts;
    // Only a finished sale carries an order id, so the union has to be narrowed here. The receipt
    // number is the first eight characters of that id in capitals.
    const id = outcome.kind === 'done' ? outcome.orderId : '';
    expect(receipt).toMatchObject({ note: ru.receiptNotFiscalHint, orderNo: id.slice(0, 8).toUpperCase(), paymentLabel: 'Наличные', shopName: 'Магазин Береке', totalMinor: TOTAL });
    expect(receipt!.lines.map((l) => [l.name, l.qty, l.isWeight, l.unitPriceMinor, l.lineTotalMinor])).toEqual([
      ['Хлеб', 2, false, 150_000, 300_000],
      ['Сыр', 0.35, true, 90_100, 31_535],
    ]);
    // The lines of the receipt sheet are the expected value for the paper, so the two cannot drift
    // apart unnoticed.
    expect(s.printed).toEqual([{ lines: receipt!.lines, method: 'cash', shopName: 'Магазин Береке', total: TOTAL, footer: { kind: 'internal' } }]);
    expect(s.guard.busy).toBe(false);
  });

  test('credit: the picked customer owes the total', async () => {
    const s = await shop();
    const customer = await seedCustomer(s.db, 'Айгуль');
    s.view.pickCustomer = async () => customer;
    await s.pay('credit');
    const [entry] = await s.db.select(s.db.creditEntries, { where: eq(s.db.creditEntries.customerId, customer) }).get();
    expect(entry).toMatchObject({ kind: 'debt', amountMinor: TOTAL });
    expect(s.receipts[0]!.paymentLabel).toBe('В долг');
    expect(texts(s.shown)).toEqual(['Записано в долг ✓']);
  });

  test('fiscal on: the ticket gives the fiscal receipt sheet and the printed footer with its number', async () => {
    const ticket = { checkNumber: '1234', ticketUrl: 'https://ofd.example/t/1' };
    // Hides the list of the same name that shop() returns: the override below replaces the
    // recorder that fills that one.
    const issued: unknown[] = [];
    const s = await shop({
      fiscal: {
        enabled: async () => true,
        issueSaleNow: async (_id, method, positions, total) => (issued.push({ method, positions, total }), ticket),
      },
    });
    const outcome = await s.pay('kaspi');
    await flush();
    expect(outcome).toMatchObject({ kind: 'done', ticket });
    // The positions carry count and unit price, not line totals: the cheese goes out as 0.35 at
    // 90100, while its rounded 31535 is part of the total only.
    expect(issued).toEqual([
      { method: 'kaspi', total: TOTAL, positions: [{ count: 2, name: 'Хлеб', priceMinor: 150_000 }, { count: 0.35, name: 'Сыр', priceMinor: 90_100 }] },
    ]);
    expect(s.fiscalReceipts).toEqual([ticket]);
    expect(s.receipts).toEqual([]);
    expect(s.printed.map((p) => p.footer)).toEqual([{ kind: 'fiscal', checkNumber: '1234' }]);
  });

  test('fiscal on and refused: the internal document on paper and on screen', async () => {
    const s = await shop({ fiscal: { enabled: async () => true } });
    await s.pay('cash');
    await flush();
    // The receipt was asked for once and came back as null. That gives another note on the sheet
    // than fiscal being off, while the footer on paper stays the internal one.
    expect(s.issued).toHaveLength(1);
    expect(s.receipts[0]!.note).toBe(ru.fiscalInternalReceipt);
    expect(s.printed[0]!.footer).toEqual({ kind: 'internal' });
  });

  test('a sheet closed while the order is written: the sale completes with the confirmation and no receipt sheet', async () => {
    // The sheet goes away when checkout has already been called, past the point where the road can
    // still cancel. The order must then be finished without opening a receipt over a closed sheet.
    const s = await shop({ orders: (real, closeSheet) => ({ checkout: async (...args) => {
      closeSheet();
      return real.checkout(...args);
    } }) });
    await s.pay('cash');
    expect(await written(s.db)).toMatchObject({ orders: 1 });
    expect(s.cart.isEmpty).toBe(true);
    expect(s.receipts).toEqual([]);
    expect(texts(s.shown)).toEqual([ru.paymentDone]);
  });

  test("the receipt's settings are asked for before the order is written, so they never wait behind what it changed", async () => {
    // Each collaborator adds its name when it is called, so the list gives the order of the calls.
    // Both receipt settings have to be read and kept before checkout starts.
    const asked: string[] = [];
    const s = await shop({
      fiscal: { enabled: async () => (asked.push('fiscal'), false) },
      settings: { getOr: async (key, fallback) => (asked.push(key), key === 'shop_name' ? 'Магазин Береке' : fallback) },
      orders: (real) => ({ checkout: async (...args) => (asked.push('checkout'), real.checkout(...args)) }),
    });
    expect((await s.pay('cash')).kind).toBe('done');
    expect(asked).toEqual(['fiscal', 'shop_name', 'checkout']);
    expect(s.receipts[0]!.shopName).toBe('Магазин Береке');
  });
});

describe('the emptied cart draft commits with the order', () => {
  // Reads the stored text and not the cart, so it shows what the next start of the app would find.
  const draftOf = (db: AppDatabase) => new SettingsRepository(db).get('cart_draft');

  test.each<PaymentMethod>(['cash', 'kaspi', 'credit'])('%s: "cart_draft" is "[]" once the order is stored, without any later save', async (method) => {
    const s = await shop();
    const customer = await seedCustomer(s.db, 'Айгуль');
    s.view.pickCustomer = async () => customer;
    await new SettingsRepository(s.db).set('cart_draft', '[{"p":"x","q":1.0,"u":1,"e":false}]');
    // The stored order and the draft are read the moment the order's transaction has committed.
    let seen: { orders: number; draft: string | null } | null = null;
    const real = new OrderRepository(s.db);
    const orders: SaleRoadServices['orders'] = {
      checkout: async (...args) => {
        const id = await real.checkout(...args);
        seen = { orders: (await written(s.db)).orders, draft: await draftOf(s.db) };
        return id;
      },
    };
    // With draft saving switched off, checkout is the only step left that can have written the
    // "[]".
    const outcome = await runSaleRoad(method, { ...s.services, orders, flushDraft: () => undefined }, s.view);
    expect(outcome.kind).toBe('done');
    expect(seen).toEqual({ orders: 1, draft: '[]' });
  });

  test('a draft save still waiting at the pay tap goes ahead of the sale: its timer firing meanwhile writes nothing after it', async () => {
    const s = await shop();
    const settings = new SettingsRepository(s.db);
    // Holds the one waiting save, or null when none waits. The callback itself serves as the timer
    // handle, and clearing the timer empties the slot.
    let pending: (() => void) | null = null;
    const draft = new CartDraft(s.cart, (text) => settings.set('cart_draft', text), {
      setTimeout: (run) => (pending = run),
      clearTimeout: () => (pending = null),
    });
    // Must come before the cart changes below, or the draft would not notice the change and no
    // save would be waiting.
    draft.attach();
    s.cart.add(s.bread); // a change whose save still waits when the cashier pays
    let afterCommit: string | null = null;
    const real = new OrderRepository(s.db);
    const orders: SaleRoadServices['orders'] = {
      checkout: async (...args) => {
        const writing = real.checkout(...args);
        // If the flush at the pay tap had left the timer in place, this call would write the old
        // cart lines over the "[]". The cast is needed because TypeScript does not follow
        // assignments made inside callbacks and takes the variable to be null here.
        (pending as (() => void) | null)?.(); // the draft's timer comes due while the order is being written
        const id = await writing;
        afterCommit = await draftOf(s.db);
        return id;
      },
    };
    await runSaleRoad('kaspi', { ...s.services, orders, flushDraft: () => draft.flush() }, s.view);
    expect(afterCommit).toBe('[]');
    draft.dispose();
  });

  // The triggers break the transaction at two different steps, and both times order and draft must
  // go back together. An order stored beside the old draft would offer the sold goods again; an
  // emptied draft without the order would lose the cart.
  test.each<[string, string]>([
    ['the draft write failing rolls the order back', "CREATE TRIGGER fault BEFORE INSERT ON settings WHEN NEW.key = 'cart_draft' BEGIN SELECT RAISE(ABORT, 'injected fault'); END"],
    ['the order failing leaves the draft as it was', "CREATE TRIGGER fault BEFORE INSERT ON order_items BEGIN SELECT RAISE(ABORT, 'injected fault'); END"],
  ])('%s: nothing written, the cart kept', async (_name, trigger) => {
    const s = await shop();
    // Saved before the trigger exists, because the first trigger would abort this write too.
    await new SettingsRepository(s.db).set('cart_draft', 'saved');
    await s.db.customStatement(trigger);
    expect(await s.pay('cash')).toEqual({ kind: 'failed' });
    expect(await written(s.db)).toEqual({ orders: 0, items: 0, debts: 0 });
    expect(await draftOf(s.db)).toBe('saved');
    expect(s.cart.lines).toHaveLength(2);
  });
});

describe('failures after the order is written leave one order, an empty cart and no "try again"', () => {
  // Promise<never> fits wherever a promise of some other result is expected, so one function can
  // replace calls of different types.
  const boom = async (): Promise<never> => {
    throw new Error('boom');
  };
  // The last column lists the receipt events still expected. It is empty for the failing sheet,
  // since boom takes the place of the function that records the event.
  test.each<[string, Parameters<typeof shop>[0], string[]]>([
    ['fiscal status unreadable', { fiscal: { enabled: boom } }, ['receipt']],
    ['fiscal call throwing', { fiscal: { enabled: async () => true, issueSaleNow: boom } }, ['receipt']],
    ['shop name unreadable', { settings: { getOr: boom } }, ['receipt']],
    ['receipt sheet failing', { view: { showReceipt: boom } }, []],
    ['printer throwing', { printer: { printReceipt: boom } }, ['receipt']],
    ['printer status unreadable', { printer: { configured: boom } }, ['receipt']],
  ])('%s', async (_name, over, sheets) => {
    const s = await shop(over);
    const outcome = await s.pay('cash');
    // The printer cases fail beside the sale and not inside it, so they need this turn before the
    // messages are looked at.
    await flush();
    expect(outcome.kind).toBe('done');
    expect(await written(s.db)).toMatchObject({ orders: 1, items: 2 });
    expect(s.cart.isEmpty).toBe(true);
    expect(s.events.filter((e) => e === 'receipt')).toEqual(sheets);
    expect(texts(s.shown)).not.toContain(ru.errorTryAgain);
    expect(texts(s.shown)).toContain(ru.paymentDone);
    expect(s.guard.busy).toBe(false);
  });

  test('an unreadable shop name prints and shows the receipt without one', async () => {
    const s = await shop({ settings: { getOr: async () => Promise.reject(new Error('locked')) } });
    await s.pay('cash');
    await flush();
    expect(s.receipts[0]!.shopName).toBe('');
    expect(s.printed[0]!.shopName).toBe('');
  });
});

describe('before the order is written nothing stays', () => {
  // A confirmation that throws ends like one the cashier cancelled: the outcome is 'cancelled',
  // not 'failed', and no message appears.
  test.each<[string, Partial<SaleRoadView>, PaymentMethod]>([
    ['cash sheet cancelled', { confirmCash: async () => false }, 'cash'],
    ['Kaspi dialog cancelled', { confirmKaspi: async () => false }, 'kaspi'],
    ['no customer picked', { pickCustomer: async () => null }, 'credit'],
    ['cash sheet failing', { confirmCash: async () => Promise.reject(new Error('no sheet')) }, 'cash'],
  ])('%s', async (_name, viewOver, method) => {
    const s = await shop({ view: viewOver });
    const before = s.cart.snapshot();
    expect(await s.pay(method)).toEqual({ kind: 'cancelled' });
    expect(await written(s.db)).toEqual({ orders: 0, items: 0, debts: 0 });
    expect(s.cart.snapshot()).toEqual(before);
    expect(s.shown).toEqual([]);
    // An empty time line also shows that the draft was not saved, so the flush has its place after
    // the confirmation.
    expect(s.events).toEqual([]);
    expect(s.guard.busy).toBe(false);
  });

  test('confirmed after the checkout sheet was closed: nothing is written', async () => {
    const s = await shop();
    // Closes the sheet and then confirms, so the yes arrives for a sheet that is gone. The road
    // has to ask isShown after the confirmation; asked before it, the sheet would still be open.
    s.view.confirmCash = async () => (s.closeSheet(), true);
    expect(await s.pay('cash')).toEqual({ kind: 'cancelled' });
    expect((await written(s.db)).orders).toBe(0);
  });

  test('a failing write shows "try again" with the sheet open, the cart as it was, and a second try can sell', async () => {
    // Read on each checkout call, so the same shop can fail first and sell later without being
    // built again.
    let fail = true;
    const s = await shop({
      orders: (real) => ({
        checkout: async (lines, customer, method) => {
          if (fail) throw new Error('disk I/O error');
          return real.checkout(lines, customer, method);
        },
      }),
    });
    const before = s.cart.snapshot();
    expect(await s.pay('cash')).toEqual({ kind: 'failed' });
    expect(texts(s.shown)).toEqual(['Не получилось. Проверьте интернет и попробуйте ещё раз']);
    expect(s.cart.snapshot()).toEqual(before);
    // There is a single flush, the one ahead of the write; the save of an emptied cart belongs to
    // a stored order only.
    expect(s.events).toEqual(['flush 2', `message ${ru.errorTryAgain}`]); // the sheet stays open
    expect(s.guard.busy).toBe(false);
    fail = false;
    expect((await s.pay('cash')).kind).toBe('done');
  });

  test('a transaction failing half-way is rolled back: no row, stock as it was, "try again"', async () => {
    const s = await shop();
    // The condition lets the first item in and stops the second. When the abort comes the
    // transaction has already written something, so the rollback has work to undo.
    await s.db.customStatement(
      "CREATE TRIGGER fault BEFORE INSERT ON order_items WHEN (SELECT COUNT(*) FROM order_items) >= 1 BEGIN SELECT RAISE(ABORT, 'injected fault'); END",
    );
    expect(await s.pay('cash')).toEqual({ kind: 'failed' });
    expect(await written(s.db)).toEqual({ orders: 0, items: 0, debts: 0 });
    expect((await productRow(s.db, s.bread.id)).stockQty).toBe(10);
    expect(s.cart.lines).toHaveLength(2);
    expect(texts(s.shown)).toEqual([ru.errorTryAgain]);
  });

  test('a product deleted meanwhile: refused, its line purged, the sheet closed and the message names it', async () => {
    const s = await shop();
    // Deleted in the database only; the cart still holds the product, and it is the checkout that
    // finds it gone.
    await s.db.customStatement(`UPDATE products SET deleted_at = 1 WHERE id = '${s.cheese.id}'`);
    expect(await s.pay('cash')).toEqual({ kind: 'refused' });
    expect(await written(s.db)).toEqual({ orders: 0, items: 0, debts: 0 });
    expect(s.cart.lines.map((l) => l.product.id)).toEqual([s.bread.id]);
    // Unlike a failed write, a refusal closes the sheet: its total counted the cheese and no
    // longer fits the purged cart. The message comes after the close.
    expect(s.events).toEqual(['flush 2', 'close', 'message Удалённые товары убраны из корзины: Сыр']);
    expect(s.guard.busy).toBe(false);
  });
});

describe('one sale at a time', () => {
  test('a second tap while the first sale runs starts nothing; one order', async () => {
    const s = await shop();
    // Both calls are made before either is awaited, so the second one meets the first in the
    // middle of its work.
    const [first, second] = await Promise.all([s.pay('kaspi'), s.pay('kaspi')]);
    expect([first.kind, second.kind]).toEqual(['done', 'busy']);
    expect((await written(s.db)).orders).toBe(1);
  });

  test('the guard is held through the confirmation: a tap while the cash sheet is open starts nothing', async () => {
    // Replaced by the promise's own resolve once the road asks for the confirmation; calling it
    // then plays the cashier's answer.
    let answer: (ok: boolean) => void = () => undefined;
    const s = await shop({ view: { confirmCash: () => new Promise<boolean>((resolve) => (answer = resolve)) } });
    const first = s.pay('cash');
    // Nothing is awaited between the tap and this check, so it holds only if the road takes the
    // guard before its first wait. Taken later, the guard would leave a gap for a second tap.
    expect(s.guard.busy).toBe(true);
    expect(await s.pay('kaspi')).toEqual({ kind: 'busy' });
    answer(true);
    expect((await first).kind).toBe('done');
    expect((await written(s.db)).orders).toBe(1);
  });

  test('a road whose cart was emptied meanwhile writes nothing and closes its sheet', async () => {
    const s = await shop();
    // The cart still had lines at the pay tap and is emptied during the confirmation, so the road
    // must look at it again before it writes.
    s.view.confirmCash = async () => (s.cart.clear(), true);
    expect(await s.pay('cash')).toEqual({ kind: 'empty' });
    expect(await written(s.db)).toEqual({ orders: 0, items: 0, debts: 0 });
    // The sheet closes without a message and without a draft save.
    expect(s.events).toEqual(['close']);
  });
});

describe('background printing', () => {
  test('a failed print stays with Retry; each failed retry shows it again; a good retry prints once more and no second order', async () => {
    // The answers of the printer in turn: the first print and the first retry fail, the second
    // retry succeeds.
    const answers = [false, false, true];
    let prints = 0;
    const s = await shop({ printer: { printReceipt: async () => (prints += 1, answers.shift() ?? true) } });
    await s.pay('cash');
    await flush();
    const failed = s.shown.filter((m) => m.text === 'Не удалось напечатать. Проверьте, что принтер включён');
    expect(failed).toHaveLength(1);
    expect(failed[0]).toMatchObject({ durationMs: 0, action: { label: 'Повторить' } });
    // Runs the action of the message itself, as a tap on the button would.
    failed[0]!.action!.run();
    await flush();
    expect(s.shown.filter((m) => m.text === ru.printerFailed)).toHaveLength(2);
    // The newest message is the failure that the first retry has just shown, so this is the second
    // retry.
    s.shown.at(-1)!.action!.run();
    await flush();
    // One print with the sale and two retries make three, while the order count below stays at
    // one: a retry goes back to the printer and not through the sale.
    expect(prints).toBe(3);
    expect(s.shown.filter((m) => m.text === ru.printerFailed)).toHaveLength(2);
    expect((await written(s.db)).orders).toBe(1);
  });

  test('a print failure quicker than the receipt sheet waits until the sheet stands, so it is placed above its buttons', async () => {
    let presented: (() => void) | undefined;
    let closeSheet: () => void = () => undefined;
    const s = await shop({
      printer: { printReceipt: async () => false },
      view: {
        showReceipt: (values) => {
          // The road passes a callback to be called once the sheet stands. Keeping it lets the
          // test decide when that happens.
          presented = values.onPresented;
          // The sale waits on this promise, so it stays unfinished until closeSheet is called.
          return new Promise<void>((resolve) => (closeSheet = resolve));
        },
      },
    });
    const sale = s.pay('cash');
    await flush();
    await flush();
    // The print has failed by now, but its message is held back until the sheet reports that it
    // stands.
    expect(texts(s.shown)).toEqual([]);
    presented!();
    await flush();
    expect(texts(s.shown)).toEqual([ru.printerFailed]);
    closeSheet();
    await sale;
    // The confirmation waits for the sheet to close, which puts it behind the printer's message.
    expect(texts(s.shown)).toEqual([ru.printerFailed, ru.paymentDone]);
  });

  test("a later sale's confirmation replaces an earlier sale's print failure, never its own", async () => {
    let prints = 0;
    // The first sale closes the fixture's sheet for good, so isShown is fixed to true here;
    // otherwise the second sale would end as cancelled.
    const s = await shop({ printer: { printReceipt: async () => (prints += 1, false) }, view: { isShown: () => true } });
    await s.pay('cash');
    await flush();
    s.cart.add(s.bread);
    // Takes the messages out and leaves the list empty, so those of the second sale are gathered
    // apart.
    const first = s.shown.splice(0);
    await s.pay('cash');
    await flush();
    const second = s.shown.splice(0);
    // Sorted on both sides, because printing runs beside the receipt and the order of the two
    // messages is not what this test is about.
    const both = [ru.paymentDone, ru.printerFailed].sort();
    expect([first, second].map((shown) => texts(shown).sort())).toEqual([both, both]);
    // replaces is given the tag of a message on display and tells whether the confirmation may
    // take its place. It agrees for both messages of the first sale and declines for both of its
    // own, so a print failure of the current sale stays visible.
    const { replaces } = second.find((m) => m.text === ru.paymentDone)!;
    expect(first.map((m) => replaces!(m.tag!))).toEqual([true, true]);
    expect(second.map((m) => replaces!(m.tag!))).toEqual([false, false]);
    expect(prints).toBe(2);
  });

  test('no printer set: nothing is printed and nothing said; the sheet reprint answers the printer without a message', async () => {
    let prints = 0;
    const s = await shop({ printer: { configured: async () => false, printReceipt: async () => (prints += 1, false) } });
    await s.pay('cash');
    await flush();
    expect(prints).toBe(0);
    // A reprint from the sheet goes to the printer even though configured answers false. The
    // result is returned to the sheet, and no message is posted.
    expect(await s.receipts[0]!.onPrint()).toBe(false);
    expect(prints).toBe(1);
    expect(texts(s.shown)).toEqual([ru.paymentDone]);
  });
});

describe('the sale holds until its receipt, with the real fiscal service and local API', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  /** A shop whose fiscal receipts go through the local API; the test holds or drops the answers on the way. */
  async function fiscalShop() {
    const net = new RecordingFetch();
    // The service needs the database that shop() creates, while shop() needs the fiscal overrides.
    // The arrow functions below break this circle by reading the variable when they are called, so
    // a sale may start only after it has been assigned.
    let fiscal: FiscalService | null = null;
    const s = await shop({
      fiscal: {
        enabled: () => fiscal!.enabled(),
        issueSaleNow: (...args) => fiscal!.issueSaleNow(...args),
      },
    });
    const settings = new SettingsRepository(s.db);
    await settings.set('fiscal_enabled', '1');
    const api = new ApiClient(settings, { defaultBaseUrl: server.server.url, fetch: net.fetch });
    // A new owner each time means a new shop on the shared server, so the receipt numbers of one
    // test do not run on into the next. The check for 000001 below depends on this.
    api.accessToken = (await registerOwner(server.server.url)).accessToken;
    fiscal = new FiscalService(s.db, settings, api, new SecretStore(createFakeKeyStore(), createFakeFiles().support));
    // The spread copies references, so a function replaced on s.view still reaches the sale
    // started by pay.
    return { ...s, net };
  }

  test('fiscal held: the guard stays taken and a second road is busy; the fiscal sheet opens once the ticket comes; the guard frees when it closes', async () => {
    const s = await fiscalShop();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let sent = 0;
    // Counts the request and then holds it back before it is sent, until release is called.
    s.net.beforeSend = () => ((sent += 1), held);
    let closeFiscalSheet: () => void = () => undefined;
    let selling: number | null = null;
    s.view.selling = (total) => (selling = total);
    s.view.showFiscalReceipt = (ticket) => {
      s.fiscalReceipts.push(ticket);
      return new Promise<void>((resolve) => (closeFiscalSheet = resolve));
    };
    const first = s.pay('cash');
    // Real database and client work lies between the tap and the request, so the test polls for it
    // and does not count turns.
    await vi.waitFor(() => expect(sent).toBe(1)); // the order stored, its fiscal receipt asked for
    expect(await written(s.db)).toMatchObject({ orders: 1 });
    expect(selling).toBe(TOTAL);
    expect(s.guard.busy).toBe(true);
    // A tap meanwhile on an emptied (or a refilled) cart starts nothing.
    s.cart.add(s.bread);
    expect(await s.pay('kaspi')).toEqual({ kind: 'busy' });
    // The order is stored, but no fiscal sheet may open while the ticket is still on its way.
    expect(s.fiscalReceipts).toEqual([]);

    release();
    await vi.waitFor(() => expect(s.fiscalReceipts).toHaveLength(1));
    expect(s.fiscalReceipts[0]!.checkNumber).toMatch(/^\d+$/);
    expect(s.guard.busy).toBe(true); // the fiscal sheet is open
    // Even with the ticket on screen the confirmation waits; it appears once this sheet has
    // closed.
    expect(texts(s.shown)).toEqual([]);
    closeFiscalSheet();
    expect((await first).kind).toBe('done');
    expect(s.guard.busy).toBe(false);
    expect(texts(s.shown)).toEqual([ru.paymentDone]);
    expect(await written(s.db)).toMatchObject({ orders: 1 });
    expect(s.cart.lines.map((l) => l.qty)).toEqual([1]); // the line added meanwhile waits for the next sale
  });

  test('the answer dropped once after the server stored the receipt: asked again, one receipt, its number shown and printed', async () => {
    const s = await fiscalShop();
    let drops = 1;
    s.net.afterAnswer = async () => {
      // Compares first and counts down afterwards: the first answer meets 1 and is dropped, the
      // second meets 0 and passes.
      if (drops-- > 0) throw new TypeError('connection reset');
    };
    const outcome = await s.pay('kaspi');
    await flush();
    // Both calls go to the same path: the first is the one whose answer was lost, the second is
    // the repeat.
    expect(s.net.calls.map((c) => c.path)).toEqual(['/api/v1/fiscal/receipt', '/api/v1/fiscal/receipt']);
    const [ticket] = s.fiscalReceipts;
    expect(outcome).toMatchObject({ kind: 'done', ticket });
    expect(s.printed.map((p) => p.footer)).toEqual([{ kind: 'fiscal', checkNumber: ticket!.checkNumber }]);
    expect(s.receipts).toEqual([]);
    expect(ticket!.checkNumber).toBe('000001'); // the shop's first receipt, not its second
  });
});
