import { Contacts, type ContactsPlugin } from '@capacitor-community/contacts';
import { grantsAccess, simpleContactsOf, type ContactSource, type ContactsPermission } from './types';

type ContactsCalls = Pick<ContactsPlugin, 'requestPermissions' | 'getContacts'>;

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
