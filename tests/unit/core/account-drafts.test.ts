/*
 * Checks that a draft lasts only as long as the sign-in of the account that kept it. Each test
 * changes the session, whose notification reaches the draft store made for it, and then opens the
 * draft again to see what survived. The account key, built from the session's fields, tells one
 * account from another.
 */
import { expect, test } from 'vitest';
import { accountDraftsOf, accountKeyOf, type SessionSource } from '../../../src/core/account-drafts';
import { ListenerSet } from '../../../src/core/listener-set';

/** A session that changes as the auth service does: fields first, then one notification. */
class Session implements SessionSource {
  isSignedIn = true;
  role = 'owner';
  phone: string | undefined = '+77010000001';
  username: string | undefined = 'shop';
  private readonly listeners = new ListenerSet();
  addListener = (listener: () => void) => this.listeners.add(listener);
  change(fields: Partial<Pick<Session, 'isSignedIn' | 'role' | 'phone' | 'username'>>): void {
    Object.assign(this, fields);
    // One call after all the fields are set keeps a listener from seeing the new role beside the
    // old phone number.
    this.listeners.notify();
  }
}

test('a draft kept by one account is seen by that account only; a sign-out drops it even for the same account', () => {
  const session = new Session();
  const drafts = accountDraftsOf(session);
  expect(accountDraftsOf(session)).toBe(drafts);
  drafts.open<string[]>('lines').keep(['milk']);
  expect(drafts.open<string[]>('lines').value).toEqual(['milk']);
  expect(drafts.open<string[]>('other').value).toBeUndefined();

  session.change({ isSignedIn: false, phone: undefined });
  // The account is the same as before the sign-out, so comparing accounts only at the next open
  // would find no change: the draft has to go when the sign-out is notified.
  session.change({ isSignedIn: true, phone: '+77010000001' });
  expect(drafts.open('lines').value).toBeUndefined();

  drafts.open<string[]>('lines').keep(['bread']);
  session.change({ role: 'staff', phone: '+77010000002' });
  expect(drafts.open('lines').value).toBeUndefined();
});

test('a handle taken before an account change keeps and clears nothing for the next account', () => {
  const session = new Session();
  const drafts = accountDraftsOf(session);
  const handle = drafts.open<number>('lines');
  session.change({ phone: '+77010000009' });
  drafts.open<number>('lines').keep(2);
  // If the old handle still wrote, keep would leave 1 and clear would leave undefined; the 2 shows
  // that both did nothing.
  handle.keep(1);
  handle.clear();
  expect(drafts.open('lines').value).toBe(2);
});

test.each([
  ['signed out', { isSignedIn: false, role: 'owner', phone: '+7701', username: 'a' }, null],
  ['owner and staff on one phone number differ', { isSignedIn: true, role: 'staff', phone: '+7701', username: undefined }, '["staff","+7701",""]'],
])('account key: %s', (_case, session, key) => {
  expect(accountKeyOf(session)).toBe(key);
});
