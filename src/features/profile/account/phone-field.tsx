/*
 * Draws a phone input whose label, border, hint and prefix come from phoneDecoration. The prefix
 * sits in the start slot, outside the value, so onChange passes on the typed text without it and
 * unfiltered; the controller composes the full number when an action needs one.
 */
import { IonInput } from '@ionic/react';
import { phoneDecoration } from '../../../domain/phone';
import { AppIcon } from '../../../theme';

export interface PhoneFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * The registration and reset forms pass codeSent here, which locks the number while that flag is
   * set.
   */
  disabled?: boolean;
  /** The sign-in number shows the phone icon in front. */
  withIcon?: boolean;
  testId: string;
}

/** The local digits of a "+7" number, typed after the fixed prefix. */
export function PhoneField({ label, value, onChange, disabled = false, withIcon = false, testId }: PhoneFieldProps) {
  // A null label is turned into undefined below, so the input gets no label at all.
  const look = phoneDecoration({ label });
  return (
    <div className="account-field-box">
      <IonInput
        className="account-field"
        fill={look.bordered ? 'outline' : undefined}
        label={look.label ?? undefined}
        labelPlacement="stacked"
        placeholder={look.hint}
        type="tel"
        inputmode="tel"
        autocomplete="tel-national"
        autocorrect={false}
        spellcheck={false}
        disabled={disabled}
        value={value}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
        data-testid={testId}
      >
        <span slot="start" className="account-phone-start">
          {withIcon && <AppIcon name="phone" size={24} />}
          <span className="account-phone-prefix">{look.prefix}</span>
        </span>
      </IonInput>
    </div>
  );
}
