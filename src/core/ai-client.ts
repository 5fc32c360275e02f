import { Money } from '../domain/money';
import { fillTemplate } from './fill-template';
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

/**
 * The local generator of the advisor's answers and of the debt reminders' template texts. Made once by the
 * root state and handed to the debts and reports tabs; nothing goes over the network.
 */
export class AiClient {
  /** A debt reminder in one of the sixteen tones; an unknown tone writes the friendly one. */
  reminderText({ amountMinor, customerName, days, locale, shopName, tone }: ReminderTextInput): string {
    const table = REMINDER_TEMPLATES[reminderLocale(locale)];
    const template = table[isReminderTone(tone) ? tone : 'friendly'];
    return fillTemplate(template, { name: customerName, sum: Money.format(amountMinor), days: String(days), shop: shopWord(shopName) });
  }
}
