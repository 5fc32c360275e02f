/*
 * Draws one password input with its visibility toggle and a result line; the value, the hidden
 * flag and the mark all come from the parent. The mark drives both the field's class and the line
 * below it: 'err' shows the error text, 'ok' shows okLine, and null shows neither, even when both
 * texts are given.
 */
import { IonIcon, IonInput } from '@ionic/react';
import { eyeOffOutline } from 'ionicons/icons';
import { AppIcon } from '../../../theme';
import type { PwState } from './password-marks';

export interface PasswordFieldProps {
  label: string;
  value: string;
  /**
   * True masks the text. The toggle's pressed state is the opposite, so pressed means readable.
   */
  hidden: boolean;
  onToggle: () => void;
  onChange: (value: string) => void;
  /** No mark at all on the sign-in password. */
  mark?: PwState;
  /**
   * Drawn only with an 'err' mark, so the caller can pass it at all times.
   */
  error?: string | null;
  /** A line under the field in the success colour ("✓ Пароли совпадают"). */
  okLine?: string | null;
  /**
   * The toggle's accessible name; it stays the same in both states, and aria-pressed tells them
   * apart.
   */
  toggleLabel: string;
  /**
   * Also the stem of the inner ids: "account-password" gives "account-password-toggle" and
   * "account-password-error".
   */
  testId: string;
  autocomplete: 'current-password' | 'new-password';
}

/** A password input: bullets while hidden, the lock in front, the eye toggle at the end, and its mark. */
export function PasswordField({ label, value, hidden, onToggle, onChange, mark = null, error, okLine, toggleLabel, testId, autocomplete }: PasswordFieldProps) {
  // Empty entries are dropped before joining, so a null mark leaves just "account-field".
  const classes = ['account-field', mark === 'ok' ? 'account-field-ok' : '', mark === 'err' ? 'account-field-err' : ''].filter(Boolean).join(' ');
  return (
    <div className="account-field-box">
      <IonInput
        className={classes}
        fill="outline"
        label={label}
        labelPlacement="stacked"
        type={hidden ? 'password' : 'text'}
        autocomplete={autocomplete}
        autocorrect={false}
        spellcheck={false}
        value={value}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
        data-testid={testId}
      >
        <span slot="start" className="account-field-icon">
          <AppIcon name="lock_field" size={24} />
        </span>
        <button
          type="button"
          slot="end"
          className="account-eye"
          aria-label={toggleLabel}
          aria-pressed={!hidden}
          onClick={onToggle}
          data-testid={`${testId}-toggle`}
        >
          {hidden ? <AppIcon name="eye" size={24} /> : <IonIcon icon={eyeOffOutline} className="account-eye-off" />}
        </button>
      </IonInput>
      {mark === 'err' && error && (
        <div className="account-field-error" data-testid={`${testId}-error`}>
          {error}
        </div>
      )}
      {mark === 'ok' && okLine && (
        <div className="account-ok-line" data-testid={`${testId}-ok`}>
          {okLine}
        </div>
      )}
    </div>
  );
}
