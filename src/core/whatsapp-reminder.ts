import { Money } from '../domain/money';
import type { UrlLauncher } from '../platform/url-launcher/types';
import type { SettingsAccess } from './api-client';
import { fillTemplate } from './fill-template';
import { MERKAL_WEB_LINK, WHATSAPP_CHAT_HOST } from './public-links';

/** The two languages a reminder is written in. */
export type ReminderLocale = 'kk' | 'ru';

/** Any language but Kazakh gets the Russian wording. */
export function reminderLocale(locale: string): ReminderLocale {
  return locale === 'kk' ? 'kk' : 'ru';
}

/** The shop's name as a reminder writes it: "Merkal" when none is set. */
export function shopWord(shopName: string): string {
  return shopName === '' ? 'Merkal' : shopName;
}

const PLAIN_REMINDER: Readonly<Record<ReminderLocale, string>> = {
  ru: 'Здравствуйте! Напоминаем: ваша задолженность в магазине {shop} составляет {amount}. Спасибо!',
  kk: 'Сәлеметсіз бе! Еске саламыз: {shop} дүкеніндегі қарызыңыз {amount} құрайды. Рақмет!',
};

const PAY_WORDS: Readonly<Record<ReminderLocale, string>> = {
  ru: 'Оплатить через Kaspi',
  kk: 'Kaspi арқылы төлеу',
};

const FOOTER: Readonly<Record<ReminderLocale, string>> = {
  ru: '\u2014 отправлено через Merkal',
  kk: '\u2014 Merkal арқылы жіберілді',
};

/** The click-to-chat web link of a number ("+" and digits) and an already encoded text. */
export function whatsAppChatLink(number: string, encodedText: string): string {
  return `https://${WHATSAPP_CHAT_HOST}/${number.replace(/\+/g, '')}?text=${encodedText}`;
}

/**
 * Writes the debt reminders and hands them to WhatsApp for one number. Made once by the root state and handed
 * to the debts tab. Nothing of a message or a number is logged.
 */
export class WhatsAppReminder {
  constructor(
    readonly settings: Pick<SettingsAccess, 'get' | 'getOr'>,
    private readonly launcher: Pick<UrlLauncher, 'canOpen' | 'openExternal'>,
  ) {}

  /** The plain reminder of a debt, with the Kaspi block (when a link is set) and the footer. */
  async buildMessage(amountMinor: number, payLink: string, locale: string): Promise<string> {
    const lang = reminderLocale(locale);
    const shop = shopWord(await this.settings.getOr('shop_name', ''));
    const body = fillTemplate(PLAIN_REMINDER[lang], { shop, amount: Money.format(amountMinor) });
    return WhatsAppReminder.composeReminder(body, payLink, lang);
  }

  /** A reminder's body, then the Kaspi block when there is one, then the footer, an empty line between parts. */
  static composeReminder(text: string, payLink: string, locale: string): string {
    const lang = reminderLocale(locale);
    const parts = [text];
    const block = WhatsAppReminder.kaspiBlock(payLink, lang);
    if (block !== '') parts.push(block);
    parts.push(`${FOOTER[lang]} ${MERKAL_WEB_LINK}`);
    return parts.join('\n\n');
  }

  /** The payment lines of a reminder; empty when no link is set. */
  static kaspiBlock(payLink: string, locale: string): string {
    const link = payLink.trim();
    if (link === '') return '';
    return `💳 ${PAY_WORDS[reminderLocale(locale)]}:\n${link}`;
  }

  /**
   * Opens WhatsApp with the text for the number: the app's link, or the click-to-chat web page where the app
   * link cannot be opened. True when the platform took the link.
   */
  async send(phone: string, text: string): Promise<boolean> {
    const number = phone.replace(/[^0-9+]/g, '');
    const encoded = encodeURIComponent(text);
    let link = `whatsapp://send?phone=${number}&text=${encoded}`;
    if (!(await this.launcher.canOpen(link))) link = whatsAppChatLink(number, encoded);
    return this.launcher.openExternal(link);
  }
}
