import { IonButton, IonModal } from '@ionic/react';
import { useRef, useState, type HTMLAttributes, type ReactNode } from 'react';
import { useAppLocalizations } from '../l10n';
import './dialogs.css';

export interface PromptDialogProps {
  title: string;
  initial?: string;
  placeholder?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Start with the whole text selected, so typing replaces it. */
  selectAll?: boolean;
  /** A unit after the field ("кг", "₸"). */
  suffix?: string;
  className?: string;
  /** The confirming button's text; `ok` unless told. */
  okLabel?: string;
  /** An icon before the field. */
  fieldIcon?: ReactNode;
  autoCapitalize?: HTMLAttributes<HTMLInputElement>['autoCapitalize'];
  /** The keyboard's done key closes the dialog only when the field holds text (the button always does). */
  submitNeedsText?: boolean;
  testId: string;
  /** The field's text trimmed on OK or the keyboard's submit; null on cancel or dismissal. */
  onClose: (text: string | null) => void;
}

/** A small dialog with one text field, `cancel` and `ok` (or the given label). */
export function PromptDialog({ title, initial = '', placeholder, inputMode, selectAll = false, suffix, className, okLabel, fieldIcon, autoCapitalize, submitNeedsText = false, testId, onClose }: PromptDialogProps) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(true);
  const [text, setText] = useState(initial);
  const answer = useRef<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const finish = (value: string | null) => {
    answer.current = value;
    setOpen(false);
  };
  return (
    <IonModal
      isOpen={open}
      className={`scan-dialog ${className ?? ''}`}
      onDidPresent={() => {
        input.current?.focus();
        if (selectAll) input.current?.select();
      }}
      // The answer is handed on after the toolkit has finished dismissing: a change it causes may unmount this
      // dialog at once (a cart change re-renders its row synchronously), which must not happen inside the dismissal.
      onDidDismiss={() => setTimeout(() => onClose(answer.current), 0)}
      data-testid={testId}
    >
      <form
        className="scan-dialog-body"
        onSubmit={(event) => {
          event.preventDefault();
          if (submitNeedsText && text.trim() === '') return;
          finish(text.trim());
        }}
      >
        <h2 className="scan-dialog-title">{title}</h2>
        <div className="scan-dialog-row">
          {fieldIcon}
          <input
            ref={input}
            className="scan-dialog-field"
            value={text}
            placeholder={placeholder}
            inputMode={inputMode}
            autoCapitalize={autoCapitalize}
            enterKeyHint="done"
            autoComplete="off"
            autoFocus
            onChange={(event) => setText(event.target.value)}
            data-testid={`${testId}-field`}
          />
          {suffix !== undefined && <span className="scan-dialog-suffix">{suffix}</span>}
        </div>
        <div className="scan-dialog-buttons">
          <IonButton fill="clear" onClick={() => finish(null)} data-testid={`${testId}-cancel`}>
            {t.cancel}
          </IonButton>
          <IonButton fill="clear" onClick={() => finish(text.trim())} data-testid={`${testId}-ok`}>
            {okLabel ?? t.ok}
          </IonButton>
        </div>
      </form>
    </IonModal>
  );
}
