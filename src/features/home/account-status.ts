/** What the account-status check found, as the home shell applies it. */
export type AccountStatusOutcome = 'no-session' | 'gone' | 'locked' | 'wiped' | 'in-order' | 'failed';

export interface AccountStatusDeps {
  api: { readonly accessToken: string | undefined; getJson(path: string): Promise<Record<string, unknown>> };
  /** Whether the home shell is still shown. */
  isShown: () => boolean;
  wipe: () => Promise<void>;
}

export const ACCOUNT_STATUS_PATH = '/api/v1/account/status';

/**
 * Asks the server for the account's status while a session is held; on "wiped" runs the wipe. Never fails:
 * no connection, an error status, an answer without "status" or a failed wipe all answer 'failed'.
 */
export async function checkAccountStatus({ api, isShown, wipe }: AccountStatusDeps): Promise<AccountStatusOutcome> {
  if (!api.accessToken) return 'no-session';
  try {
    const answer = await api.getJson(ACCOUNT_STATUS_PATH);
    const status = answer.status;
    if (typeof status !== 'string') return 'failed';
    if (!isShown()) return 'gone';
    if (status === 'locked') return 'locked';
    if (status === 'wiped') {
      await wipe();
      return 'wiped';
    }
    return 'in-order';
  } catch {
    return 'failed';
  }
}

/** The locked flag after an outcome: set by "locked", cleared by a wipe or an account in order, else kept. */
export function lockedAfter(outcome: AccountStatusOutcome, locked: boolean): boolean {
  if (outcome === 'locked') return true;
  if (outcome === 'wiped' || outcome === 'in-order') return false;
  return locked;
}
