/*
 * Draws the signed-out form from one state snapshot and hands each edit, tap and submit to the
 * controller, keeping no form state of its own. The mode in the snapshot picks the title, the
 * button text, the links and the fields shown; the controller answers an action with a new
 * snapshot, which brings the next drawing. Sign-in has its own phone value, while registration and
 * reset share another; the password value is common to all three modes.
 */
import { IonButton } from '@ionic/react';
import { useAppLocalizations } from '../../../l10n';
import type { AccountFormController } from './account-form-controller';
import type { AccountFormState } from './account-form-state';
import { CodeRow } from './code-row';
import { GoogleButton } from './google-button';
import { LinkCard, type LinkRowProps } from './link-card';
import { PasswordField } from './password-field';
import { confirmationState, passwordState } from './password-marks';
import { PhoneField } from './phone-field';

export interface AccountFormProps {
  /**
   * Has to be the controller that produced the state below: canSubmit() reads the controller's
   * current state, while the rest of the form draws from the prop.
   */
  controller: AccountFormController;
  state: AccountFormState;
}

/** The sign-in, registration or reset form, by the mode shown. */
export function AccountForm({ controller: c, state: s }: AccountFormProps) {
  const t = useAppLocalizations();
  // Registration and reset share one layout: the code row, the new-password texts and the
  // confirmation field all depend on this flag.
  const withCode = s.mode !== 'login';
  const title = s.mode === 'login' ? t.authLoginTitle : s.mode === 'register' ? t.authRegisterTitle : t.authForgotTitle;
  const cta = s.mode === 'login' ? t.login : s.mode === 'register' ? t.authRegisterCta : t.authResetCta;
  // switchMode() empties the code, both passwords and the error but keeps the phone, so a number
  // typed for registration is still there in the reset form. LinkCard uses the text as the key, so
  // the two sign-in links need different texts.
  const links: LinkRowProps[] =
    s.mode === 'login'
      ? [
          { text: t.authGoRegister, onTap: () => c.switchMode('register'), testId: 'account-go-register' },
          { text: t.authGoForgot, onTap: () => c.switchMode('forgot'), testId: 'account-go-forgot' },
        ]
      : [{ text: t.authGoLogin, onTap: () => c.switchMode('login'), testId: 'account-go-login' }];
  // A sign-in password is never marked, however short. In the other modes "abc" gives 'err' and
  // "abcdefgh" gives 'ok'.
  const pwMark = withCode ? passwordState(s.password) : null;
  // Depends on both fields, so an edit of the first can change the second's mark: "abcdefgh" in
  // both is 'ok', and one more letter in the first makes it 'err'. Equal but short passwords give
  // no mark here, as the first field already shows the error.
  const pw2Mark = confirmationState(s.password, s.confirmation);

  return (
    <form
      className="account-form"
      data-testid="account-form"
      data-mode={s.mode}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // submit() checks canSubmit() again, so a submit that comes while an action runs does
        // nothing. A failed action ends up in state.error, so the promise needs no handling here.
        void c.submit();
      }}
    >
      <div className="app-title-medium" data-testid="account-form-title">
        {title}
      </div>
      <div className="account-subtitle">{t.accountHint}</div>
      {withCode ? (
        <PhoneField label={t.phoneNumber} value={s.phone} onChange={(v) => c.setPhone(v)} disabled={s.codeSent} testId="account-phone" />
      ) : (
        <PhoneField label={t.phoneNumber} value={s.signInPhone} onChange={(v) => c.setSignInPhone(v)} withIcon testId="account-sign-in-phone" />
      )}
      {withCode && <CodeRow state={s} onCode={(v) => c.setCode(v)} onSend={() => void c.sendCode()} />}
      <PasswordField
        label={withCode ? t.authNewPassword : t.authPassword}
        value={s.password}
        hidden={s.passwordHidden}
        onToggle={() => c.togglePasswordHidden()}
        onChange={(v) => c.setPassword(v)}
        mark={pwMark}
        error={t.authPasswordWeak}
        toggleLabel={withCode ? t.authNewPassword : t.authPassword}
        testId="account-password"
        autocomplete={withCode ? 'new-password' : 'current-password'}
      />
      {withCode && (
        <PasswordField
          label={t.authConfirmPassword}
          value={s.confirmation}
          hidden={s.confirmationHidden}
          onToggle={() => c.toggleConfirmationHidden()}
          onChange={(v) => c.setConfirmation(v)}
          mark={pw2Mark}
          error={t.authPwMismatch}
          okLine={`✓ ${t.authPwMatch}`}
          toggleLabel={t.authConfirmPassword}
          testId="account-confirmation"
          autocomplete="new-password"
        />
      )}
      <IonButton className="account-wide-button" expand="block" type="submit" disabled={!c.canSubmit()} data-testid="account-submit">
        {cta}
      </IonButton>
      {s.mode !== 'forgot' && <GoogleButton label={t.signInWithGoogle} busy={s.busy} onTap={() => void c.signInWithGoogle()} />}
      {s.error !== null && (
        <div className="account-error" role="alert" data-testid="account-error">
          {s.error}
        </div>
      )}
      {s.mode === 'register' && <div className="account-note">{t.authDataNotice}</div>}
      <LinkCard rows={links} />
    </form>
  );
}
