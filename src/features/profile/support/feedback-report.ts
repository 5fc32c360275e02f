import type { ApiClient } from '../../../core/api-client';
import type { AppInfo } from '../../../platform/app-info/types';

/** The longest problem report the field takes. */
export const REPORT_MAX_CHARS = 2000;
/** The field grows to this many lines, then scrolls. */
export const REPORT_MAX_LINES = 5;

export interface FeedbackReport {
  /** The typed text; sent trimmed. */
  typed: string;
  /** The display language in use ("ru", "kk", "zh"). */
  locale: string;
  /** The account's phone as the session holds it; empty without one. */
  phone: string | undefined;
}

/** "1.4.0+12"; empty when the platform cannot tell. */
export async function appVersionText(appInfo: AppInfo): Promise<string> {
  try {
    const { versionName, buildNumber } = await appInfo.version();
    return `${versionName}+${buildNumber}`;
  } catch {
    return '';
  }
}

/** The text to send: trimmed and within the field's limit; null when nothing is left to send. */
export function reportMessage(typed: string): string | null {
  const message = typed.slice(0, REPORT_MAX_CHARS).trim();
  return message === '' ? null : message;
}

/**
 * Sends one problem report to the service (with the session's bearer token when one is held). Answers whether
 * it was taken; a failed report is not kept.
 */
export async function sendFeedback(api: Pick<ApiClient, 'postJson'>, appInfo: AppInfo, message: string, report: Omit<FeedbackReport, 'typed'>): Promise<boolean> {
  const appVersion = await appVersionText(appInfo);
  try {
    // Members in the service's documented order; the text goes as JSON and is never shown as markup.
    await api.postJson('/api/v1/feedback', { message, app_version: appVersion, locale: report.locale, phone: report.phone ?? '' });
    return true;
  } catch {
    return false;
  }
}
