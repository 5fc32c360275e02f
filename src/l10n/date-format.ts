import { canonicalLanguageCode } from './language-code';
import { monthNamesOf } from './month-names';

// Longest tokens first, so "yyyy" is not read as two "yy".
const TOKEN = /'[^']*'|LLLL|MMMM|yyyy|yy|MM|M|dd|d|HH|H|mm|ss/g;

function pad2(n: number): string {
  return n.toString().padStart(2, '0');
}

function token(date: Date, part: string, localeName: string): string {
  const months = monthNamesOf(localeName);
  switch (part) {
    case 'LLLL': return months.standalone[date.getMonth()];
    case 'MMMM': return months.format[date.getMonth()];
    case 'yyyy': return date.getFullYear().toString().padStart(4, '0');
    case 'yy': return pad2(date.getFullYear() % 100);
    case 'MM': return pad2(date.getMonth() + 1);
    case 'M': return String(date.getMonth() + 1);
    case 'dd': return pad2(date.getDate());
    case 'd': return String(date.getDate());
    case 'HH': return pad2(date.getHours());
    case 'H': return String(date.getHours());
    case 'mm': return pad2(date.getMinutes());
    case 'ss': return pad2(date.getSeconds());
    default: return part === "''" ? "'" : part.slice(1, -1);
  }
}

/**
 * Formats a local time by a fixed pattern ("dd.MM.yyyy HH:mm", "LLLL yyyy", "d MMMM"); text in single quotes is
 * kept as written. Month names follow the language; everything else is the same in every language.
 */
export function formatDate(time: Date | number, pattern: string, locale: string): string {
  const date = typeof time === 'number' ? new Date(time) : time;
  const localeName = canonicalLanguageCode(locale);
  return pattern.replace(TOKEN, (part) => token(date, part, localeName));
}

/** The short date form of a language: day.month.year for Russian and Kazakh, year/month/day for Chinese. */
export function shortDatePattern(locale: string): string {
  return canonicalLanguageCode(locale) === 'zh' ? 'yyyy/M/d' : 'dd.MM.yyyy';
}

export function formatShortDate(time: Date | number, locale: string): string {
  return formatDate(time, shortDatePattern(locale), locale);
}
