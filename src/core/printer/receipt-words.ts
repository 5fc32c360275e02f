/** The printed receipt's own words, in the two receipt languages (not taken from the localisation layer). */
export interface ReceiptWords {
  total: string;
  thanks: string;
  pay_cash: string;
  pay_kaspi: string;
  pay_credit: string;
}

const RU: ReceiptWords = {
  total: 'ИТОГО',
  thanks: 'Спасибо за покупку!',
  pay_cash: 'Наличные',
  pay_kaspi: 'Kaspi',
  pay_credit: 'В долг',
};

const KK: ReceiptWords = {
  total: 'БАРЛЫҒЫ',
  thanks: 'Сатып алғаныңызға рақмет!',
  pay_cash: 'Қолма-қол',
  pay_kaspi: 'Kaspi',
  pay_credit: 'Қарызға',
};

/** "reminder_locale" "kk" prints Kazakh words; any other value (none, "ru", "zh", ...) Russian ones. */
export function receiptWordsFor(locale: string | null): ReceiptWords {
  return locale === 'kk' ? KK : RU;
}

/** The word "pay_" + method, or the method text itself when there is no such word. */
export function paymentLabelOf(words: ReceiptWords, method: string): string {
  const key = `pay_${method}`;
  return Object.hasOwn(words, key) ? words[key as keyof ReceiptWords] : method;
}
