import { Money, roundHalfAwayFromZero } from '../domain/money';
import { INSIGHT_TEMPLATES, type InsightLocale, type InsightSentence } from './insight-templates';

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

/** Fills every placeholder in one pass: a value that itself holds "{sum}" stays as written. */
function fill(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (match, name: string) => values[name] ?? match);
}

function tableOf(locale: string): InsightLocale {
  return locale === 'kk' || locale === 'zh' ? locale : 'ru';
}

/**
 * The local generator of the advisor's answers and of the report comment; no network, no state. Made
 * once by the root state and handed to the debts and reports tabs.
 */
export class AiClient {
  /** A short comment on a report period in the given language (any other reads as Russian); never empty. */
  insight(facts: InsightFacts, locale: string): Promise<string> {
    return Promise.resolve(this.insightText(facts, locale));
  }

  private insightText(facts: InsightFacts, locale: string): string {
    const lang = tableOf(locale);
    const table = INSIGHT_TEMPLATES[lang];
    const sentences: string[] = [];
    const say = (key: InsightSentence, values: Record<string, string> = {}) => sentences.push(fill(table[key], values));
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
