/*
 * Checks the text that AiClient writes about a period, word for word, from sets of facts and a
 * language. The comment grows sentence by sentence: revenue comes first, and best seller, debtor,
 * slow movers and an expense warning follow when their facts call for it. Missing facts count as
 * zero or leave their sentence out.
 */
import { describe, expect, test } from 'vitest';
import { AiClient, type InsightFacts } from '../../../src/core/ai-client';

const ai = new AiClient();
/**
 * Adds up to 500 000 hundredths, the 5 000 ₸ in the texts below. The first entry is the one named.
 */
const slow = [
  { name: 'Кефир', tied_up_minor: 300_000 },
  { name: 'Сок', tied_up_minor: 150_000 },
  { name: 'Чай', tied_up_minor: 50_000 },
];

describe('the comment on a period', () => {
  // The change is rounded to whole percent and needs 5 to count. 10 450 against 10 000 is 4.5 and
  // rounds to 5; 9 550 is −4.5 and rounds to −5, where Math.round would give −4; 10 400 is 4 and
  // reads as flat. A previous revenue of 0 skips the comparison. A debtor is named from 14 days
  // on, judged by the first entry alone. Braces inside a product name must not be filled in as a
  // placeholder.
  test.each<{ name: string; facts: InsightFacts; locale: string; text: string }>([
    { name: '4.5 % up rounds to 5: up', facts: { revenue_minor: 10_450, prev_revenue_minor: 10_000 }, locale: 'ru', text: 'Выручка 104.50 ₸ — на 5% больше прошлого периода, так держать!' },
    { name: '4.5 % down rounds to −5: down', facts: { revenue_minor: 9_550, prev_revenue_minor: 10_000 }, locale: 'ru', text: 'Выручка 95.50 ₸ — на 5% меньше прошлого периода.' },
    { name: 'within 5 %: flat', facts: { revenue_minor: 10_400, prev_revenue_minor: 10_000 }, locale: 'kk', text: 'Түсім 104 ₸ — өткен кезеңмен шамалас.' },
    { name: 'previous 0: revenue only', facts: { revenue_minor: 500_000, prev_revenue_minor: 0 }, locale: 'ru', text: 'Выручка за период — 5 000 ₸.' },
    { name: 'no facts at all', facts: {}, locale: 'zh', text: '本期营业额 0 ₸。' },
    {
      name: 'the best seller and the debtor of 14 days',
      facts: { revenue_minor: 100_000, top_products: [{ name: 'Хлеб', revenue_minor: 45_000 }], overdue_debts: [{ customer: 'Айгуль', debt_minor: 250_000, days: 14 }] },
      locale: 'ru',
      text: 'Выручка за период — 1 000 ₸. Лучше всего идёт «Хлеб» (450 ₸) — держите его в наличии. Айгуль должен 2 500 ₸ и 14 дней не платит — пора напомнить.',
    },
    { name: 'a first debtor at 13 days is not named, whatever follows', facts: { overdue_debts: [{ customer: 'А', debt_minor: 100, days: 13 }, { customer: 'Б', debt_minor: 100, days: 90 }] }, locale: 'ru', text: 'Выручка за период — 0 ₸.' },
    { name: 'slow movers all tied up at 0: no sentence', facts: { slow_movers: [{ name: 'Кефир', tied_up_minor: 0 }] }, locale: 'ru', text: 'Выручка за период — 0 ₸.' },
    { name: 'expenses above gross with revenue: warning', facts: { revenue_minor: 100, gross_minor: 50, expenses_minor: 60 }, locale: 'kk', text: 'Кезең түсімі — 1 ₸. Назар аударыңыз: кезең шығындары бүкіл пайданы жеп қойды.' },
    { name: 'expenses above gross without revenue: no warning', facts: { revenue_minor: 0, gross_minor: 0, expenses_minor: 60_000 }, locale: 'ru', text: 'Выручка за период — 0 ₸.' },
    { name: 'a name holding "{sum}" stays as written', facts: { top_products: [{ name: 'Набор {sum}', revenue_minor: 100 }] }, locale: 'ru', text: 'Выручка за период — 0 ₸. Лучше всего идёт «Набор {sum}» (1 ₸) — держите его в наличии.' },
    { name: 'fractions are cut toward zero', facts: { revenue_minor: 10_450.9, prev_revenue_minor: 10_000.7 }, locale: 'ru', text: 'Выручка 104.50 ₸ — на 5% больше прошлого периода, так держать!' },
    { name: 'an unknown language reads Russian', facts: { revenue_minor: 100 }, locale: 'de', text: 'Выручка за период — 1 ₸.' },
  ])('$name', async ({ facts, locale, text }) => {
    expect(await ai.insight(facts, locale)).toBe(text);
  });

  // The number depends on the grammar: Russian and Kazakh say "and 2 more" beside the named
  // product, while Chinese counts all 3 including it.
  test.each([
    { locale: 'ru', text: '«Кефир» и ещё 2 товаров лежат без продаж — в них заморожено 5 000 ₸. Подумайте о скидке.' },
    { locale: 'kk', text: '«Кефир» және тағы 2 тауар сатылмай жатыр — оларда 5 000 ₸ қатып тұр. Жеңілдік жасап көріңіз.' },
    { locale: 'zh', text: '「Кефир」等 3 款卖不动,压了 5 000 ₸ 的货,考虑促销清一清。' },
  ])('slow movers in $locale count the named one as the language reads', async ({ locale, text }) => {
    const comment = await ai.insight({ slow_movers: slow }, locale);
    // Compares the ending, because the revenue sentence stands in front even without revenue
    // facts.
    expect(comment.endsWith(text)).toBe(true);
  });
});
