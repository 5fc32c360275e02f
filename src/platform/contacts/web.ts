import { simpleContactOf, type ContactSource, type SimpleContact } from './types';

/** The browser's Contact Picker (Chrome on Android): it shows the phone book itself and hands over what was picked. */
interface ContactsManager {
  select(properties: readonly string[], options?: { multiple?: boolean }): Promise<readonly { name?: readonly string[]; tel?: readonly string[] }[]>;
}

function contactsManagerOf(nav: unknown): ContactsManager | null {
  const manager = (nav as { contacts?: Partial<ContactsManager> } | undefined)?.contacts;
  return manager && typeof manager.select === 'function' ? (manager as ContactsManager) : null;
}

/**
 * The phone book in a browser: only through the Contact Picker, which is the consent and the list at once, so
 * the app never reads the whole book here. Where it is missing (desktop browsers) the source is not available.
 */
export function createWebContacts(nav: unknown = typeof navigator === 'undefined' ? undefined : navigator): ContactSource {
  const manager = contactsManagerOf(nav);
  const pickOne = async (from: ContactsManager): Promise<SimpleContact | null> => {
    const picked = await from.select(['name', 'tel'], { multiple: false });
    const first = picked[0];
    return first ? simpleContactOf({ name: first.name?.[0], phones: first.tel ?? [] }) : null;
  };
  return {
    available: manager !== null,
    ensurePermission: async () => manager !== null,
    // The picker never hands over the whole book.
    fetchAll: async () => [],
    pickOne: manager ? () => pickOne(manager) : undefined,
  };
}
