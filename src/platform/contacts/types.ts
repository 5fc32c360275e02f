/** One contact as the app uses it: a name (trimmed, never empty) and the first number as the phone book writes it. */
export interface SimpleContact {
  readonly name: string;
  /** Trimmed; null when the contact has no number or its first one is blank. */
  readonly phone: string | null;
}

/** A phone-book entry as the platform hands it over, before the app's rules. */
export interface RawContact {
  readonly name?: string | null;
  readonly phones?: readonly (string | null | undefined)[];
}

/** The platform's answers to a contacts permission request. */
export type ContactsPermission = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted' | 'notDetermined';

/** Granted and limited access both let the app read what the platform exposes. */
export function grantsAccess(answer: ContactsPermission): boolean {
  return answer === 'granted' || answer === 'limited';
}

/** The phone book. */
export interface ContactSource {
  /** False where the platform has no phone book for the app (a desktop browser): no contacts button is offered. */
  readonly available: boolean;
  /** Asks for read access (the platform answers at once when it was decided before); true when granted. */
  ensurePermission(): Promise<boolean>;
  /** Every contact that has a name, by name (see `simpleContactsOf`). */
  fetchAll(): Promise<SimpleContact[]>;
  /** The app's own page in the system settings, where the platform has one. */
  readonly openAppSettings?: () => Promise<void>;
  /**
   * Where the platform's own picker is both the consent and the list (a browser's Contact Picker): opens it for
   * one contact; null when closed or when the pick has no name.
   */
  readonly pickOne?: () => Promise<SimpleContact | null>;
}

/** The contact of one raw entry, or null for one without a name. */
export function simpleContactOf(raw: RawContact): SimpleContact | null {
  const name = (raw.name ?? '').trim();
  if (name === '') return null;
  const first = raw.phones?.[0];
  const phone = first == null ? '' : first.trim();
  return { name, phone: phone === '' ? null : phone };
}

/**
 * The named contacts of the phone book, sorted by the lower-cased name compared by character codes (no
 * language's collation: Kazakh letters such as "ә" come after "я", digits and Latin letters before Cyrillic).
 */
export function simpleContactsOf(raws: readonly RawContact[]): SimpleContact[] {
  const contacts = raws.map(simpleContactOf).filter((c): c is SimpleContact => c !== null);
  const keyed = contacts.map((contact) => ({ contact, key: contact.name.toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.contact);
}

/** The source of the phone book among the facilities the app was started with. */
export const ContactSource = {
  forPlatform(platform: { readonly contacts: ContactSource }): ContactSource {
    return platform.contacts;
  },
};
