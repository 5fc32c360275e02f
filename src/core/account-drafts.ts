/**
 * Unsaved input of entry screens, kept in memory for the rest of the app's run and only for the account that
 * typed it: a sign-out or another account drops every draft, so one person's lines never reach another.
 */

/** Who is signed in, as far as drafts care: one text per account, null when signed out. */
export type AccountKeySource = () => string | null;

/** One screen's draft, bound to the account that was signed in when the screen opened. */
export interface DraftHandle<T> {
  /** The draft as it was when the handle was taken; undefined when there is none. */
  readonly value: T | undefined;
  /** Keeps the value as the draft; does nothing once the account has changed. */
  keep(value: T): void;
  /** Drops the draft; does nothing once the account has changed. */
  clear(): void;
}

export class AccountDrafts {
  private account: string | null;
  private readonly slots = new Map<string, unknown>();

  constructor(private readonly accountKey: AccountKeySource) {
    this.account = accountKey();
  }

  /** To be called at every change of the session: drafts of an earlier account are dropped. */
  sessionChanged(): void {
    const now = this.accountKey();
    if (now === this.account) return;
    this.account = now;
    this.slots.clear();
  }

  /** The draft named `slot` for the account signed in now. */
  open<T>(slot: string): DraftHandle<T> {
    this.sessionChanged();
    const owner = this.account;
    const value = this.slots.get(slot) as T | undefined;
    const mine = () => {
      this.sessionChanged();
      return this.account === owner;
    };
    return {
      value,
      keep: (next) => {
        if (mine()) this.slots.set(slot, next);
      },
      clear: () => {
        if (mine()) this.slots.delete(slot);
      },
    };
  }
}

/** What identifies the signed-in account of the auth service, and tells of its changes. */
export interface SessionSource {
  readonly isSignedIn: boolean;
  readonly role: string;
  readonly phone: string | undefined;
  readonly username: string | undefined;
  addListener(listener: () => void): () => void;
}

/** The account's key: role, phone and user name; null when signed out. */
export function accountKeyOf(session: Pick<SessionSource, 'isSignedIn' | 'role' | 'phone' | 'username'>): string | null {
  if (!session.isSignedIn) return null;
  return JSON.stringify([session.role, session.phone ?? '', session.username ?? '']);
}

const bySession = new WeakMap<SessionSource, AccountDrafts>();

/** The one set of drafts of a session service, following its sign-ins and sign-outs for as long as it lives. */
export function accountDraftsOf(session: SessionSource): AccountDrafts {
  let drafts = bySession.get(session);
  if (!drafts) {
    const made = new AccountDrafts(() => accountKeyOf(session));
    session.addListener(() => made.sessionChanged());
    bySession.set(session, made);
    drafts = made;
  }
  return drafts;
}
