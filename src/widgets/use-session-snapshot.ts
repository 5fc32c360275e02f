import { useEffect, useState } from 'react';
import type { AuthService } from '../core/auth-service';

/** The session as the shell and its tabs show it: read at start and at every notification of the auth service. */
export interface SessionSnapshot {
  signedIn: boolean;
  isStaff: boolean;
  canDiscount: boolean;
}

function snapshotOf(auth: AuthService): SessionSnapshot {
  return { signedIn: Boolean(auth.api.accessToken), isStaff: auth.isStaff, canDiscount: auth.canDiscount };
}

/**
 * Follows the session by its notifications only, so a sign-in half way through (token set, role not yet
 * applied) is never shown: the tabs change once the service says the change is complete.
 */
export function useSessionSnapshot(auth: AuthService): SessionSnapshot {
  const [snapshot, setSnapshot] = useState(() => snapshotOf(auth));
  useEffect(() => {
    setSnapshot(snapshotOf(auth));
    return auth.addListener(() => setSnapshot(snapshotOf(auth)));
  }, [auth]);
  return snapshot;
}
