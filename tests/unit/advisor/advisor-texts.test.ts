/*
 * Pins the advisor's wording in Russian, Kazakh and Chinese against a second copy kept here.
 * `ANSWERS` and `SUGGESTIONS` each hold one row per locale and key, and every row becomes its own
 * test comparing the exact string. A last test turns the comparison round and checks the keys of
 * the product's tables, so that a text added there without a row here is noticed for the answers,
 * and an intent list that changes is noticed for the chips. A deliberate change of wording
 * therefore has to be made in both places.
 */
import { describe, expect, test } from 'vitest';
import { AI_ANSWERS, AI_INTENTS, AI_SUGGESTIONS, type AiAnswerKey, type AiIntent, type AiLocale } from '../../../src/core/ai-chat-texts';

// The advisor's words as the product defines them, one row a text: a changed letter, space or emoji is a fault.
const ANSWERS: ReadonlyArray<readonly [AiLocale, AiAnswerKey, string]> = [
  ['ru', 'greeting', 'Здравствуйте! Я помощник Merkal. Спросите про продажи, долги или товары — или нажмите подсказку ниже. 👇'],
  ['kk', 'greeting', 'Сәлеметсіз бе! Мен Merkal көмекшісімін. Сатылым, қарыз немесе тауар туралы сұраңыз — не төмендегі кеңесті басыңыз. 👇'],
  ['zh', 'greeting', '你好!我是 Merkal 助手,销售、欠款、商品都可以问我——或者点下面的提示。👇'],
  ['ru', 'fallback', 'Пока я умею отвечать про продажи, выручку, прибыль, долги, топ товаров, остатки и сроки годности. Нажмите подсказку ниже 👇'],
  ['kk', 'fallback', 'Әзірге сатылым, түсім, пайда, қарыздар, үздік тауарлар, қалдықтар және жарамдылық мерзімі туралы жауап бере аламын. Төмендегі кеңесті басыңыз 👇'],
  ['zh', 'fallback', '我目前能回答:销售、营业额、利润、欠款、热销、库存、保质期。点下面的提示试试 👇'],
  ['ru', 'salesToday', 'Сегодня {n} продаж на {rev}.'],
  ['kk', 'salesToday', 'Бүгін {n} сатылым, сомасы {rev}.'],
  ['zh', 'salesToday', '今天 {n} 单,合计 {rev}。'],
  ['ru', 'revenueToday', 'Выручка за сегодня — {rev}, валовая прибыль — {gross}.'],
  ['kk', 'revenueToday', 'Бүгінгі түсім — {rev}, жалпы пайда — {gross}.'],
  ['zh', 'revenueToday', '今天营业额 {rev},毛利 {gross}。'],
  ['ru', 'profitWeek', 'За 7 дней: выручка {rev}, валовая прибыль {gross}, чистая (минус расходы) — {net}.'],
  ['kk', 'profitWeek', '7 күнде: түсім {rev}, жалпы пайда {gross}, таза (шығынды алғанда) — {net}.'],
  ['zh', 'profitWeek', '近 7 天:营业额 {rev},毛利 {gross},净利(扣除支出){net}。'],
  ['ru', 'debtors', 'Должников: {n}, всего {sum}.\n{list}'],
  ['kk', 'debtors', 'Қарызгерлер: {n}, барлығы {sum}.\n{list}'],
  ['zh', 'debtors', '欠款客户 {n} 位,共 {sum}。\n{list}'],
  ['ru', 'debtorsNone', 'Долгов нет — все рассчитались. 👍'],
  ['kk', 'debtorsNone', 'Қарыз жоқ — бәрі есептесті. 👍'],
  ['zh', 'debtorsNone', '没有欠款——都结清了。👍'],
  ['ru', 'top', 'Лучше всего за неделю продаются:\n{list}'],
  ['kk', 'top', 'Осы аптада ең жақсы сатылғандар:\n{list}'],
  ['zh', 'top', '本周卖得最好的:\n{list}'],
  ['ru', 'topNone', 'За неделю продаж пока не было.'],
  ['kk', 'topNone', 'Бұл аптада әзірге сатылым болмады.'],
  ['zh', 'topNone', '本周还没有销售。'],
  ['ru', 'slow', 'Без продаж 30+ дней — {n} товаров, в них заморожено {sum}:\n{list}\nПодумайте о скидке.'],
  ['kk', 'slow', '30+ күн сатылмаған {n} тауар бар, оларда {sum} қатып тұр:\n{list}\nЖеңілдік жасап көріңіз.'],
  ['zh', 'slow', '30 天以上没动的有 {n} 款,压了 {sum} 的货:\n{list}\n考虑促销清一清。'],
  ['ru', 'slowNone', 'Залежавшихся товаров нет. 👍'],
  ['kk', 'slowNone', 'Жатып қалған тауар жоқ. 👍'],
  ['zh', 'slowNone', '没有滞销商品。👍'],
  ['ru', 'lowStock', 'Заканчиваются ({n}):\n{list}\nПора заказать у поставщика.'],
  ['kk', 'lowStock', 'Таусылып барады ({n}):\n{list}\nЖеткізушіге тапсырыс беретін кез.'],
  ['zh', 'lowStock', '快没货的({n} 款):\n{list}\n该找供应商补货了。'],
  ['ru', 'lowStockNone', 'Остатков хватает — ничего не заканчивается.'],
  ['kk', 'lowStockNone', 'Қалдықтар жеткілікті — ештеңе таусылып жатқан жоқ.'],
  ['zh', 'lowStockNone', '库存都够,暂时不用补货。'],
  ['ru', 'expiring', 'Срок годности скоро истечёт у {n} товаров:\n{list}\nПродайте их в первую очередь.'],
  ['kk', 'expiring', '{n} тауардың мерзімі жақында бітеді:\n{list}\nАлдымен соларды сатыңыз.'],
  ['zh', 'expiring', '{n} 款商品快到保质期:\n{list}\n优先卖掉它们。'],
  ['ru', 'expiringNone', 'Товаров с истекающим сроком нет.'],
  ['kk', 'expiringNone', 'Мерзімі бітетін тауар жоқ.'],
  ['zh', 'expiringNone', '没有临期商品。'],
  ['ru', 'inventory', 'Ваш склад: по себестоимости {cost}, по ценам продажи {retail}.'],
  ['kk', 'inventory', 'Қоймаңыз: өзіндік құнмен {cost}, сату бағасымен {retail}.'],
  ['zh', 'inventory', '你的库存:按成本价 {cost},按售价 {retail}。'],
];

/**
 * The row order is free here, since the key check below compares the chips with `AI_INTENTS` and
 * not with this list. A new intent therefore needs its three rows added by hand, or its wording
 * goes uncompared.
 */
const SUGGESTIONS: ReadonlyArray<readonly [AiLocale, AiIntent, string]> = [
  ['ru', 'sales_today', 'Сколько сегодня продаж?'],
  ['kk', 'sales_today', 'Бүгін қанша сатылым болды?'],
  ['zh', 'sales_today', '今天卖了多少单?'],
  ['ru', 'revenue_today', 'Какая выручка за сегодня?'],
  ['kk', 'revenue_today', 'Бүгінгі түсім қанша?'],
  ['zh', 'revenue_today', '今天营业额多少?'],
  ['ru', 'debtors', 'Кто мне должен деньги?'],
  ['kk', 'debtors', 'Маған кім қарыз?'],
  ['zh', 'debtors', '谁还欠我钱?'],
  ['ru', 'top_products', 'Что продаётся лучше всего?'],
  ['kk', 'top_products', 'Ең жақсы не сатылып жатыр?'],
  ['zh', 'top_products', '什么卖得最好?'],
  ['ru', 'slow_movers', 'Что залежалось на полках?'],
  ['kk', 'slow_movers', 'Сөреде не жатып қалды?'],
  ['zh', 'slow_movers', '什么货卖不动?'],
  ['ru', 'low_stock', 'Что скоро закончится на складе?'],
  ['kk', 'low_stock', 'Қоймада не таусылып барады?'],
  ['zh', 'low_stock', '哪些货快没了?'],
  ['ru', 'profit_week', 'Сколько я заработал за неделю?'],
  ['kk', 'profit_week', 'Осы аптада қанша таптым?'],
  ['zh', 'profit_week', '这周赚了多少?'],
  ['ru', 'expiring', 'Есть товары с истекающим сроком?'],
  ['kk', 'expiring', 'Мерзімі бітетін тауар бар ма?'],
  ['zh', 'expiring', '有快过期的商品吗?'],
  ['ru', 'inventory_value', 'Сколько стоит мой склад?'],
  ['kk', 'inventory_value', 'Қоймам қанша тұрады?'],
  ['zh', 'inventory_value', '我的库存值多少钱?'],
];

describe('the advisor\'s texts, word for word', () => {
  // The title takes the locale and the key, so a failure reads like `ru debtorsNone` and points at
  // one row.
  test.each(ANSWERS)('%s %s', (locale, key, text) => {
    // Templates are compared unfilled: `{n}`, `{rev}`, `{sum}` and `{list}` must stand in the text
    // literally, as must the line breaks. Renaming a placeholder in the product's table fails here
    // even if the code filling it is renamed as well. A key that is absent reads as undefined and
    // fails too.
    expect(AI_ANSWERS[locale][key]).toBe(text);
  });

  test.each(SUGGESTIONS)('%s chip %s', (locale, intent, text) => {
    expect(AI_SUGGESTIONS[locale][intent]).toBe(text);
  });

  // The row tests above cannot see an entry that has no row, so this one starts from the tables'
  // own keys.
  test('each table holds these texts and no others; the intents keep their order', () => {
    for (const locale of ['ru', 'kk', 'zh'] as const) {
      // `Object.keys` gives string keys such as these in the order they were written, and
      // `toEqual` on arrays respects order. Within one locale the rows of `ANSWERS` must thus
      // follow the table, from `greeting` to `inventory`, sixteen keys in all; how the locales are
      // interleaved does not matter.
      expect(Object.keys(AI_ANSWERS[locale])).toEqual(ANSWERS.filter(([l]) => l === locale).map(([, key]) => key));
      // Each locale must have a chip for every intent, in the same order as the intent list.
      expect(Object.keys(AI_SUGGESTIONS[locale])).toEqual(AI_INTENTS);
    }
    // The check above would still pass if the intents and all three tables were reordered
    // together, say with `debtors` and `top_products` swapped. The literal list catches that.
    expect(AI_INTENTS).toEqual(['sales_today', 'revenue_today', 'debtors', 'top_products', 'slow_movers', 'low_stock', 'profit_week', 'expiring', 'inventory_value']);
  });
});
