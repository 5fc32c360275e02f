import type { TimeOfDay } from '../../../platform/time-picker/types';

/** The schedule as the page holds it. */
export interface Schedule {
  enabled: boolean;
  /** Whole days; a stored value other than 1, 3 or 7 is kept as it is and selects no segment. */
  days: number;
  hour: number;
  minute: number;
}

export const SCHEDULE_KEYS = ['reminder_sched_enabled', 'reminder_sched_days', 'reminder_sched_hour', 'reminder_sched_minute'] as const;
export const SCHEDULE_DEFAULTS = ['0', '1', '20', '0'] as const;
export const PERIODS = [1, 3, 7] as const;

function wholeNumber(text: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const trimmed = text.trim();
  if (!/^\d{1,9}$/.test(trimmed)) return fallback;
  const value = Number(trimmed);
  return value <= max ? value : fallback;
}

/** The four stored texts, in the order of `SCHEDULE_KEYS`, as the page shows them; unreadable numbers take their defaults. */
export function scheduleOf([enabled, days, hour, minute]: readonly string[]): Schedule {
  return {
    enabled: enabled === '1',
    days: wholeNumber(days ?? '', 1),
    hour: wholeNumber(hour ?? '', 20, 23),
    minute: wholeNumber(minute ?? '', 0, 59),
  };
}

/** The four texts a save writes, in order: no leading zeros. */
export function storedTexts(s: Schedule): [string, string, string, string] {
  return [s.enabled ? '1' : '0', String(s.days), String(s.hour), String(s.minute)];
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Whether the language writes times with a day period. A language the browser has no data for (Chromium
 * lacks Kazakh) falls back to another's conventions, so it is taken as 24-hour, as Kazakh and Russian write.
 */
export function usesHour12(locale: string): boolean {
  try {
    const resolved = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions();
    const language = locale.toLowerCase().split('-')[0]!;
    if (resolved.locale.toLowerCase().split('-')[0] !== language) return false;
    return resolved.hourCycle === 'h11' || resolved.hourCycle === 'h12';
  } catch {
    return false;
  }
}

/** The time as the language writes it: "20:00", or with the day period where the language uses one. */
export function formatTimeOfDay({ hour, minute }: TimeOfDay, locale: string): string {
  if (!usesHour12(locale)) return `${two(hour)}:${two(minute)}`;
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', hour12: true }).format(new Date(2000, 0, 1, hour, minute));
}
