import type { Product } from '../data/db/tables/products';
import { firstValue } from '../data/repos/live-combinators';
import type { ProductRepository } from '../data/repos/product-repository';
import type { SettingsRepository } from '../data/repos/settings-repository';
import type { StatsRepository } from '../data/repos/stats-repository';
import type { ProfitStats } from '../data/repos/stats-types';
import { Money } from '../domain/money';
import { STOCK_ZERO } from '../domain/quantity';
import { displayName } from '../domain/variants';
import type { ApiClient, JsonObject } from './api-client';
import { matchIntent } from './ai-chat-match';
import { AI_ANSWERS, AI_INTENTS, AI_SUGGESTIONS, type AiAnswerKey, type AiIntent, type AiLocale } from './ai-chat-texts';
import type { RandomSource } from './ai-random';
import { fillTemplate } from './fill-template';

export type AiChatStats = Pick<StatsRepository, 'profit' | 'topProducts' | 'debtAging' | 'slowMovers' | 'inventoryValue'>;
export type AiChatProducts = Pick<ProductRepository, 'watchGrid' | 'expiring'>;
/** What the advisor needs of the session: its client, which carries the session token. */
export interface AiChatAuth {
  readonly api: Pick<ApiClient, 'postJson'>;
}

export type AiAnswers = Readonly<Record<AiAnswerKey, string>>;

const CHAT_PATH = '/api/v1/ai/chat';
const CHIPS = 3;
const TOP_LIMIT = 5;
/** How many entries of each list the service is sent. */
const CONTEXT_LIST = 10;
/** How many lines the phone's own answers list: debtors and slow movers, then low stock and expiring goods. */
const SHORT_LIST = 5;
const LONG_LIST = 8;
/** Stock at or below this is running out: kilograms, and every other unit counted in pieces. */
const LOW_KG = 1;
const LOW_PIECES = 2;

function isIntent(value: string): value is AiIntent {
  return (AI_INTENTS as readonly string[]).includes(value);
}

function tableLocale(locale: string): AiLocale {
  return locale === 'kk' || locale === 'zh' ? locale : 'ru';
}

const bullet = (name: string, value?: string) => (value === undefined ? `• ${name}` : `• ${name} — ${value}`);
const lines = (list: readonly string[]) => list.join('\n');
const total = <T>(list: readonly T[], amount: (entry: T) => number) => list.reduce((sum, entry) => sum + amount(entry), 0);

/** Stock as the low-stock answer writes it: kilograms with one decimal, pieces whole (cut toward zero). */
export function stockText(product: Pick<Product, 'unit' | 'stockQty'>): string {
  if (product.unit === 'kg') {
    const text = product.stockQty.toFixed(1);
    return text === '-0.0' ? '0.0' : text;
  }
  return String(Math.trunc(product.stockQty));
}

function periodFigures(stats: ProfitStats): JsonObject {
  return { orders: stats.orders, revenue_minor: stats.revenueMinor, gross_minor: stats.grossMinor, expenses_minor: stats.expensesMinor };
}

interface Bounds {
  readonly now: Date;
  readonly today: Date;
  readonly weekStart: Date;
}

/**
 * The shop advisor behind the chat. A question goes to the service with a snapshot of the shop's figures;
 * when the service gives no usable answer, the phone answers from the same figures by fixed templates in the
 * interface language. The snapshot names customers and their debts: it goes into that one request and
 * nowhere else, never into a log or an error.
 */
export class AiChat {
  constructor(
    readonly stats: AiChatStats,
    readonly products: AiChatProducts,
    readonly settings: SettingsRepository,
    readonly auth: AiChatAuth,
    private readonly random: RandomSource,
    /** The wall clock that today and the week are measured from. */
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The chip's question in the locale's words; an unknown intent is answered by itself. */
  suggestionText(intent: string, locale: string): string {
    return isIntent(intent) ? AI_SUGGESTIONS[tableLocale(locale)][intent] : intent;
  }

  /** Three different intents: the nine shuffled with this chat's generator, the first three. */
  randomSuggestions(): AiIntent[] {
    const intents = [...AI_INTENTS];
    for (let i = intents.length - 1; i > 0; i -= 1) {
      const j = Math.floor(this.random() * (i + 1));
      [intents[i], intents[j]] = [intents[j]!, intents[i]!];
    }
    return intents.slice(0, CHIPS);
  }

  greeting(locale: string): string {
    return this.t(locale).greeting;
  }

  /** The locale's answer templates; Russian for a locale without its own. */
  t(locale: string): AiAnswers {
    return AI_ANSWERS[tableLocale(locale)];
  }

  /**
   * The answer to a chip's intent or to a typed question. Every failure on the way to the service and back
   * becomes the phone's own answer; only a failure of that answer (a database read) rejects.
   */
  async ask(intent: AiIntent | null, locale: string, text: string | null): Promise<string> {
    const question = intent !== null ? this.suggestionText(intent, locale) : (text ?? '').trim();
    if (question === '') return this.t(locale).fallback;
    const answer = await this.serviceAnswer(question, locale);
    return answer ?? this.localAsk(intent, locale, text);
  }

  private async serviceAnswer(question: string, locale: string): Promise<string | null> {
    try {
      const context = await this.snapshot();
      const reply = await this.auth.api.postJson(CHAT_PATH, { question, context, locale });
      const text = reply.text;
      if (typeof text !== 'string') return null;
      const trimmed = text.trim();
      return trimmed === '' ? null : trimmed;
    } catch {
      // Deliberately silent: the error may carry the reply's body, and the phone answers by itself anyway.
      return null;
    }
  }

  /** The shop's figures as the service is sent them, read in a fixed order. */
  async snapshot(): Promise<JsonObject> {
    const { now, today, weekStart } = this.bounds();
    const todayStats = await this.stats.profit(today, now);
    const week = await this.stats.profit(weekStart, now);
    const top = await this.stats.topProducts(weekStart, now, TOP_LIMIT);
    const debtors = await this.stats.debtAging();
    const slow = await this.stats.slowMovers();
    const inventory = await this.stats.inventoryValue();
    const expiring = await this.products.expiring();
    const low = await this.lowStock();
    return {
      today: periodFigures(todayStats),
      week: periodFigures(week),
      top_products_week: top.map((p) => ({ name: p.name, revenue_minor: p.revenueMinor })),
      debtors: debtors.slice(0, CONTEXT_LIST).map((d) => ({ name: d.customer.name, debt_minor: d.debtMinor, days_since_payment: d.daysSincePayment })),
      slow_movers_30d: slow.slice(0, CONTEXT_LIST).map((s) => ({ name: displayName(s.product), tied_up_minor: s.tiedUpMinor })),
      low_stock: low.slice(0, CONTEXT_LIST).map((p) => ({ name: displayName(p), qty: p.stockQty, unit: p.unit })),
      expiring_7d: expiring.slice(0, CONTEXT_LIST).map(displayName),
      inventory_value: { cost_minor: inventory.costMinor, retail_minor: inventory.retailMinor },
    };
  }

  /** The intent a typed question is about, or null. */
  match(text: string): AiIntent | null {
    return matchIntent(text);
  }

  /** The phone's own answer: the chip's intent, else the one the text matches, else the fallback. */
  localAsk(intent: AiIntent | null, locale: string, text: string | null): Promise<string> {
    const chosen = intent ?? this.match(text ?? '');
    return chosen === null ? Promise.resolve(this.t(locale).fallback) : this.answer(chosen, locale);
  }

  /** One intent's answer from the shop's figures now; an unknown intent gets the fallback. */
  async answer(intent: string, locale: string): Promise<string> {
    const t = this.t(locale);
    const { now, today, weekStart } = this.bounds();
    const money = Money.format.bind(Money);
    switch (intent) {
      case 'sales_today': {
        const p = await this.stats.profit(today, now);
        return fillTemplate(t.salesToday, { n: String(p.orders), rev: money(p.revenueMinor) });
      }
      case 'revenue_today': {
        const p = await this.stats.profit(today, now);
        return fillTemplate(t.revenueToday, { rev: money(p.revenueMinor), gross: money(p.grossMinor) });
      }
      case 'profit_week': {
        const p = await this.stats.profit(weekStart, now);
        return fillTemplate(t.profitWeek, { rev: money(p.revenueMinor), gross: money(p.grossMinor), net: money(p.grossMinor - p.expensesMinor) });
      }
      case 'debtors': {
        const list = await this.stats.debtAging();
        if (list.length === 0) return t.debtorsNone;
        const shown = list.slice(0, SHORT_LIST).map((d) => bullet(d.customer.name, money(d.debtMinor)));
        return fillTemplate(t.debtors, { n: String(list.length), sum: money(total(list, (d) => d.debtMinor)), list: lines(shown) });
      }
      case 'top_products': {
        const list = await this.stats.topProducts(weekStart, now, TOP_LIMIT);
        if (list.length === 0) return t.topNone;
        return fillTemplate(t.top, { list: lines(list.map((p) => bullet(p.name, money(p.revenueMinor)))) });
      }
      case 'slow_movers': {
        const list = await this.stats.slowMovers();
        if (list.length === 0) return t.slowNone;
        const shown = list.slice(0, SHORT_LIST).map((s) => bullet(displayName(s.product)));
        return fillTemplate(t.slow, { n: String(list.length), sum: money(total(list, (s) => s.tiedUpMinor)), list: lines(shown) });
      }
      case 'low_stock': {
        const list = await this.lowStock();
        if (list.length === 0) return t.lowStockNone;
        const shown = list.slice(0, LONG_LIST).map((p) => bullet(displayName(p), stockText(p)));
        return fillTemplate(t.lowStock, { n: String(list.length), list: lines(shown) });
      }
      case 'expiring': {
        const list = await this.products.expiring();
        if (list.length === 0) return t.expiringNone;
        return fillTemplate(t.expiring, { n: String(list.length), list: lines(list.slice(0, LONG_LIST).map((p) => bullet(displayName(p)))) });
      }
      case 'inventory_value': {
        const value = await this.stats.inventoryValue();
        return fillTemplate(t.inventory, { cost: money(value.costMinor), retail: money(value.retailMinor) });
      }
      default:
        return t.fallback;
    }
  }

  /**
   * The goods running out, lowest stock first: kilograms at 1 or less, anything else at 2 or less, none and
   * below included. Float dust of old rows (as the repositories count it) does not lift a product off the list.
   */
  private async lowStock(): Promise<Product[]> {
    const all = await firstValue(this.products.watchGrid());
    const low = all.filter((p) => p.stockQty <= (p.unit === 'kg' ? LOW_KG : LOW_PIECES) + STOCK_ZERO);
    return low.sort((a, b) => a.stockQty - b.stockQty);
  }

  /** Today from its local midnight, the week from the local midnight six calendar days before, both to now. */
  private bounds(): Bounds {
    const now = this.now();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const weekStart = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6);
    return { now, today, weekStart };
  }
}
