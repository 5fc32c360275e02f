// The advisor's own words, word for word, per language: its greeting, the answers it writes on the phone and
// the questions of its suggestion chips. In the answers, "{list}" takes lines joined by a line feed.

/** The nine questions the advisor answers on the phone, in the order the chips are drawn from. */
export const AI_INTENTS = ['sales_today', 'revenue_today', 'debtors', 'top_products', 'slow_movers', 'low_stock', 'profit_week', 'expiring', 'inventory_value'] as const;

/**
 * Derived from the `as const` array, so the literal names survive and a new entry there widens
 * this union by itself. The compiler then demands a question for it in every language of
 * `AI_SUGGESTIONS`, but not a case in `AiChat.answer`: that switch takes a plain string, and an
 * intent without a case ends in its default, the fallback text. A typed question reaches a new
 * intent only once `matchIntent` has a pattern for it.
 */
export type AiIntent = (typeof AI_INTENTS)[number];
/**
 * The languages that have their own tables here. `tableLocale` in ai-chat.ts compares the whole
 * string, so 'kk' and 'zh' pick their tables and anything else, 'zh-CN' included, reads the
 * Russian one. A further language needs its entry in both tables, which the compiler enforces, and
 * a branch in `tableLocale`, which it does not; without that branch its texts are never picked.
 */
export type AiLocale = 'ru' | 'kk' | 'zh';
/**
 * Keys of answer texts, not of intents: `AiChat.answer` pairs the two by hand, for example
 * 'top_products' with `top` or `topNone`. The five answers that carry a list each have a `None`
 * twin, returned when the query gives no rows, so a heading is never written above an empty list.
 * `fallback` also serves a blank question and one that matches no intent.
 */
export type AiAnswerKey =
  | 'greeting'
  | 'fallback'
  | 'salesToday'
  | 'revenueToday'
  | 'profitWeek'
  | 'debtors'
  | 'debtorsNone'
  | 'top'
  | 'topNone'
  | 'slow'
  | 'slowNone'
  | 'lowStock'
  | 'lowStockNone'
  | 'expiring'
  | 'expiringNone'
  | 'inventory';

/**
 * Placeholder names must equal the keys `AiChat.answer` passes to `fillTemplate`; these are plain
 * strings, so the compiler does not notice a mismatch, and a rename has to be made in all three
 * languages and in that method. `{n}` and `{sum}` cover the whole result while `{list}` is cut
 * short: with 12 debtors the text says 12 and the total of all 12, above five lines. Low stock and
 * expiring goods show up to eight.
 */
export const AI_ANSWERS: Readonly<Record<AiLocale, Readonly<Record<AiAnswerKey, string>>>> = {
  ru: {
    greeting: 'Здравствуйте! Я помощник Merkal. Спросите про продажи, долги или товары — или нажмите подсказку ниже. 👇',
    fallback: 'Пока я умею отвечать про продажи, выручку, прибыль, долги, топ товаров, остатки и сроки годности. Нажмите подсказку ниже 👇',
    salesToday: 'Сегодня {n} продаж на {rev}.',
    revenueToday: 'Выручка за сегодня — {rev}, валовая прибыль — {gross}.',
    profitWeek: 'За 7 дней: выручка {rev}, валовая прибыль {gross}, чистая (минус расходы) — {net}.',
    debtors: 'Должников: {n}, всего {sum}.\n{list}',
    debtorsNone: 'Долгов нет — все рассчитались. 👍',
    top: 'Лучше всего за неделю продаются:\n{list}',
    topNone: 'За неделю продаж пока не было.',
    slow: 'Без продаж 30+ дней — {n} товаров, в них заморожено {sum}:\n{list}\nПодумайте о скидке.',
    slowNone: 'Залежавшихся товаров нет. 👍',
    lowStock: 'Заканчиваются ({n}):\n{list}\nПора заказать у поставщика.',
    lowStockNone: 'Остатков хватает — ничего не заканчивается.',
    expiring: 'Срок годности скоро истечёт у {n} товаров:\n{list}\nПродайте их в первую очередь.',
    expiringNone: 'Товаров с истекающим сроком нет.',
    inventory: 'Ваш склад: по себестоимости {cost}, по ценам продажи {retail}.',
  },
  kk: {
    greeting: 'Сәлеметсіз бе! Мен Merkal көмекшісімін. Сатылым, қарыз немесе тауар туралы сұраңыз — не төмендегі кеңесті басыңыз. 👇',
    fallback: 'Әзірге сатылым, түсім, пайда, қарыздар, үздік тауарлар, қалдықтар және жарамдылық мерзімі туралы жауап бере аламын. Төмендегі кеңесті басыңыз 👇',
    salesToday: 'Бүгін {n} сатылым, сомасы {rev}.',
    revenueToday: 'Бүгінгі түсім — {rev}, жалпы пайда — {gross}.',
    profitWeek: '7 күнде: түсім {rev}, жалпы пайда {gross}, таза (шығынды алғанда) — {net}.',
    debtors: 'Қарызгерлер: {n}, барлығы {sum}.\n{list}',
    debtorsNone: 'Қарыз жоқ — бәрі есептесті. 👍',
    top: 'Осы аптада ең жақсы сатылғандар:\n{list}',
    topNone: 'Бұл аптада әзірге сатылым болмады.',
    slow: '30+ күн сатылмаған {n} тауар бар, оларда {sum} қатып тұр:\n{list}\nЖеңілдік жасап көріңіз.',
    slowNone: 'Жатып қалған тауар жоқ. 👍',
    lowStock: 'Таусылып барады ({n}):\n{list}\nЖеткізушіге тапсырыс беретін кез.',
    lowStockNone: 'Қалдықтар жеткілікті — ештеңе таусылып жатқан жоқ.',
    expiring: '{n} тауардың мерзімі жақында бітеді:\n{list}\nАлдымен соларды сатыңыз.',
    expiringNone: 'Мерзімі бітетін тауар жоқ.',
    inventory: 'Қоймаңыз: өзіндік құнмен {cost}, сату бағасымен {retail}.',
  },
  zh: {
    greeting: '你好!我是 Merkal 助手,销售、欠款、商品都可以问我——或者点下面的提示。👇',
    fallback: '我目前能回答:销售、营业额、利润、欠款、热销、库存、保质期。点下面的提示试试 👇',
    salesToday: '今天 {n} 单,合计 {rev}。',
    revenueToday: '今天营业额 {rev},毛利 {gross}。',
    profitWeek: '近 7 天:营业额 {rev},毛利 {gross},净利(扣除支出){net}。',
    debtors: '欠款客户 {n} 位,共 {sum}。\n{list}',
    debtorsNone: '没有欠款——都结清了。👍',
    top: '本周卖得最好的:\n{list}',
    topNone: '本周还没有销售。',
    slow: '30 天以上没动的有 {n} 款,压了 {sum} 的货:\n{list}\n考虑促销清一清。',
    slowNone: '没有滞销商品。👍',
    lowStock: '快没货的({n} 款):\n{list}\n该找供应商补货了。',
    lowStockNone: '库存都够,暂时不用补货。',
    expiring: '{n} 款商品快到保质期:\n{list}\n优先卖掉它们。',
    expiringNone: '没有临期商品。',
    inventory: '你的库存:按成本价 {cost},按售价 {retail}。',
  },
};

/** Each intent as the owner would ask it. */
export const AI_SUGGESTIONS: Readonly<Record<AiLocale, Readonly<Record<AiIntent, string>>>> = {
  ru: {
    sales_today: 'Сколько сегодня продаж?',
    revenue_today: 'Какая выручка за сегодня?',
    debtors: 'Кто мне должен деньги?',
    top_products: 'Что продаётся лучше всего?',
    slow_movers: 'Что залежалось на полках?',
    low_stock: 'Что скоро закончится на складе?',
    profit_week: 'Сколько я заработал за неделю?',
    expiring: 'Есть товары с истекающим сроком?',
    inventory_value: 'Сколько стоит мой склад?',
  },
  kk: {
    sales_today: 'Бүгін қанша сатылым болды?',
    revenue_today: 'Бүгінгі түсім қанша?',
    debtors: 'Маған кім қарыз?',
    top_products: 'Ең жақсы не сатылып жатыр?',
    slow_movers: 'Сөреде не жатып қалды?',
    low_stock: 'Қоймада не таусылып барады?',
    profit_week: 'Осы аптада қанша таптым?',
    expiring: 'Мерзімі бітетін тауар бар ма?',
    inventory_value: 'Қоймам қанша тұрады?',
  },
  zh: {
    sales_today: '今天卖了多少单?',
    revenue_today: '今天营业额多少?',
    debtors: '谁还欠我钱?',
    top_products: '什么卖得最好?',
    slow_movers: '什么货卖不动?',
    low_stock: '哪些货快没了?',
    profit_week: '这周赚了多少?',
    expiring: '有快过期的商品吗?',
    inventory_value: '我的库存值多少钱?',
  },
};
