/** The app's public web page: the end of every reminder the shop sends. */
export const MERKAL_WEB_LINK = 'https://merkal.kz';

/** WhatsApp's click-to-chat host, for phones (and browsers) where the app link cannot be opened. */
export const WHATSAPP_CHAT_HOST = 'wa.me';
