/*
 * Shows the account card of the Profile tab and picks its content by signedIn: the account with a
 * sign-out button, or a password form. Both parts call the auth service and keep their own busy
 * state, but neither switches the view. The swap comes when the caller passes a new signedIn, and
 * it unmounts the part shown before, along with anything typed into the form.
 */
import { IonButton, IonInput, IonItem, IonList } from '@ionic/react';
import { useState, type FormEvent } from 'react';
import { ApiException } from '../../core/api-client';
import type { AuthService } from '../../core/auth-service';
import { useAppLocalizations } from '../../l10n';
import { AppSectionCard } from '../../theme';

export interface ProfilePlaceholderProps {
  auth: AuthService;
  /** Whether a session is held, as the shell last learned it from the auth service. */
  signedIn: boolean;
}

/**
 * The Profile tab's place, holding the account section's: while signed out a sign-in by phone or user name and
 * password, while signed in the account with its sign-out button. The profile screen replaces it.
 */
export function ProfilePlaceholder({ auth, signedIn }: ProfilePlaceholderProps) {
  const t = useAppLocalizations();
  return (
    <div className="home-profile" data-testid="profile-tab">
      <h1 className="home-profile-title">{t.navProfile}</h1>
      <AppSectionCard padding={16}>
        <h2 className="home-section-title">{t.accountTitle}</h2>
        {signedIn ? <SignedInAccount auth={auth} /> : <PasswordSignIn auth={auth} />}
      </AppSectionCard>
    </div>
  );
}

/**
 * Staff are shown by staffName, else phone; others by phone, else username. The ?? moves on for
 * null or undefined, so an empty string would be shown as it is.
 */
function SignedInAccount({ auth }: { auth: AuthService }) {
  const t = useAppLocalizations();
  const [busy, setBusy] = useState(false);
  return (
    <div data-testid="signed-in-account">
      <p className="home-page-body">{auth.isStaff ? (auth.staffName ?? auth.phone) : (auth.phone ?? auth.username)}</p>
      <IonButton
        expand="block"
        fill="outline"
        disabled={busy}
        data-testid="sign-out"
        onClick={() => {
          // Keeps the button disabled until logout settles; finally enables it again after a
          // failure too.
          setBusy(true);
          void auth.logout().finally(() => setBusy(false));
        }}
      >
        {t.logout}
      </IonButton>
    </div>
  );
}

function PasswordSignIn({ auth }: { auth: AuthService }) {
  const t = useAppLocalizations();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // A login of spaces counts as empty, while the password is compared and sent untrimmed, since
    // spaces may belong to it.
    if (busy || login.trim() === '' || password === '') return;
    setBusy(true);
    setError(null);
    try {
      await auth.login(login.trim(), password);
    } catch (failure) {
      // An ApiException with a status below 500, such as 401, shows authBadPassword; a 503, or an
      // error of another type, shows networkError.
      setError(failure instanceof ApiException && failure.statusCode < 500 ? t.authBadPassword : t.networkError);
    } finally {
      setBusy(false);
    }
  };

  return (
    <form onSubmit={(e) => void submit(e)} data-testid="sign-in-form">
      <p className="home-page-body">{t.accountHint}</p>
      <IonList lines="full">
        <IonItem>
          <IonInput
            label={t.phoneNumber}
            labelPlacement="stacked"
            autocomplete="username"
            value={login}
            onIonInput={(e) => setLogin(String(e.detail.value ?? ''))}
            data-testid="sign-in-login"
          />
        </IonItem>
        <IonItem>
          <IonInput
            label={t.authPassword}
            labelPlacement="stacked"
            type="password"
            autocomplete="current-password"
            value={password}
            onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
            data-testid="sign-in-password"
          />
        </IonItem>
      </IonList>
      {error && (
        <p className="home-error" role="alert">
          {error}
        </p>
      )}
      <IonButton expand="block" type="submit" disabled={busy} data-testid="sign-in-submit">
        {t.login}
      </IonButton>
    </form>
  );
}
