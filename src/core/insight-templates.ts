// The report comment's sentences, word for word, per language.

export type InsightSentence = 'revOnly' | 'revUp' | 'revDown' | 'revFlat' | 'top' | 'slow' | 'debt' | 'netNegative';
/**
 * The template table's type demands every sentence for each language named here, so adding a
 * language does not compile until all its texts are written.
 */
export type InsightLocale = 'ru' | 'kk' | 'zh';

/**
 * Words in braces are placeholders the caller must replace; each sentence uses the same set in all
 * three languages, so one set of values fits whichever is picked. The percent sign and the
 * direction belong to the text: for a 12% drop, {pct} must be 12, not -12, since the sentence
 * already says "less". No currency is written here, so {rev} and {sum} need it in their value.
 */
export const INSIGHT_TEMPLATES: Readonly<Record<InsightLocale, Readonly<Record<InsightSentence, string>>>> = {
  ru: {
    revOnly: 'Выручка за период — {rev}.',
    revUp: 'Выручка {rev} — на {pct}% больше прошлого периода, так держать!',
    revDown: 'Выручка {rev} — на {pct}% меньше прошлого периода.',
    revFlat: 'Выручка {rev} — примерно как в прошлый период.',
    top: 'Лучше всего идёт «{name}» ({rev}) — держите его в наличии.',
    slow: '«{name}» и ещё {n} товаров лежат без продаж — в них заморожено {sum}. Подумайте о скидке.',
    debt: '{name} должен {sum} и {days} дней не платит — пора напомнить.',
    netNegative: 'Внимание: расходы за период съели всю прибыль.',
  },
  kk: {
    revOnly: 'Кезең түсімі — {rev}.',
    revUp: 'Түсім {rev} — өткен кезеңнен {pct}%-ға артық, жарайсыз!',
    revDown: 'Түсім {rev} — өткен кезеңнен {pct}%-ға аз.',
    revFlat: 'Түсім {rev} — өткен кезеңмен шамалас.',
    top: 'Ең жақсы сатылып жатқаны — «{name}» ({rev}), қорда ұстаңыз.',
    slow: '«{name}» және тағы {n} тауар сатылмай жатыр — оларда {sum} қатып тұр. Жеңілдік жасап көріңіз.',
    debt: '{name} {sum} қарыз, {days} күн төлемей жүр — еске салатын кез.',
    netNegative: 'Назар аударыңыз: кезең шығындары бүкіл пайданы жеп қойды.',
  },
  zh: {
    revOnly: '本期营业额 {rev}。',
    revUp: '营业额 {rev},比上期多了 {pct}%,势头不错!',
    revDown: '营业额 {rev},比上期少了 {pct}%。',
    revFlat: '营业额 {rev},和上期差不多。',
    top: '卖得最好的是「{name}」({rev}),记得保持备货。',
    slow: '「{name}」等 {n} 款卖不动,压了 {sum} 的货,考虑促销清一清。',
    debt: '{name} 欠 {sum} 已经 {days} 天没还,该催一下了。',
    netNegative: '注意:本期开销把利润吃光了。',
  },
};
