import type { SettingsAccess } from './api-client';

/**
 * Builds and sends the WhatsApp messages of the debt book. Made once by the root state and handed to the
 * debts tab; the messages themselves arrive with the debt book.
 */
export class WhatsAppReminder {
  constructor(readonly settings: Pick<SettingsAccess, 'get' | 'getOr'>) {}
}
