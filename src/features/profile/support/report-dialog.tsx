/*
 * Shows a modal with one growing text field and reports the outcome once, after the modal has
 * gone. Both buttons go through `finish`, which stores the answer and closes the modal; the
 * dismissal event then passes the stored answer to `onClose`. A tap outside skips `finish`, so the
 * initial null is passed. The text is handed over as typed, neither trimmed nor checked for being
 * empty.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { useAppLocalizations } from '../../../l10n';
import { REPORT_MAX_CHARS, REPORT_MAX_LINES } from './feedback-report';
import './report-dialog.css';

export interface ReportDialogProps {
  /** The text as typed when Send closed the dialog; null on Cancel or a tap outside. */
  onClose: (typed: string | null) => void;
}

/** The problem report: the one-field dialog's frame with a multi-line field and its counter; Send is always on. */
export function ReportDialog({ onClose }: ReportDialogProps) {
  const t = useAppLocalizations();
  // Open from the first render: the parent shows the dialog by mounting it and should unmount it
  // in `onClose`.
  const [open, setOpen] = useState(true);
  const [text, setText] = useState('');
  // A ref, because the dismissal handler must read the latest answer and nothing drawn depends on
  // it.
  const answer = useRef<string | null>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const finish = (value: string | null) => {
    answer.current = value;
    setOpen(false);
  };
  // Grows with its lines up to the limit, then scrolls.
  const grow = (area: HTMLTextAreaElement) => {
    const style = getComputedStyle(area);
    // A line height of "normal" parses to NaN, so 22 pixels stand in.
    const lineHeight = parseFloat(style.lineHeight) || 22;
    const paddingY = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    const borderY = area.offsetHeight - area.clientHeight;
    // Released first, since scrollHeight is never below the current height and the field could not
    // shrink after a deletion.
    area.style.height = 'auto';
    // scrollHeight includes the padding but not the border, which is added after the cap. With
    // 22px lines, 16px of padding and 2px of border, three lines give 82 + 2 = 84px, and eight
    // lines stop at 126 + 2 = 128px.
    area.style.height = `${Math.min(area.scrollHeight, lineHeight * REPORT_MAX_LINES + paddingY) + borderY}px`;
  };
  // The timeout moves `onClose` out of the dismissal event, so the parent does not remove the
  // modal while that event is still being handled.
  return (
    <IonModal
      isOpen={open}
      className="scan-dialog report-dialog"
      onDidPresent={() => field.current?.focus()}
      onDidDismiss={() => setTimeout(() => onClose(answer.current), 0)}
      data-testid="report-dialog"
    >
      <div className="scan-dialog-body">
        <h2 className="scan-dialog-title">{t.reportBug}</h2>
        <textarea
          ref={field}
          className="scan-dialog-field report-dialog-field"
          value={text}
          rows={1}
          maxLength={REPORT_MAX_CHARS}
          placeholder={t.reportBugHint}
          inputMode="text"
          enterKeyHint="enter"
          autoFocus
          onChange={(event) => {
            // The element already holds the new text when this runs, so `grow` can measure it
            // without waiting for the render.
            setText(event.target.value);
            grow(event.target);
          }}
          data-testid="report-dialog-field"
        />
        <div className="report-dialog-counter" data-testid="report-dialog-counter">
          {text.length}/{REPORT_MAX_CHARS}
        </div>
        <div className="scan-dialog-buttons">
          <IonButton fill="clear" onClick={() => finish(null)} data-testid="report-dialog-cancel">
            {t.cancel}
          </IonButton>
          <IonButton fill="clear" onClick={() => finish(text)} data-testid="report-dialog-send">
            {t.reportBugSend}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
