import { useEffect, useState } from 'react';
import type { AuthService } from '../../../core/auth-service';

/** What the account views draw of the session. */
export interface AuthSessionView {
  signedIn: boolean;
  /** The phone, else the user name, else empty. */
  account: string;
}

export type SessionSource = Pick<AuthService, 'api' | 'phone' | 'username' | 'addListener'>;

function viewOf(auth: SessionSource): AuthSessionView {
  return { signedIn: Boolean(auth.api.accessToken), account: auth.phone ?? auth.username ?? '' };
}

/** Follows the session by the service's notifications. */
export function useAuthSession(auth: SessionSource): AuthSessionView {
  const [view, setView] = useState(() => viewOf(auth));
  useEffect(() => {
    setView(viewOf(auth));
    return auth.addListener(() => setView(viewOf(auth)));
  }, [auth]);
  return view;
}
