/*
 * Draws the approvals page from a live list of requests, split into the pending ones and, below a
 * history heading, the decided ones. Both sections use the same card, which gets the service to
 * decide through and a flag telling it whether to offer the buttons. That flag follows the session
 * through a listener, so the buttons can come and go while the page is open, whereas the title and
 * data-mode depend on ownerMode alone.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import type { ApprovalService } from '../../core/approvals';
import type { AuthService } from '../../core/auth-service';
import type { ApprovalRequest } from '../../data/db/tables/approval-requests';
import { useAppLocalizations } from '../../l10n';
import { ownerToolsOffered } from '../home/owner-tools';
import { PageBar } from '../../widgets/page-bar';
import { RequestCard } from './request-card';
import { useLive } from '../../widgets/use-live';
import './approvals.css';

export type ApprovalsService = Pick<ApprovalService, 'watchRecent' | 'approve' | 'reject'>;

/** What deciding on a request needs of the session: held, and the owner's. */
export type OwnerSession = Pick<AuthService, 'api' | 'canUseOwnerTools' | 'addListener'>;

export interface ApprovalsScreenProps {
  service: ApprovalsService;
  /** The owner's list with decisions; otherwise the staff's read-only list. */
  ownerMode: boolean;
  session: OwnerSession;
  onBack: () => void;
}

const NO_REQUESTS: ApprovalRequest[] = [];

/**
 * Keeps the answer of ownerToolsOffered in state and works it out again when the session calls the
 * listener. What addListener returns is handed to React as the effect's cleanup, so it runs on
 * unmount and when session changes.
 */
function useOwnerSession(session: OwnerSession): boolean {
  const [held, setHeld] = useState(() => ownerToolsOffered(session));
  useEffect(() => {
    // Read again after mounting: the session may have changed between the first render and the
    // subscription, and a new session prop does not rerun the useState initializer.
    setHeld(ownerToolsOffered(session));
    return session.addListener(() => setHeld(ownerToolsOffered(session)));
  }, [session]);
  return held;
}

/** The shop's 50 newest approval requests: pending first, then the history. */
export function ApprovalsScreen({ service, ownerMode, session, onBack }: ApprovalsScreenProps) {
  const t = useAppLocalizations();
  // Memoized on service, so a re-render does not call watchRecent again and hand useLive another
  // query.
  const requests = useLive(useMemo(() => service.watchRecent(), [service])) ?? NO_REQUESTS;
  // Deciding needs the owner's session: a signed-out phone shows the owner's menu too.
  const actions = useOwnerSession(session) && ownerMode;
  const title = ownerMode ? t.approvalsTitle : t.myRequests;
  const pending = requests.filter((r) => r.status === 'pending');
  // Anything not pending counts as history, so a request lands in exactly one of the two lists;
  // filter keeps the delivered order within each.
  const resolved = requests.filter((r) => r.status !== 'pending');

  return (
    <div className="approvals-screen" data-testid="approvals-screen" data-mode={ownerMode ? 'owner' : 'staff'}>
      <PageBar title={title} onBack={onBack} />
      <div className="approvals-body">
        {requests.length === 0 ? (
          <div className="approvals-empty" data-testid="approvals-empty">
            <IonIcon icon={checkmarkCircleOutline} className="approvals-empty-icon" aria-hidden="true" />
            <div className="approvals-empty-text">{t.approvalsEmpty}</div>
          </div>
        ) : (
          <div className="approvals-list">
            {pending.map((r) => (
              <RequestCard key={r.id} request={r} service={service} actions={actions} />
            ))}
            {resolved.length > 0 && (
              <div className="app-title-medium approvals-history" data-testid="approvals-history">
                {t.approvalHistory}
              </div>
            )}
            {resolved.map((r) => (
              <RequestCard key={r.id} request={r} service={service} actions={actions} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
