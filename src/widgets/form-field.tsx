import { IonInput } from '@ionic/react';
import type { ComponentProps } from 'react';

export interface FormFieldProps extends Omit<ComponentProps<typeof IonInput>, 'fill' | 'labelPlacement' | 'value' | 'onIonInput'> {
  value: string;
  /** Each edit, as plain text (an emptied box gives ''). */
  onValue: (value: string) => void;
}

/** A form's text box: outlined, its label above it. */
export function FormField({ value, onValue, ...rest }: FormFieldProps) {
  return <IonInput fill="outline" labelPlacement="stacked" value={value} onIonInput={(e) => onValue(String(e.detail.value ?? ''))} {...rest} />;
}
