import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { logoGoogle } from 'ionicons/icons';

export interface GoogleButtonProps {
  label: string;
  busy: boolean;
  onTap: () => void;
}

/** The outlined "sign in with Google" button; a spinner in place of the logo while an action runs. */
export function GoogleButton({ label, busy, onTap }: GoogleButtonProps) {
  return (
    <IonButton className="account-wide-button" expand="block" fill="outline" disabled={busy} onClick={onTap} data-testid="account-google">
      {busy ? <IonSpinner name="crescent" className="account-spinner-18" /> : <IonIcon icon={logoGoogle} className="account-google-logo" aria-hidden="true" />}
      <span className="account-google-label">{label}</span>
    </IonButton>
  );
}
