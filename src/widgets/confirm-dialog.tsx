import { IonButton, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { useAppLocalizations } from '../l10n';
import type { Ask } from './sheet-host';
import './menus.css';
import './dialogs.css';

/** The yes button of a question that is not a deletion: its own label, in the usual filled style. */
export interface ConfirmYes {
  label: string;
  style: 'plain';
}

/**
 * Asks before a deletion: true only from the orange `delete` button (or the given yes button); `cancel` and
 * dismissal answer false. `detail` shows under the question, its line breaks kept.
 */
export function confirmDelete(ask: Ask, question: string, yes?: ConfirmYes, detail?: string): Promise<boolean> {
  return ask<boolean>((done) => <ConfirmDialog question={question} yes={yes} detail={detail} onClose={done} />);
}

function ConfirmDialog({ question, yes, detail, onClose }: { question: string; yes?: ConfirmYes; detail?: string; onClose: (answer: boolean) => void }) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(true);
  const answer = useRef(false);
  const finish = (value: boolean) => {
    answer.current = value;
    setOpen(false);
  };
  return (
    // The frame of the shared one-field dialog, with a question for a title and an orange delete button.
    <IonModal isOpen={open} className="scan-dialog" onDidDismiss={() => setTimeout(() => onClose(answer.current), 0)} data-testid="confirm-dialog">
      <div className="scan-dialog-body">
        <h2 className="pos-dialog-title pos-dialog-question">{question}</h2>
        {detail !== undefined && (
          <p className="pos-dialog-detail" data-testid="confirm-dialog-detail">
            {detail}
          </p>
        )}
        <div className="pos-dialog-buttons">
          <IonButton fill="clear" onClick={() => finish(false)} data-testid="confirm-dialog-cancel">
            {t.cancel}
          </IonButton>
          <IonButton className={yes ? 'pos-dialog-yes' : 'pos-dialog-delete'} onClick={() => finish(true)} data-testid="confirm-dialog-delete">
            {yes ? yes.label : t.delete}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
