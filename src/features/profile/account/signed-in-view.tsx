import { IonButton, IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { useAppLocalizations } from '../../../l10n';

export interface SignedInViewProps {
  /** The account's phone, else its user name, else empty. */
  account: string;
  onLogout: () => void;
}

/** The signed-in account: who it is, and sign-out at once, without a question. */
export function SignedInView({ account, onLogout }: SignedInViewProps) {
  const t = useAppLocalizations();
  return (
    <div className="account-signed-in" data-testid="account-signed-in">
      <div className="app-title-medium">{t.accountTitle}</div>
      <div className="account-signed-in-row">
        <span className="account-avatar" aria-hidden="true">
          <IonIcon icon={person} />
        </span>
        <span className="account-name" data-testid="account-name">
          {account}
        </span>
        <IonButton fill="clear" onClick={onLogout} data-testid="account-logout">
          {t.logout}
        </IonButton>
      </div>
    </div>
  );
}
