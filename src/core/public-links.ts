/** The app's public web page: the end of every reminder the shop sends. */
export const MERKAL_WEB_LINK = 'https://merkal.kz';

/** WhatsApp's click-to-chat host, for phones (and browsers) where the app link cannot be opened. */
export const WHATSAPP_CHAT_HOST = 'wa.me';

/**
 * The support line's WhatsApp number, digits with the country code, chosen at build time by VITE_SUPPORT_WHATSAPP.
 * PLACEHOLDER: the default is not a real support line; a release build must set the variable.
 */
export const SUPPORT_WHATSAPP: string = import.meta.env?.VITE_SUPPORT_WHATSAPP || '77000000000';

/** WhatsApp's click-to-chat link for a number, with no preset text. */
export function supportChatLink(number: string = SUPPORT_WHATSAPP): string {
  return `https://${WHATSAPP_CHAT_HOST}/${number.replace(/\D/g, '')}`;
}
