import type { AiIntent } from './ai-chat-texts';

// Stems of the owner's words in Russian, Kazakh and Chinese, tried in this order on the lower-cased question:
// the first that occurs anywhere decides. Debts come first, so "who owes me and what is the revenue" is about
// debts; slow movers come before sales, so "what does not sell" is not read as a question about sales.
const PATTERNS: ReadonlyArray<readonly [RegExp, AiIntent]> = [
  [/долж|долг|қарыз|欠/, 'debtors'],
  [/залеж|не прода|плохо прода|сатылмай|жатқан|卖不动|滞销/, 'slow_movers'],
  [/заканч|законч|мало на скл|таусыл|аз қалды|快没|库存不足|要进货|该进货/, 'low_stock'],
  [/срок|просроч|мерзім|过期|临期|保质/, 'expiring'],
  [/стоит.*склад|склад.*стоит|қойма.*тұр|库存值|库存.*多少钱/, 'inventory_value'],
  [/лучше|топ|хит|үздік|жақсы сатыл|卖得最好|热销|畅销/, 'top_products'],
  [/прибыл|заработал|пайда|таптым|赚|利润/, 'profit_week'],
  [/выручк|түсім|营业额|收入/, 'revenue_today'],
  [/продаж|заказ|чек|клиент|сатылым|сатты|卖了|几单|订单|单数/, 'sales_today'],
];

/** The intent a typed question is about, or null when none of the stems occurs in it. */
export function matchIntent(text: string): AiIntent | null {
  // Unicode lower-casing that does not hang on the device's language.
  const lower = text.toLowerCase();
  for (const [pattern, intent] of PATTERNS) if (pattern.test(lower)) return intent;
  return null;
}
