/*
 * Draws the code input, its send button and the notes from the form state alone, and reports
 * typing and sending through two callbacks. The pending session decides the label and the length,
 * while canSendCode() decides whether the button can be pressed. The busy flag is shared by the
 * whole form, so the spinner also shows during a submit or a Google sign-in.
 */
import { IonButton, IonInput, IonSpinner } from '@ionic/react';
import { useAppLocalizations } from '../../../l10n';
import { canSendCode, codeLength, isFlashCall, type AccountFormState } from './account-form-state';

export interface CodeRowProps {
  state: AccountFormState;
  onCode: (value: string) => void;
  onSend: () => void;
}

/** The one-time code field with its send button, the hint under it and the day's limit note. */
export function CodeRow({ state, onCode, onSend }: CodeRowProps) {
  const t = useAppLocalizations();
  // With no pending session this is false, which gives the SMS label and hint.
  const flash = isFlashCall(state);
  // Falls back to 6 without a session. The same number limits the input and fills the flash-call
  // hint, so the two agree.
  const length = codeLength(state);
  return (
    <div className="account-code-block">
      <div className="account-code-row">
        <div className="account-code-field">
          <IonInput
            className="account-field"
            fill="outline"
            label={flash ? t.flashCallCode : t.smsCode}
            labelPlacement="stacked"
            inputmode="numeric"
            autocomplete="one-time-code"
            maxlength={length}
            disabled={!state.codeSent}
            value={state.code}
            onIonInput={(e) => onCode(String(e.detail.value ?? ''))}
            data-testid="account-code"
          />
        </div>
        <IonButton className="account-send" fill="outline" disabled={!canSendCode(state)} onClick={onSend} data-testid="account-send-code">
          {state.busy ? <IonSpinner name="crescent" className="account-spinner-16" /> : sendLabel(state, t)}
        </IonButton>
      </div>
      {state.codeSent && (
        <div className="account-note" data-testid="account-code-hint">
          {flash ? t.authFlashCallHint(length) : t.authSmsHint}
        </div>
      )}
      {state.dailyLimit && (
        <div className="account-note account-warning" data-testid="account-daily-limit">
          {t.authOtpDailyLimit}
        </div>
      )}
    </div>
  );
}

/**
 * The countdown comes before codeSent, because a refused request can start one with no code sent.
 * With cooldownShown at 30 the label is the countdown either way; at 0 it is "resend" after a sent
 * code and "send" otherwise.
 */
function sendLabel(state: AccountFormState, t: ReturnType<typeof useAppLocalizations>): string {
  if (state.cooldownShown > 0) return t.authResendIn(state.cooldownShown);
  return state.codeSent ? t.authResend : t.sendCode;
}
