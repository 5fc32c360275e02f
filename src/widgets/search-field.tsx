import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import type { Ref } from 'react';
import { AppFieldIcon } from '../theme';
import './search-field.css';

/** The rounded search field of the list screens: a search icon, the typed text, and a clear button once it is not empty. */
export function SearchField(props: {
  /** The screen's own class of the field, which sets its height. */
  className: string;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  /** The clear button's name; a field without one has no clear button. */
  clearLabel?: string;
  testId: string;
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
}) {
  const { className, value, onChange, placeholder, clearLabel, testId, inputRef, autoFocus } = props;
  return (
    <label className={`search-field ${className}`}>
      <AppFieldIcon name="search" />
      <input
        ref={inputRef}
        className="search-field-input"
        value={value}
        placeholder={placeholder}
        onChange={(event) => onChange(event.target.value)}
        autoFocus={autoFocus}
        enterKeyHint="search"
        autoComplete="off"
        data-testid={testId}
      />
      {clearLabel !== undefined && value !== '' && (
        <button type="button" className="search-field-clear" onClick={() => onChange('')} aria-label={clearLabel} data-testid={`${testId}-clear`}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </label>
  );
}
