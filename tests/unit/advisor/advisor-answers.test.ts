/*
 * Compares the shop adviser's own answers, word for word, with one seeded shop in Russian, Kazakh
 * and Chinese. A question is matched to an intent, the intent's figures are taken from the shop,
 * and the locale's sentence is filled with them. The remote service is a stub that rejects each
 * request, so any correct text proves the local path works. The seeded shop and its chat are
 * shared by the tests, while the empty-shop cases build their own database. Chips, greeting and
 * locale fallbacks are checked on the same chat.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { AiChat } from '../../../src/core/ai-chat';
import type { AiIntent } from '../../../src/core/ai-chat-texts';
import { seededRandom } from '../../../src/core/ai-random';
import { AiChat as AiChatClass } from '../../../src/core/ai-chat';
import { ApiConnectionError } from '../../../src/core/api-client';
import { closeAll, freshDb } from '../repos/fixtures';
import { advisorOver, advisorParts, seedShop, type AdvisorParts } from './advisor-shop';

// The service is out of reach in this file, so every answer is the phone's own.
const unreachable = {
  asked: 0,
  // Counts before it rejects, so a test can show that no request was even tried. The rejection is
  // a connection error, as when the network is down.
  postJson(path: string): Promise<never> {
    this.asked += 1;
    return Promise.reject(new ApiConnectionError('POST', path, new TypeError('fetch failed')));
  },
};

/**
 * The list stops at five names while the sentence counts all debtors: these five owe 5 000 ₸ of
 * the 7 800 ₸ total.
 */
const DEBTOR_LIST = '• Нурлан — 1 200 ₸\n• Марат — 1 100 ₸\n• Лаура — 1 000 ₸\n• Камила — 900 ₸\n• Ислам — 800 ₸';
/**
 * Largest amount first, and again five entries at most.
 */
const TOP_LIST = '• Рис — 800 ₸\n• Чай — 700 ₸\n• Хлеб — 450 ₸\n• Кефир — 400 ₸\n• Сахар — 225 ₸';
const SLOW_LIST = '• Cola Zero 0,5 л\n• Масло · сливочное\n• Йогурт\n• Мука';
// Lowest first; a kilogram product at 1 kg reads "1.0", 1.5 pieces read "1", 3 pieces are not low.
const LOW_LIST = '• Спички — -1\n• Набор {n} — 0\n• Мука — 0.5\n• Сахар — 1.0\n• Йогурт — 1\n• Хлеб — 2';
// Кефир expired yesterday and is still in stock.
const EXPIRING_LIST = '• Кефир\n• Йогурт';

/**
 * The figures are the same in each language, so a difference between tables can only be wording.
 * Record over AiIntent makes the type check fail if an intent has no expected answer. In
 * profit_week, 780 ₸ gross against 460 ₸ net means 320 ₸ of expenses.
 */
const ANSWERS: Readonly<Record<'ru' | 'kk' | 'zh', Readonly<Record<AiIntent, string>>>> = {
  ru: {
    sales_today: `Сегодня 2 продаж на 380 ₸.`,
    revenue_today: `Выручка за сегодня — 380 ₸, валовая прибыль — 130 ₸.`,
    debtors: `Должников: 12, всего 7 800 ₸.\n${DEBTOR_LIST}`,
    top_products: `Лучше всего за неделю продаются:\n${TOP_LIST}`,
    slow_movers: `Без продаж 30+ дней — 4 товаров, в них заморожено 3 525 ₸:\n${SLOW_LIST}\nПодумайте о скидке.`,
    low_stock: `Заканчиваются (6):\n${LOW_LIST}\nПора заказать у поставщика.`,
    profit_week: `За 7 дней: выручка 2 580 ₸, валовая прибыль 780 ₸, чистая (минус расходы) — 460 ₸.`,
    expiring: `Срок годности скоро истечёт у 2 товаров:\n${EXPIRING_LIST}\nПродайте их в первую очередь.`,
    inventory_value: `Ваш склад: по себестоимости 10 675 ₸, по ценам продажи 15 465 ₸.`,
  },
  kk: {
    sales_today: `Бүгін 2 сатылым, сомасы 380 ₸.`,
    revenue_today: `Бүгінгі түсім — 380 ₸, жалпы пайда — 130 ₸.`,
    debtors: `Қарызгерлер: 12, барлығы 7 800 ₸.\n${DEBTOR_LIST}`,
    top_products: `Осы аптада ең жақсы сатылғандар:\n${TOP_LIST}`,
    slow_movers: `30+ күн сатылмаған 4 тауар бар, оларда 3 525 ₸ қатып тұр:\n${SLOW_LIST}\nЖеңілдік жасап көріңіз.`,
    low_stock: `Таусылып барады (6):\n${LOW_LIST}\nЖеткізушіге тапсырыс беретін кез.`,
    profit_week: `7 күнде: түсім 2 580 ₸, жалпы пайда 780 ₸, таза (шығынды алғанда) — 460 ₸.`,
    expiring: `2 тауардың мерзімі жақында бітеді:\n${EXPIRING_LIST}\nАлдымен соларды сатыңыз.`,
    inventory_value: `Қоймаңыз: өзіндік құнмен 10 675 ₸, сату бағасымен 15 465 ₸.`,
  },
  zh: {
    sales_today: `今天 2 单,合计 380 ₸。`,
    revenue_today: `今天营业额 380 ₸,毛利 130 ₸。`,
    debtors: `欠款客户 12 位,共 7 800 ₸。\n${DEBTOR_LIST}`,
    top_products: `本周卖得最好的:\n${TOP_LIST}`,
    slow_movers: `30 天以上没动的有 4 款,压了 3 525 ₸ 的货:\n${SLOW_LIST}\n考虑促销清一清。`,
    low_stock: `快没货的(6 款):\n${LOW_LIST}\n该找供应商补货了。`,
    profit_week: `近 7 天:营业额 2 580 ₸,毛利 780 ₸,净利(扣除支出)460 ₸。`,
    expiring: `2 款商品快到保质期:\n${EXPIRING_LIST}\n优先卖掉它们。`,
    inventory_value: `你的库存:按成本价 10 675 ₸,按售价 15 465 ₸。`,
  },
};

const FALLBACK_RU = 'Пока я умею отвечать про продажи, выручку, прибыль, долги, топ товаров, остатки и сроки годности. Нажмите подсказку ниже 👇';

let shop: AdvisorParts;
let chat: AiChat;
beforeAll(async () => {
  const db = freshDb();
  // Seeding finishes before the services and the chat are built on the database.
  await seedShop(db);
  shop = advisorParts(db);
  chat = advisorOver(shop, unreachable);
});
afterAll(closeAll);

/**
 * A null intent means that no stem matches and the fallback is expected.
 */
type Row = readonly [question: string, locale: string, intent: AiIntent | null];

describe('a typed question: its intent and the answer from the shop', () => {
  // Some questions fit two intents and so fix their priority: debts and revenue together give
  // debtors, profit and revenue give profit_week, and «не продаются» gives slow_movers although it
  // speaks of selling. Capitals such as ВЫРУЧКА and ҚАРЫЗ must not matter.
  test.each<Row>([
    ['Кто мне должен и какая выручка?', 'ru', 'debtors'],
    ['Сколько прибыли и выручки?', 'ru', 'profit_week'],
    ['Какие товары не продаются?', 'ru', 'slow_movers'],
    ['Сколько было заказов сегодня?', 'ru', 'sales_today'],
    ['Какая сегодня ВЫРУЧКА?', 'ru', 'revenue_today'],
    ['Что у меня хит продаж?', 'ru', 'top_products'],
    ['Что заканчивается?', 'ru', 'low_stock'],
    ['У чего выходит срок?', 'ru', 'expiring'],
    ['Сколько стоит весь мой склад?', 'ru', 'inventory_value'],
    ['Бүгін не сатты?', 'kk', 'sales_today'],
    ['Бүгінгі түсім қанша?', 'kk', 'revenue_today'],
    ['Маған кім ҚАРЫЗ?', 'kk', 'debtors'],
    ['Қай тауар үздік?', 'kk', 'top_products'],
    ['Қандай тауар сатылмай тұр?', 'kk', 'slow_movers'],
    ['Не таусылып барады?', 'kk', 'low_stock'],
    ['Қанша пайда таптым?', 'kk', 'profit_week'],
    ['Мерзімі өткен тауар бар ма?', 'kk', 'expiring'],
    ['Қоймам қанша тұрады?', 'kk', 'inventory_value'],
    ['今天有几单?', 'zh', 'sales_today'],
    ['今天收入多少?', 'zh', 'revenue_today'],
    ['谁欠我钱?', 'zh', 'debtors'],
    ['什么最畅销?', 'zh', 'top_products'],
    ['哪些是滞销品?', 'zh', 'slow_movers'],
    ['哪些库存不足?', 'zh', 'low_stock'],
    ['这周利润多少?', 'zh', 'profit_week'],
    ['哪些商品临期?', 'zh', 'expiring'],
    ['库存值多少?', 'zh', 'inventory_value'],
    ['Привет', 'ru', null],
    // Russian words in a language without its own table: the intent is found, the answer is Russian.
    ['Кто мне должен?', 'de', 'debtors'],
  ])('%s (%s) → %s', async (question, locale, intent) => {
    // match receives no locale, so stems of all three languages are tried on any question; this is
    // how Russian words are understood under 'de'.
    expect(chat.match(question)).toBe(intent);
    const table = locale === 'kk' || locale === 'zh' ? locale : 'ru';
    // With null as intent, ask has to work it out from the question itself.
    expect(await chat.ask(null, locale, question)).toBe(intent === null ? FALLBACK_RU : ANSWERS[table][intent]);
  });

  test('a question of spaces answers the fallback at once and sends nothing', async () => {
    // The counter is shared with the earlier tests, so the check compares it with its value now
    // and not with 0.
    const before = unreachable.asked;
    expect(await chat.ask(null, 'ru', ' \n\t ')).toBe(FALLBACK_RU);
    expect(await chat.ask(null, 'ru', null)).toBe(FALLBACK_RU);
    expect(unreachable.asked).toBe(before);
  });

  test('a chip answers its own intent, even where its words match no stem', async () => {
    // «Сөреде не жатып қалды?» holds none of the stems: typed, it would get the fallback.
    expect(chat.match(chat.suggestionText('slow_movers', 'kk'))).toBeNull();
    // The intent is passed with no question, so nothing is matched and the words on the chip
    // cannot lead the answer astray.
    expect(await chat.ask('slow_movers', 'kk', null)).toBe(ANSWERS.kk.slow_movers);
    expect(await chat.ask('low_stock', 'zh', null)).toBe(ANSWERS.zh.low_stock);
  });
});

describe('the greeting, the chips and unknown names', () => {
  test.each([
    { locale: 'kk', text: 'Сәлеметсіз бе! Мен Merkal көмекшісімін. Сатылым, қарыз немесе тауар туралы сұраңыз — не төмендегі кеңесті басыңыз. 👇' },
    { locale: 'en', text: 'Здравствуйте! Я помощник Merkal. Спросите про продажи, долги или товары — или нажмите подсказку ниже. 👇' },
  ])('the greeting in $locale', ({ locale, text }) => {
    expect(chat.greeting(locale)).toBe(text);
  });

  test('suggestion texts: the locale\'s table, Russian for an unknown locale, an unknown intent as it stands', async () => {
    expect(chat.suggestionText('debtors', 'zh')).toBe('谁还欠我钱?');
    expect(chat.suggestionText('debtors', 'uz')).toBe('Кто мне должен деньги?');
    expect(chat.suggestionText('weather', 'ru')).toBe('weather');
    // toBe compares identity: an unknown locale gets the very same Russian table, not a copy.
    expect(chat.t('uz')).toBe(chat.t('ru'));
    // An unknown intent still answers in the requested language, with that table's fallback.
    expect(await chat.answer('weather', 'kk')).toBe(chat.t('kk').fallback);
  });

  // Swapping from the last place down with index 0 each time rotates the list by one: sales_today
  // ends up last and the next three intents lead. Just below 1, each element draws its own place,
  // so nothing moves. Together the cases cover both ends of the random range.
  test.each([
    { name: 'a generator at 0 moves each element to the front in turn', random: () => 0, chips: ['revenue_today', 'debtors', 'top_products'] },
    { name: 'a generator just below 1 leaves the order as it is', random: () => 0.999_999, chips: ['sales_today', 'revenue_today', 'debtors'] },
  ])('the shuffle: $name', ({ random, chips }) => {
    expect(new AiChatClass(shop.stats, shop.products, shop.settings, { api: unreachable }, random).randomSuggestions()).toEqual(chips);
  });

  test('seeded chips are three different intents, the same for the same seed', () => {
    for (const seed of [1, 2, 3, 42, 2026]) {
      const chips = advisorOver(shop, unreachable, seed).randomSuggestions();
      expect(new Set(chips).size).toBe(3);
      // A second adviser is built for the comparison, because drawing again from the first would
      // continue its random sequence.
      expect(advisorOver(shop, unreachable, seed).randomSuggestions()).toEqual(chips);
    }
    // Sixty fixed seeds draw 180 chips, and together they must reach all nine intents, so none is
    // cut off by the shuffle. The seeds never change, so the result cannot vary between runs.
    const drawn = new Set(Array.from({ length: 60 }, (_, seed) => new AiChatClass(shop.stats, shop.products, shop.settings, { api: unreachable }, seededRandom(seed)).randomSuggestions()).flat());
    expect(drawn.size).toBe(9);
  });
});

// Intents that would show a list switch to a sentence of their own when there is nothing to list,
// instead of a heading over an empty list. Those that only report sums or counts keep their usual
// sentence with zeros.
test.each<readonly [AiIntent, string]>([
  ['sales_today', `Сегодня 0 продаж на 0 ₸.`],
  ['revenue_today', `Выручка за сегодня — 0 ₸, валовая прибыль — 0 ₸.`],
  ['debtors', `Долгов нет — все рассчитались. 👍`],
  ['top_products', `За неделю продаж пока не было.`],
  ['slow_movers', `Залежавшихся товаров нет. 👍`],
  ['low_stock', `Остатков хватает — ничего не заканчивается.`],
  ['profit_week', `За 7 дней: выручка 0 ₸, валовая прибыль 0 ₸, чистая (минус расходы) — 0 ₸.`],
  ['expiring', `Товаров с истекающим сроком нет.`],
  ['inventory_value', `Ваш склад: по себестоимости 0 ₸, по ценам продажи 0 ₸.`],
])('an empty shop: %s', async (intent, text) => {
  // Each case gets a new database without seedShop, so the shared shop has no part in it.
  const empty = advisorOver(advisorParts(freshDb()), unreachable);
  expect(await empty.ask(intent, 'ru', null)).toBe(text);
});
