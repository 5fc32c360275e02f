import { IonIcon } from '@ionic/react';
import { ban } from 'ionicons/icons';
import { useAppLocalizations } from '../../l10n';

/** Shown in place of every tab while the server answers that the account is locked. */
export function AccountLockedScreen() {
  const t = useAppLocalizations();
  return (
    <div className="home-centred-page" data-testid="account-locked">
      <div className="home-badge home-badge-red">
        <IonIcon icon={ban} aria-hidden="true" />
      </div>
      <h2 className="home-page-title">{t.accountLockedTitle}</h2>
      <p className="home-page-body">{t.accountLockedBody}</p>
    </div>
  );
}
