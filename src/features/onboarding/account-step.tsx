import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { SIGN_IN_LATER, SIGN_IN_LATER_KK } from './onboarding-texts';

export interface AccountStepProps {
  /** The account section (sign-in, registration, reset); the step reacts to the session, not to it. */
  account: ReactNode;
  busy: boolean;
  onLater: () => void;
}

/** The last step: the account section, and a way on without an account. */
export function AccountStep({ account, busy, onLater }: AccountStepProps) {
  return (
    <div className="onboarding-step onboarding-account" data-testid="onboarding-account">
      <div className="onboarding-account-scroll">
        <div className="onboarding-gap-8" />
        {account}
      </div>
      <div className="onboarding-later-row">
        <IonButton expand="block" fill="outline" className="onboarding-later" disabled={busy} onClick={onLater} data-testid="sign-in-later">
          <span className="onboarding-later-lines">
            <span className="onboarding-later-main">{SIGN_IN_LATER}</span>
            <span className="onboarding-later-sub" lang="kk">
              {SIGN_IN_LATER_KK}
            </span>
          </span>
        </IonButton>
      </div>
      <div className="onboarding-gap-8" />
    </div>
  );
}
