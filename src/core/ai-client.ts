import { Money, roundHalfAwayFromZero } from '../domain/money';
import { fillTemplate } from './fill-template';
import { INSIGHT_TEMPLATES, type InsightLocale, type InsightSentence } from './insight-templates';
import { isReminderTone, REMINDER_TEMPLATES } from './reminder-templates';
import { reminderLocale, shopWord } from './whatsapp-reminder';

/** What a template reminder is written from. */
export interface ReminderTextInput {
  amountMinor: number;
  customerName: string;
  /** Whole days since the last repayment (or the oldest debt), worked out by the caller. */
  days: number;
  locale: string;
  shopName: string;
  tone: string;
}

/** The figures of a report period the comment is written from; amounts in minor units. */
export type InsightFacts = Readonly<Record<string, unknown>>;

/** A revenue change inside this many percent, either way, reads as flat. */
const FLAT_PCT = 5;
/** A first debtor this long without paying is named. */
const OVERDUE_DAYS = 14;

const whole = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);
const listOf = (value: unknown): ReadonlyArray<Readonly<Record<string, unknown>>> =>
  Array.isArray(value) ? value.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null) : [];
const textOf = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

function insightTableOf(locale: string): InsightLocale {
  return locale === 'kk' || locale === 'zh' ? locale : 'ru';
}

/**
 * The local generator of the advisor's answers, of the debt reminders' template texts and of the report
 * comment. Made once by the root state and handed to the debts and reports tabs; nothing goes over the network.
 */
export class AiClient {
  /** A debt reminder in one of the sixteen tones; an unknown tone writes the friendly one. */
  reminderText({ amountMinor, customerName, days, locale, shopName, tone }: ReminderTextInput): string {
    const table = REMINDER_TEMPLATES[reminderLocale(locale)];
    const template = table[isReminderTone(tone) ? tone : 'friendly'];
    return fillTemplate(template, { name: customerName, sum: Money.format(amountMinor), days: String(days), shop: shopWord(shopName) });
  }

  /** A short comment on a report period in the given language (any other reads as Russian); never empty. */
  insight(facts: InsightFacts, locale: string): Promise<string> {
    return Promise.resolve(this.insightText(facts, locale));
  }

  private insightText(facts: InsightFacts, locale: string): string {
    const lang = insightTableOf(locale);
    const table = INSIGHT_TEMPLATES[lang];
    const sentences: string[] = [];
    const say = (key: InsightSentence, values: Record<string, string> = {}) => sentences.push(fillTemplate(table[key], values));
    const revenue = whole(facts.revenue_minor);
    const previous = whole(facts.prev_revenue_minor);
    const gross = whole(facts.gross_minor);
    const expenses = whole(facts.expenses_minor);
    const rev = Money.format(revenue);

    if (previous < 1) say('revOnly', { rev });
    else {
      const pct = roundHalfAwayFromZero(((revenue - previous) * 100) / previous);
      const key: InsightSentence = pct >= FLAT_PCT ? 'revUp' : pct <= -FLAT_PCT ? 'revDown' : 'revFlat';
      say(key, { rev, pct: String(Math.abs(pct)) });
    }

    const [top] = listOf(facts.top_products);
    if (top) say('top', { name: textOf(top.name), rev: Money.format(whole(top.revenue_minor)) });

    const slow = listOf(facts.slow_movers);
    const tiedUp = slow.reduce((sum, e) => sum + whole(e.tied_up_minor), 0);
    if (slow.length > 0 && tiedUp > 0) {
      // The Russian and Kazakh sentences count the others beside the named one; the Chinese counts them all.
      const n = lang === 'zh' ? slow.length : slow.length - 1;
      say('slow', { name: textOf(slow[0]!.name), n: String(n), sum: Money.format(tiedUp) });
    }

    const [debtor] = listOf(facts.overdue_debts);
    if (debtor && whole(debtor.days) >= OVERDUE_DAYS) {
      say('debt', { name: textOf(debtor.customer), sum: Money.format(whole(debtor.debt_minor)), days: String(whole(debtor.days)) });
    }

    if (expenses > gross && revenue > 0) say('netNegative');
    return sentences.join(' ');
  }
}
