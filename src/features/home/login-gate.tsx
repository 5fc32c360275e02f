import { IonButton, IonIcon } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import { useAppLocalizations } from '../../l10n';

export interface LoginGateProps {
  onLogin: () => void;
}

/** Stands in for a tab while nobody is signed in; its button leads to the sign-in on Profile. */
export function LoginGate({ onLogin }: LoginGateProps) {
  const t = useAppLocalizations();
  return (
    <div className="home-centred-page" data-testid="login-gate">
      <div className="home-badge home-badge-blue">
        <IonIcon icon={lockClosed} aria-hidden="true" />
      </div>
      <h2 className="home-page-title">{t.loginRequiredTitle}</h2>
      <p className="home-page-body">{t.loginRequiredBody}</p>
      <IonButton expand="block" className="home-wide-button" onClick={onLogin} data-testid="login-gate-cta">
        {t.loginRequiredCta}
      </IonButton>
    </div>
  );
}
