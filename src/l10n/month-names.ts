// Month names are shipped here: the browser's Intl data has none for Kazakh, and patterns must not depend on it.

interface MonthNames {
  /** Stand-alone form ("LLLL"): a month on its own, as in a calendar heading. */
  readonly standalone: readonly string[];
  /** Format form ("MMMM"): a month inside a date, as in "5 марта". */
  readonly format: readonly string[];
}

const RU: MonthNames = {
  standalone: ['январь', 'февраль', 'март', 'апрель', 'май', 'июнь', 'июль', 'август', 'сентябрь', 'октябрь', 'ноябрь', 'декабрь'],
  format: ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'],
};

const KK_MONTHS = ['қаңтар', 'ақпан', 'наурыз', 'сәуір', 'мамыр', 'маусым', 'шілде', 'тамыз', 'қыркүйек', 'қазан', 'қараша', 'желтоқсан'];
const KK: MonthNames = { standalone: KK_MONTHS, format: KK_MONTHS };

const ZH: MonthNames = {
  standalone: ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'],
  format: ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'],
};

const BY_LANGUAGE: Readonly<Record<string, MonthNames>> = { ru: RU, kk: KK, zh: ZH };

/** Month names of a language; any language without its own names reads the Russian ones, like its texts. */
export function monthNamesOf(localeName: string): MonthNames {
  return Object.hasOwn(BY_LANGUAGE, localeName) ? BY_LANGUAGE[localeName] : RU;
}

/** Short weekday names from Monday, the first day of a calendar week here, shipped for the same reason. */
const WEEKDAYS: Readonly<Record<string, readonly string[]>> = {
  ru: ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'],
  kk: ['дс', 'сс', 'ср', 'бс', 'жм', 'сн', 'жс'],
  zh: ['一', '二', '三', '四', '五', '六', '日'],
};

export function weekdayNamesOf(localeName: string): readonly string[] {
  return Object.hasOwn(WEEKDAYS, localeName) ? WEEKDAYS[localeName] : WEEKDAYS.ru;
}
