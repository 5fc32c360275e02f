import { lookupAppLocalizations } from '../../l10n/built-in-localizations';

/** The printed receipt's own words, in the two receipt languages (not taken from the localisation layer). */
export interface ReceiptWords {
  /** The language every printed text of the receipt takes, its footer included. */
  locale: 'ru' | 'kk';
  total: string;
  thanks: string;
  pay_cash: string;
  pay_kaspi: string;
  pay_credit: string;
}

type PaymentWord = 'pay_cash' | 'pay_kaspi' | 'pay_credit';

const RU: ReceiptWords = {
  locale: 'ru',
  total: 'ИТОГО',
  thanks: 'Спасибо за покупку!',
  pay_cash: 'Наличные',
  pay_kaspi: 'Kaspi',
  pay_credit: 'В долг',
};

const KK: ReceiptWords = {
  locale: 'kk',
  total: 'БАРЛЫҒЫ',
  thanks: 'Сатып алғаныңызға рақмет!',
  pay_cash: 'Қолма-қол',
  pay_kaspi: 'Kaspi',
  pay_credit: 'Қарызға',
};

const PAYMENT_WORDS: readonly string[] = ['pay_cash', 'pay_kaspi', 'pay_credit'];

/** "reminder_locale" "kk" prints Kazakh words; any other value (none, "ru", "zh", ...) Russian ones. */
export function receiptWordsFor(locale: string | null | undefined): ReceiptWords {
  return locale === 'kk' ? KK : RU;
}

/** The word "pay_" + method, or the method text itself when there is no such word. */
export function paymentLabelOf(words: ReceiptWords, method: string): string {
  const key = `pay_${method}`;
  return PAYMENT_WORDS.includes(key) ? words[key as PaymentWord] : method;
}

/**
 * What the foot of a receipt says: the fiscal ticket's number, or that the paper is an internal document.
 * The printer words it in the receipt's language, so a Kazakh receipt never ends in Russian.
 */
export type ReceiptFooter = { kind: 'fiscal'; checkNumber: string } | { kind: 'internal' };

export function footerTextOf(words: ReceiptWords, footer: ReceiptFooter): string {
  const texts = lookupAppLocalizations(words.locale);
  return footer.kind === 'fiscal' ? texts.fiscalReceiptNo(footer.checkNumber) : texts.fiscalInternalReceipt;
}
