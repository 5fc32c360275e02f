/*
 * Shows one approval request as a card and runs the owner's decision on it. Both buttons go
 * through act, which lets one decision run at a time and turns a failure into a toast. The card
 * never changes the request itself: its status, and with it the buttons, changes when the parent
 * passes a new request. Title, icon and description are all derived from the request's kind and
 * payload.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useToast } from '../../widgets/use-toast';
import { checkmark, close } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ApprovalDecidedElsewhereError, ApprovalOfflineError, type ApprovalService } from '../../core/approvals';
import type { ApprovalRequest } from '../../data/db/tables/approval-requests';
import { formatDate, useAppLocalizations } from '../../l10n';
import { describePayload } from './describe-payload';
import { KindIconView, kindLabel } from './kind-label';
import { StatusChip } from './status-chip';

export type ApprovalActions = Pick<ApprovalService, 'approve' | 'reject'>;

export interface RequestCardProps {
  request: ApprovalRequest;
  service: ApprovalActions;
  /** Approve and reject are offered: owner mode with the owner's session held. */
  actions: boolean;
}

/** One request: kind, what it asks, who and when, and for the owner the two decisions. */
export function RequestCard({ request, service, actions }: RequestCardProps) {
  const t = useAppLocalizations();
  const [busy, setBusy] = useState(false);
  // The ref is the real lock, since it changes at once. The busy state just disables the buttons
  // and takes effect with the next render, so a second tap before that would still get through.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const [toast] = useToast();
  useEffect(() => {
    // Set again on every run of the effect, because React's Strict Mode runs setup, cleanup and
    // setup once more in development; with the initial value alone the ref would then stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Takes the lock, awaits the decision and releases the lock whether it succeeded or failed. It
  // catches what decide throws, so callers can drop the promise with void. The failureMessage is
  // for errors other than the two known ones; reject passes null, so such an error shows no toast
  // there.
  const act = async (decide: () => Promise<unknown>, failureMessage: string | null) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await decide();
    } catch (error) {
      // Decided on another phone: the card already shows the server's decision; offline: nothing was taken.
      const message =
        error instanceof ApprovalDecidedElsewhereError ? t.approvalDecidedElsewhere : error instanceof ApprovalOfflineError ? t.networkError : failureMessage;
      // The toast is not awaited, so the buttons come back without waiting for it.
      if (message) void toast({ message, duration: 3000, position: 'bottom', cssClass: 'approval-snack' });
    } finally {
      busyRef.current = false;
      // The decision may finish after the card has left the list, for instance because the screen
      // was closed meanwhile.
      if (mounted.current) setBusy(false);
    }
  };

  // With a decided status the buttons are not drawn, even when actions is true.
  const pending = request.status === 'pending';
  return (
    <article className="approval-card" data-testid="approval-card" data-kind={request.kind} data-id={request.id}>
      <div className="approval-card-head">
        <KindIconView kind={request.kind} />
        <span className="approval-card-kind" data-testid="approval-kind">
          {kindLabel(t, request.kind)}
        </span>
        <StatusChip t={t} status={request.status} />
      </div>
      {/* Payloads come from other phones: always drawn as text. */}
      <div className="approval-card-description" data-testid="approval-description">
        {describePayload(t, request.kind, request.payload)}
      </div>
      <div className="approval-card-meta" data-testid="approval-meta">
        {`${request.requestedBy ?? ''} · ${formatDate(request.createdAt, 'dd.MM HH:mm', t.localeName)}`}
      </div>
      {actions && pending && (
        <div className="approval-card-actions">
          <IonButton
            className="approval-reject"
            fill="outline"
            disabled={busy}
            onClick={() => void act(() => service.reject(request), null)}
            data-testid="approval-reject"
          >
            <IonIcon slot="start" icon={close} />
            {t.rejectAction}
          </IonButton>
          <IonButton
            className="approval-approve"
            disabled={busy}
            onClick={() => void act(() => service.approve(request), t.approvalApplyFailed)}
            data-testid="approval-approve"
          >
            <IonIcon slot="start" icon={checkmark} />
            {t.approveAction}
          </IonButton>
        </div>
      )}
    </article>
  );
}
