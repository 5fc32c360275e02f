/*
 * Checks how an approval request becomes readable text: its one-line description, the label of its
 * kind and the look of its status. Payloads are passed as JSON text, and the expected lines pin
 * money, dates, missing values and punctuation in Russian, then the punctuation again in Chinese.
 * Unknown kinds and unreadable payloads must come back as they were given instead of failing.
 */
import { describe, expect, test } from 'vitest';
import { describePayload } from '../../../src/features/approvals/describe-payload';
import { kindLabel } from '../../../src/features/approvals/kind-label';
import { statusLook } from '../../../src/features/approvals/status-chip';
import zhPack from '../../../assets/lang/zh.json';
import { AppLocalizationsRu } from '../../../src/l10n';
import { TextTableLocalizations } from '../../../src/l10n/app-localizations';

const t = new AppLocalizationsRu();
/**
 * Chinese is built straight from its language pack, with the lookup function as the only source of
 * texts. The cast is needed because the function receives any string as key.
 */
const zh = new TextTableLocalizations('zh', (key) => zhPack.strings[key as keyof typeof zhPack.strings]);
const json = (value: unknown) => JSON.stringify(value);

describe('a request described in one line', () => {
  // Amounts are in hundredths and a leftover fraction is cut, not rounded: 17099.9 gives 170.99 ₸.
  // A price that is null or absent reads "—", a missing name leaves empty quotes, and a missing
  // quantity reads "?". Text that is not JSON, or is JSON but an array, is returned unchanged, and
  // markup in a name is not escaped here.
  test.each([
    ['price_change', json({ name: 'Хлеб', old_price_minor: 15000, new_price_minor: 17000 }), '«Хлеб»: 150 ₸ → 170 ₸'],
    ['price_change', json({ name: 'Хлеб', old_price_minor: null, new_price_minor: 17099.9 }), '«Хлеб»: — → 170.99 ₸'],
    ['price_change', json({ old_price_minor: 100 }), '«»: 1 ₸ → —'],
    ['product_edit', json({ name: 'Сок', changes: { price_minor: 50000, barcode: null, unit: 'kg' } }), '«Сок» · Цена: 500 ₸, Штрихкод: —, кг'],
    ['product_edit', json({ name: 'Сок', changes: { name: 'Сок яблочный', sku: 'A-1', category_id: 'c1', location: null, unit: 'piece' } }), '«Сок» · Название: Сок яблочный, Артикул / код товара: A-1, Категория, Место (полка): —, шт'],
    ['product_edit', json({ name: 'Сок', changes: { expiry_date: new Date(2027, 2, 9, 12).getTime() } }), '«Сок» · Срок годности: 09.03.2027'],
    ['product_edit', json({ name: 'Сок' }), '«Сок» · '],
    ['product_add', json({ name: 'Чай', price_minor: 120000 }), '«Чай» · 1 200 ₸'],
    ['product_add', json({ name: 'Чай', price_minor: null }), '«Чай»'],
    ['product_delete', json({ name: 'Чай' }), '«Чай»'],
    ['category_add', json({ name: 'Напитки' }), '«Напитки»'],
    ['category_delete', json({}), '«»'],
    ['category_edit', json({ old_name: 'Соки', new_name: 'Напитки' }), '«Соки» → «Напитки»'],
    ['stock_adjust', json({ name: 'Сок', qty_before: 3, new_qty: 2.5 }), '«Сок»: 3 → 2.5'],
    ['stock_adjust', json({ name: 'Сок' }), '«Сок»: ? → ?'],
    ['return_order', json({ order_id: 'o1', total_minor: 45000 }), 'Возврат · 450 ₸'],
    ['return_order', json({ order_id: 'o1' }), 'Возврат · —'],
    // Each line rounds on its own, halves away from zero: 2000 + 499.5 → 2500.
    ['purchase', json({ items: [{ qty: 2, unit_cost_minor: 1000 }, { qty: 1.5, unit_cost_minor: 333 }] }), '2 × · 25 ₸'],
    ['purchase', json({ items: 'none' }), '0 × · 0 ₸'],
    ['mystery', json({ a: 1 }), '{"a":1}'],
    ['price_change', '[1,2]', '[1,2]'],
    ['price_change', 'not json', 'not json'],
    ['product_add', json({ name: '<b>x</b>' }), '«<b>x</b>»'],
  ])('%s %s', (kind, payload, line) => {
    expect(describePayload(t, kind, payload)).toBe(line);
  });
});

// The figures are formatted as in Russian; only the words and the marks around them come from the
// language, such as "、" between changes where Russian has a comma.
test.each([
  ['price_change', json({ name: '面包', old_price_minor: 15000, new_price_minor: 17000 }), '“面包”：150 ₸ → 170 ₸'],
  ['product_edit', json({ name: '果汁', changes: { price_minor: 50000, barcode: '4870001', unit: 'kg' } }), '“果汁” · 价格：500 ₸、条码：4870001、公斤'],
  ['category_edit', json({ old_name: '果汁', new_name: '饮料' }), '“果汁” → “饮料”'],
])('in Chinese, %s takes its own quotes, colon and list mark', (kind, payload, line) => {
  expect(describePayload(zh, kind, payload)).toBe(line);
});

test('kind labels and status chips', () => {
  expect(kindLabel(t, 'purchase')).toBe('Приход товара');
  expect(kindLabel(t, 'category_edit')).toBe('Переименование категории');
  expect(kindLabel(t, 'something_new')).toBe('something_new');
  // Every plain object inherits a `constructor` member, so a bare lookup by kind would return a
  // function instead of the kind's own name.
  expect(kindLabel(t, 'constructor')).toBe('constructor');
  expect(statusLook(t, 'approved')).toEqual({ text: 'Одобрено', color: '#16A06B' });
  expect(statusLook(t, 'rejected')).toEqual({ text: 'Отклонено', color: '#E8912C' });
  // An unknown status is shown as waiting. It shares its colour with a rejected one, so only the
  // text tells the two apart.
  expect(statusLook(t, 'weird')).toEqual({ text: 'Ожидает', color: '#E8912C' });
});
