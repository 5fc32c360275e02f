import { Contacts } from '@capacitor-community/contacts';
import { grantsAccess, simpleContactsOf, type ContactSource, type ContactsPermission } from './types';

/** What the app asks of the plugin: the permission, and every contact's display name and numbers. */
interface ContactsCalls {
  requestPermissions(): Promise<{ contacts: string }>;
  getContacts(options: { projection: { name: boolean; phones: boolean } }): Promise<{
    contacts: readonly { name?: { display: string | null }; phones?: readonly { number: string | null }[] }[];
  }>;
}

const ANSWERS: Readonly<Record<string, ContactsPermission>> = {
  granted: 'granted',
  limited: 'limited',
  denied: 'denied',
  prompt: 'notDetermined',
  'prompt-with-rationale': 'notDetermined',
};

/** The phone's address book on Android through the community contacts plugin: display names and numbers only. */
export function createCapacitorContacts(plugin: ContactsCalls = Contacts): ContactSource {
  return {
    available: true,
    async ensurePermission() {
      const status = await plugin.requestPermissions();
      return grantsAccess(ANSWERS[status.contacts] ?? 'denied');
    },
    async fetchAll() {
      const { contacts } = await plugin.getContacts({ projection: { name: true, phones: true } });
      return simpleContactsOf(contacts.map((c) => ({ name: c.name?.display, phones: (c.phones ?? []).map((p) => p.number) })));
    },
  };
}
