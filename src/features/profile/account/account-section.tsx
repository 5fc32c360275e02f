import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AuthService } from '../../../core/auth-service';
import type { OtpSessionStore } from '../../../core/otp';
import { useAppLocalizations } from '../../../l10n';
import type { Lifecycle } from '../../../platform/lifecycle/types';
import { AccountForm } from './account-form';
import { AccountFormController, type ErrorTexts } from './account-form-controller';
import { SignedInView } from './signed-in-view';
import { useAuthSession } from './use-auth-session';
import './account-section.css';

/** Above the home shell's own back handling (10), below the toolkit's overlays (100) and pushed pages. */
export const ACCOUNT_BACK_PRIORITY = 20;

export interface AccountSectionProps {
  auth: AuthService;
  /** Each caller makes its own store over the shared settings, so a pending code survives a restart. */
  store: OtpSessionStore;
  /** App resumes redraw the countdown; the back gesture leaves the registration and reset forms. */
  lifecycle: Pick<Lifecycle, 'onResume' | 'onBackButton'>;
  now?: () => number;
}

/** The account: sign-in, registration and password reset while signed out; the account and sign-out while signed in. */
export function AccountSection({ auth, store, lifecycle, now }: AccountSectionProps) {
  const t = useAppLocalizations();
  const texts = useRef<ErrorTexts>(t);
  useEffect(() => {
    texts.current = t;
  }, [t]);
  const [controller] = useState(() => new AccountFormController({ auth, store, texts: () => texts.current, now }));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const session = useAuthSession(auth);
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => controller.attach(), [controller]);
  useEffect(() => lifecycle.onResume(() => controller.resumed()), [lifecycle, controller]);
  useEffect(
    () =>
      lifecycle.onBackButton(ACCOUNT_BACK_PRIORITY, (next) => {
        // A hidden tab or a signed-in view lets the press pass to the screen around it.
        const shown = root.current?.checkVisibility() ?? false;
        if (!shown || !root.current?.querySelector('[data-testid="account-form"]') || !controller.back()) next();
      }),
    [lifecycle, controller],
  );

  return (
    <div className="account-section" ref={root} data-testid="account-section">
      {session.signedIn ? (
        <SignedInView account={session.account} onLogout={() => void auth.logout().catch(() => undefined)} />
      ) : (
        <AccountForm controller={controller} state={state} />
      )}
    </div>
  );
}
