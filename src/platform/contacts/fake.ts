import { grantsAccess, simpleContactsOf, type ContactSource, type ContactsPermission, type RawContact } from './types';

/** A phone book in memory: scripted contacts, permission answer and failures, with what was asked of it. */
export class FakeContactSource implements ContactSource {
  /** Script: offered at all (false as in a desktop browser). */
  available = true;
  /** Script: the entries of the book, as the platform would hand them over. */
  contacts: RawContact[] = [];
  /** Script: the answer to every permission request. */
  permission: ContactsPermission = 'granted';
  /** Script: when set, `fetchAll` fails with it. */
  failRead: Error | null = null;
  /** Script: when set, `fetchAll` waits for it before answering. */
  readGate: Promise<void> | null = null;
  /** Inspectors. */
  permissionRequests = 0;
  reads = 0;
  settingsOpened = 0;

  async ensurePermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return grantsAccess(this.permission);
  }

  async fetchAll() {
    this.reads += 1;
    if (this.readGate) await this.readGate;
    if (this.failRead) throw this.failRead;
    return simpleContactsOf(this.contacts);
  }

  readonly openAppSettings = async (): Promise<void> => {
    this.settingsOpened += 1;
  };
}

export function createFakeContacts(): FakeContactSource {
  return new FakeContactSource();
}
