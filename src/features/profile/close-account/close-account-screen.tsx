/*
 * Takes the user through closing the account in one of three bodies: a spinner until the status
 * read settles, the pending notice with its cancel button, or the request form. `status` picks
 * between the last two, and a request or withdrawal that resolves moves it locally without reading
 * the service again. Both actions share `busy`, which keeps their buttons disabled while a call
 * runs, and `error`, drawn under either body. Replies can arrive after the screen has closed, so
 * `mounted` is checked before they touch state.
 */
import { IonButton, IonCheckbox, IonInput, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { AuthService } from '../../../core/auth-service';
import { useAppLocalizations } from '../../../l10n';
import { PageBar } from '../../../widgets/page-bar';
import { PENDING_DELETION, PROMISED_GRACE_DAYS, confirmationMatches, readDeletionStatus, readGraceDays } from './deletion-replies';
import './close-account.css';

export type DeletionCalls = Pick<AuthService, 'deletionStatus' | 'requestDeletion' | 'cancelDeletion'>;

export interface CloseAccountScreenProps {
  auth: DeletionCalls;
  onBack: () => void;
}

/** Asks the service to delete the account and the shop's server copy, or withdraws that while the grace lasts. */
export function CloseAccountScreen({ auth, onBack }: CloseAccountScreenProps) {
  const t = useAppLocalizations();
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [understood, setUnderstood] = useState(false);
  // Any value other than PENDING_DELETION draws the request form, so an unknown status from the
  // service counts as not pending.
  const [status, setStatus] = useState('active');
  const [daysLeft, setDaysLeft] = useState(0);
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as in useRef: when the effect runs again, after a new `auth` or under
    // React's StrictMode, the cleanup has already put false in the same ref, and replies would be
    // dropped from then on.
    mounted.current = true;
    // A failed read is swallowed and still ends the loading, so the user gets the request form
    // with the default 'active' rather than an endless spinner.
    void auth
      .deletionStatus()
      .then((reply) => {
        if (!mounted.current) return;
        // Tolerates a partial answer: a missing status reads as 'active', a days_left of 6.9 as 6,
        // and one that is not a number as 0.
        const read = readDeletionStatus(reply);
        setStatus(read.status);
        setDaysLeft(read.daysLeft);
      })
      .catch(() => undefined)
      .finally(() => mounted.current && setLoading(false));
    return () => {
      mounted.current = false;
    };
  }, [auth]);

  const word = t.closeAccountConfirmWord;
  // Needs the ticked box and the word together. With the word "Delete", typing " delete " passes,
  // since both sides become "DELETE" once the typed text is trimmed.
  const canSubmit = !busy && understood && confirmationMatches(typed, word);

  const submit = async () => {
    // A tap can land before the button has drawn itself disabled again.
    if (!canSubmit) return;
    setBusy(true);
    setError(null);
    try {
      const reply = await auth.requestDeletion();
      // Falls back to the promised 7 days when the reply has no numeric grace_days; a reply of 14
      // shows 14.
      const days = readGraceDays(reply);
      if (!mounted.current) return;
      setStatus(PENDING_DELETION);
      setDaysLeft(days);
      // The form is emptied now, so that withdrawing later does not bring it back already ticked
      // and filled in, ready to submit.
      setUnderstood(false);
      setTyped('');
    } catch {
      // The tick and the typed word are kept on failure, so the user can simply tap again.
      if (mounted.current) setError(t.networkError);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Mirrors submit: the status moves after the service has accepted, so a failed withdrawal leaves
  // the pending notice in place with the error under it.
  const cancel = async () => {
    setBusy(true);
    setError(null);
    try {
      await auth.cancelDeletion();
      if (!mounted.current) return;
      setStatus('active');
      setUnderstood(false);
      setTyped('');
    } catch {
      if (mounted.current) setError(t.networkError);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Built once and placed in both bodies; they exclude each other, so a single alert is on the
  // page at a time.
  const errorLine = error !== null && (
    <div className="close-account-error" role="alert" data-testid="close-account-error">
      {error}
    </div>
  );

  return (
    <div className="close-account-screen" data-testid="close-account-screen">
      <PageBar title={t.closeAccount} onBack={onBack} />
      {loading ? (
        <div className="close-account-loading" data-testid="close-account-loading">
          <IonSpinner name="crescent" />
        </div>
      ) : status === PENDING_DELETION ? (
        <div className="close-account-body" data-testid="close-account-pending">
          <div className="close-account-pending-box">
            <div className="close-account-pending-title">{t.closeAccountPendingTitle}</div>
            <div className="close-account-pending-body" data-testid="close-account-days">
              {t.closeAccountPendingBody(daysLeft)}
            </div>
          </div>
          <IonButton className="close-account-button" expand="block" disabled={busy} onClick={() => void cancel()} data-testid="close-account-cancel">
            {t.closeAccountCancel}
          </IonButton>
          {errorLine}
        </div>
      ) : (
        <div className="close-account-body" data-testid="close-account-request">
          <div className="close-account-heading">{t.closeAccountWhatHappens}</div>
          <div className="close-account-bullet">{`•  ${t.closeAccountLose1}`}</div>
          <div className="close-account-bullet">{`•  ${t.closeAccountLose2}`}</div>
          <div className="close-account-grace">{t.closeAccountGrace(PROMISED_GRACE_DAYS)}</div>
          <IonCheckbox
            labelPlacement="end"
            justify="start"
            checked={understood}
            onIonChange={(e) => setUnderstood(e.detail.checked)}
            data-testid="close-account-understand"
          >
            <span className="close-account-understand">{t.closeAccountUnderstand}</span>
          </IonCheckbox>
          <div className="close-account-hint">{t.closeAccountTypeToConfirm(word)}</div>
          <IonInput
            fill="outline"
            className="close-account-field"
            autocorrect={false}
            spellcheck={false}
            autocapitalize="off"
            value={typed}
            onIonInput={(e) => setTyped(String(e.detail.value ?? ''))}
            data-testid="close-account-word"
          />
          <IonButton className="close-account-button" expand="block" color="danger" disabled={!canSubmit} onClick={() => void submit()} data-testid="close-account-submit">
            {t.closeAccountSubmit}
          </IonButton>
          {errorLine}
        </div>
      )}
    </div>
  );
}
