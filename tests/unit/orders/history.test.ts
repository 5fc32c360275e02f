/*
 * Checks the order history from list to detail: the text and kind of a card, the grouping of
 * orders into calendar days, the periods used for export, and the actions an order offers. Most
 * cases feed hand-built orders to pure functions; one goes through a real repository to show that
 * a period's bounds select the right sales. Days are local calendar days throughout, so the cases
 * on the 25-hour day hold only when the process runs in Almaty's time zone.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { OrderItem } from '../../../src/data/db/tables/order-items';
import type { Order } from '../../../src/data/db/tables/orders';
import { OrderRepository, type OrderWithItems } from '../../../src/data/repos/order-repository';
import { CartLine } from '../../../src/domain/cart-line';
import { dayRuns, itemText, orderKind } from '../../../src/features/orders/history-list';
import { detailActions, returnMessage } from '../../../src/features/orders/order-detail-actions';
import { periodOfDays, periodText, quickPeriod, rangePickerBounds } from '../../../src/features/orders/export-period';
import { AppLocalizationsKk, AppLocalizationsRu } from '../../../src/l10n';
import { Money } from '../../../src/domain/money';
import { closeAll, freshDb, seedProduct } from '../repos/fixtures';

afterAll(closeAll);

const ru = new AppLocalizationsRu();
/**
 * Months count from 1 here, unlike in Date and in periodOfDays, which count from 0. The result is
 * in local time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

let seq = 0;
/**
 * Builds an order in memory with only the fields these functions read; the casts hide that the
 * other columns are absent. A function under test that starts reading another column will get
 * undefined until it is added here. The counter is shared by the whole file, so no two orders get
 * the same id.
 */
function orderOf(createdAt: Date, totalMinor: number, fields: { note?: string | null; paymentMethod?: string; items?: Partial<OrderItem>[] } = {}): OrderWithItems {
  seq += 1;
  const order = { id: `order-${String(seq)}`, createdAt: createdAt.getTime(), totalMinor, note: fields.note ?? null, paymentMethod: fields.paymentMethod ?? 'cash' } as unknown as Order;
  const items = (fields.items ?? []).map((i) => ({ productName: 'Хлеб', unit: 'pcs', qty: 1, ...i }) as unknown as OrderItem);
  return { order, items };
}

describe('cards', () => {
  test.each([
    ['5 pieces', { productName: 'Хлеб', unit: 'pcs', qty: 5 }, 'Хлеб×5'],
    ['1.5 kg', { productName: 'Сыр', unit: 'kg', qty: 1.5 }, 'Сыр'],
    ['3 kg is still weighed', { productName: 'Сыр', unit: 'kg', qty: 3 }, 'Сыр'],
    ['1.9 pieces', { productName: 'Вода', unit: 'pcs', qty: 1.9 }, 'Вода'],
    ['2.7 pieces', { productName: 'Вода', unit: 'pcs', qty: 2.7 }, 'Вода×2'],
    ['a return line of −3', { productName: 'Молоко', unit: 'pcs', qty: -3 }, 'Молоко'],
  ])('an item of %s reads %s', (_, item, text) => {
    // A count is shown only for pieces, cut down to a whole number, and only when that number is
    // above 1: 2.7 gives ×2, while 1.9 is cut to 1 and shows no count. Weighed goods and negative
    // quantities show the bare name.
    expect(itemText(item)).toBe(text);
  });

  test.each([
    ['a return note, paid by Kaspi', { note: 'return:abc', totalMinor: 0, paymentMethod: 'kaspi' }, 'return'],
    ['a negative total without a note', { note: null, totalMinor: -100, paymentMethod: 'cash' }, 'return'],
    ['kaspi', { note: null, totalMinor: 100, paymentMethod: 'kaspi' }, 'kaspi'],
    ['credit', { note: null, totalMinor: 100, paymentMethod: 'credit' }, 'credit'],
    ['cash', { note: null, totalMinor: 100, paymentMethod: 'cash' }, 'cash'],
    ['another code', { note: 'x', totalMinor: 100, paymentMethod: 'card' }, 'other'],
  ])('%s is of kind %s', (_, order, kind) => {
    // The return checks come before the payment method: a return note wins even over a total of 0
    // paid by Kaspi, and a negative total is enough without a note.
    expect(orderKind(order)).toBe(kind);
  });
});

describe('day runs', () => {
  // Reduces each run to its label, formatted total and number of orders, so a failure reads like
  // the screen.
  const runsAt = (now: Date, list: OrderWithItems[], texts: AppLocalizationsRu | AppLocalizationsKk = ru) =>
    dayRuns(list, now, texts).map((r) => [r.label, Money.format(r.totalMinor), r.orders.length]);

  test('newest first: one run a day, labelled today, yesterday or the date, totals with returns included', () => {
    const now = at(2027, 1, 10, 15);
    // The list is already newest first. It puts orders on both edges of a day, at 00:00:00.000 and
    // at 23:59:59.999, to show that neither slips into the neighbouring run.
    const list = [
      orderOf(at(2027, 1, 10, 14), 150_000),
      orderOf(at(2027, 1, 10, 0, 0, 0, 0), 50_000),
      orderOf(at(2027, 1, 9, 23, 59, 59, 999), 120_000),
      orderOf(at(2027, 1, 9, 9), -20_000, { note: 'return:x' }),
      orderOf(at(2027, 1, 3, 12), 7_050),
      orderOf(at(2026, 12, 31, 23), 100),
    ];
    // Totals are in minor units, 100 to the tenge: 150 000 + 50 000 gives 2 000 ₸. The return is
    // subtracted from its day, 120 000 − 20 000 giving 1 000 ₸, and still counts as one of its two
    // orders.
    expect(runsAt(now, list)).toEqual([
      ['Сегодня', '2 000 ₸', 2],
      ['Вчера', '1 000 ₸', 2],
      ['03.01.2027', '70.50 ₸', 1],
      ['31.12.2026', '1 ₸', 1],
    ]);
    expect(dayRuns(list, now, new AppLocalizationsKk()).map((r) => r.label).slice(0, 2)).toEqual(['Бүгін', 'Кеше']);
    expect(dayRuns([], now, ru)).toEqual([]);
  });

  test('yesterday is the calendar day before today, also after the 25-hour 29 February 2024 in Almaty', () => {
    // Midnight of 1 March minus 24 hours is 01:00 on 29 February: a sale at 00:30 that day is still yesterday's.
    const now = at(2024, 3, 1, 0, 10);
    const list = [orderOf(at(2024, 2, 29, 0, 30), 1000), orderOf(at(2024, 2, 28, 23, 30), 2000)];
    // The sale at 23:30 on 28 February is less than 26 hours old, yet it gets a date because it
    // lies two calendar days back.
    expect(runsAt(now, list)).toEqual([
      ['Вчера', '10 ₸', 1],
      ['28.02.2024', '20 ₸', 1],
    ]);
  });

  test('a day of returns only totals below zero, with the minus sign of the money format', () => {
    const now = at(2027, 1, 10, 12);
    const list = [orderOf(at(2027, 1, 10, 11), -30_000, { note: 'return:a' }), orderOf(at(2027, 1, 10, 10), -12_550, { note: 'return:b' })];
    // −30 000 and −12 550 make −42 550. The escape is the typographic minus sign, which looks like
    // a hyphen but does not compare equal to one.
    expect(runsAt(now, list)).toEqual([['Сегодня', '\u2212425.50 ₸', 2]]);
  });
});

describe('export periods', () => {
  // Both ends of a period are inclusive, so it closes on the last millisecond of its last day. The
  // months given to periodOfDays count from 0: month 0 is the January that the expected dates
  // write as 1. Days given in reverse are put in order rather than yielding an empty period.
  test.each([
    ['today', quickPeriod('today', at(2027, 1, 10, 15, 30)), at(2027, 1, 10), at(2027, 1, 10, 23, 59, 59, 999)],
    ['yesterday', quickPeriod('yesterday', at(2027, 1, 10, 0, 5)), at(2027, 1, 9), at(2027, 1, 9, 23, 59, 59, 999)],
    ['yesterday across a year', quickPeriod('yesterday', at(2027, 1, 1, 9)), at(2026, 12, 31), at(2026, 12, 31, 23, 59, 59, 999)],
    // 1 March 2024 in Almaty: yesterday is the whole 25-hour 29 February (its last hour, 23:00 to midnight,
    // comes twice: the end is the later one), not the 24 hours before midnight.
    ['yesterday of 1 March 2024', quickPeriod('yesterday', at(2024, 3, 1, 0, 10)), at(2024, 2, 29), new Date(at(2024, 3, 1).getTime() - 1)],
    ['a range', periodOfDays({ year: 2027, month: 0, day: 3 }, { year: 2027, month: 0, day: 7 }), at(2027, 1, 3), at(2027, 1, 7, 23, 59, 59, 999)],
    ['a range given backwards', periodOfDays({ year: 2027, month: 0, day: 7 }, { year: 2027, month: 0, day: 3 }), at(2027, 1, 3), at(2027, 1, 7, 23, 59, 59, 999)],
  ])('%s', (_, period, from, to) => {
    expect([new Date(period.fromMs), new Date(period.toMs)]).toEqual([from, to]);
  });

  test('the 25-hour day is whole', () => {
    const leapDay = quickPeriod('today', at(2024, 2, 29, 12));
    // The end is inclusive, hence the added millisecond before the length is taken.
    expect(leapDay.toMs + 1 - leapDay.fromMs).toBe(25 * 3_600_000);
  });

  test('the repository finds a sale at 23:59:59.500 inside its day and one at the next midnight outside it', async () => {
    const db = freshDb();
    const bread = await seedProduct(db, { name: 'Хлеб', priceMinor: 10_000, stockQty: 10 });
    // The clock is replaced for each sale, so the creation time is exactly the moment passed in.
    const sell = (when: Date) => new OrderRepository(db).withClock({ now: () => when.getTime() }).checkout([new CartLine(bread, 1, 10_000)], null, 'cash');
    // The later sale is made first, so the order of the result below cannot come from the order of
    // insertion.
    const late = await sell(at(2027, 1, 9, 23, 59, 59, 500));
    const early = await sell(at(2027, 1, 9, 0, 0, 0, 0));
    // This sale and the next miss the period by one millisecond each, one after its end and one
    // before its start. The sale at 00:00:00.000 on the 9th equals the lower bound and must be
    // found.
    await sell(at(2027, 1, 10, 0, 0, 0, 0));
    await sell(at(2027, 1, 8, 23, 59, 59, 999));
    const period = quickPeriod('yesterday', at(2027, 1, 10, 8));
    const found = await new OrderRepository(db).inRange(period.fromMs, period.toMs);
    // Results come back oldest first.
    expect(found.map((o) => o.order.id)).toEqual([early, late]);
  });

  test('the title names the days with an en dash between blanks; the picker runs from 2020 to the end of next year', () => {
    // Month 1 is February here and is printed as 02.
    expect(periodText(periodOfDays({ year: 2024, month: 1, day: 29 }, { year: 2024, month: 2, day: 1 }), 'ru')).toBe('29.02.2024 – 01.03.2024');
    // The last bound is the start of 31 December, not its final millisecond.
    expect(rangePickerBounds(at(2027, 6, 15))).toEqual({ first: at(2020, 1, 1), last: at(2028, 12, 31) });
  });
});

describe('the order detail', () => {
  const item = { productName: 'Хлеб', unit: 'pcs', qty: 2 };
  test.each([
    ['a sale with items', orderOf(at(2027, 1, 1), 30_000, { items: [item] }), ['pdf', 'reprint', 'return', 'ok']],
    ['a return', orderOf(at(2027, 1, 1), -30_000, { note: 'return:x', items: [{ ...item, qty: -2 }] }), ['pdf', 'ok']],
    ['a return note with a positive total', orderOf(at(2027, 1, 1), 100, { note: 'return:x', items: [item] }), ['pdf', 'reprint', 'ok']],
    ['a total of 0', orderOf(at(2027, 1, 1), 0, { items: [item] }), ['pdf', 'ok']],
    ['a positive total without items', orderOf(at(2027, 1, 1), 5_000), ['pdf', 'return', 'ok']],
    // Whether anything is left to return is the return sheet's to say.
    ['a sale returned in full', orderOf(at(2027, 1, 1), 30_000, { note: null, items: [item] }), ['pdf', 'reprint', 'return', 'ok']],
  ])('%s offers %j', (_, order, actions) => {
    // The PDF and OK actions are there in all cases. Reprint needs a positive total and at least
    // one item; return needs a positive total and no return note, but no items. That is why a
    // return note with a positive total can be reprinted but not returned again.
    expect(detailActions(order)).toEqual(actions);
  });

  test('a return made here is done; one asked by a staff member waits for the owner', () => {
    // The flag says whether the return was sent to the owner as a request; only when it is false
    // may the text claim that the goods are back in stock.
    expect(returnMessage(ru, false)).toBe('Возврат оформлен, товар вернулся на склад');
    expect(returnMessage(ru, true)).toBe('Отправлено владельцу на подтверждение');
  });
});
