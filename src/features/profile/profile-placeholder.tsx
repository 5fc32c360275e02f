/*
 * Draws the Profile tab as a list of cards, with at most one page shown in its place. The account
 * service decides which cards appear: its state is copied into `who` at each notification, and the
 * staff or the owner branch is drawn from that copy. Tapping a row sets `page`, which hides the
 * list and shows the matching screen; the screen's own back control and the phone's back press
 * both clear it. The order history row is handed its own door and does not go through `page`.
 */
import { useEffect, useMemo, useState } from 'react';
import type { ApprovalService } from '../../core/approvals';
import type { AuthService } from '../../core/auth-service';
import { OtpSessionStore } from '../../core/otp';
import type { SettingsRepository } from '../../data/repos/settings-repository';
import { useAppLocalizations } from '../../l10n';
import type { Lifecycle } from '../../platform/lifecycle/types';
import { AppLargeHeader, AppNavRow, AppSectionCard } from '../../theme';
import { useLive } from '../../widgets/use-live';
import { ownerToolsOffered } from '../home/owner-tools';
import { lazyView } from '../../widgets/lazy-view';
import type { OrderRepository } from '../../data/repos/order-repository';
import type { OrderHistoryFacilities, OrderHistoryFields } from '../orders/order-history-fields';
import { OrderHistoryRow } from '../orders/order-history-row';
import './profile-placeholder.css';

const AccountSection = lazyView(() => import('./account/account-section'), (m) => m.AccountSection);
const ApprovalsScreen = lazyView(() => import('../approvals/approvals-screen'), (m) => m.ApprovalsScreen);
const CloseAccountScreen = lazyView(() => import('./close-account/close-account-screen'), (m) => m.CloseAccountScreen);

/** Pushed pages close before the account form or the shell take the back press. */
const PAGE_BACK_PRIORITY = 30;

/**
 * Has no 'submit', which the staff's sales history needs for its requests; that row gets its
 * approvals through `history` instead.
 */
export type ProfileApprovals = Pick<ApprovalService, 'watchRecent' | 'watchPendingCount' | 'approve' | 'reject'>;

export interface ProfilePlaceholderProps {
  auth: AuthService;
  settings: Pick<SettingsRepository, 'get' | 'set'>;
  approvals: ProfileApprovals;
  lifecycle: Pick<Lifecycle, 'onResume' | 'onBackButton'>;
  /** What the staff member's sales history is opened with; without it the row is not shown. */
  history?: { orders: OrderRepository; approvals: NonNullable<OrderHistoryFields['approvals']>; facilities: OrderHistoryFacilities };
}

/**
 * The approvals page carries the mode of the row that opened it, so the screen does not work it
 * out again from the session.
 */
type Page = { kind: 'approvals'; ownerMode: boolean } | { kind: 'close-account' };

/**
 * Plain values copied from the account service, because React does not notice when a field of that
 * object changes.
 */
interface Who {
  staff: boolean;
  ownerSession: boolean;
  staffLabel: string;
}

/**
 * `||` rather than `??` lets an empty name fall through too: a staffName of '' with a phone of
 * '555' gives '555', and with neither the label is empty.
 */
function whoOf(auth: AuthService): Who {
  return { staff: auth.isStaff, ownerSession: ownerToolsOffered(auth), staffLabel: auth.staffName || auth.phone || '' };
}

function useWho(auth: AuthService): Who {
  const [who, setWho] = useState(() => whoOf(auth));
  useEffect(() => {
    // Read again on subscribing: the session may have changed between the first render and this
    // effect, and the useState initializer does not run again for a new `auth`.
    setWho(whoOf(auth));
    // The listener's remover is returned as the effect's cleanup. whoOf makes a new object each
    // time, so every notification redraws the tab, which also refreshes `auth.staffName` where the
    // render reads it directly.
    return auth.addListener(() => setWho(whoOf(auth)));
  }, [auth]);
  return who;
}

/**
 * The Profile tab until its full menu exists: the account section, the approvals row with its badge (the owner's
 * approvals or the staff member's own requests) and, for a signed-in owner, closing the account.
 */
export function ProfilePlaceholder({ auth, settings, approvals, lifecycle, history }: ProfilePlaceholderProps) {
  const t = useAppLocalizations();
  const who = useWho(auth);
  // Made once through the lazy initializer, so the account section keeps the same store across
  // renders; a later change of `settings` does not replace it.
  const [store] = useState(() => new OtpSessionStore(settings));
  const [page, setPage] = useState<Page | null>(null);
  // The memo keeps one watch for as long as `approvals` is the same; without it every render would
  // hand useLive a new one. Counts as 0 until the first value arrives.
  const pendingCount = useLive(useMemo(() => approvals.watchPendingCount(), [approvals])) ?? 0;

  useEffect(() => {
    // With no page open nothing is registered, which leaves the back press to the account form or
    // the shell. The remover returned below takes the handler away when the page closes or the tab
    // unmounts.
    if (!page) return undefined;
    return lifecycle.onBackButton(PAGE_BACK_PRIORITY, () => setPage(null));
  }, [lifecycle, page]);

  const back = () => setPage(null);
  // False rather than an element when nothing waits, hence the `|| undefined` where the owner's
  // row takes it. The staff's row does not show it.
  const badge = pendingCount > 0 && (
    <span className="profile-badge" data-testid="approvals-badge">
      {pendingCount}
    </span>
  );

  // The list is hidden, not unmounted, while a page is open, so the account section keeps its
  // state, such as a half-filled form, for the way back.
  return (
    <div className="profile-placeholder" data-testid="profile-placeholder" data-menu={who.staff ? 'staff' : 'owner'}>
      <div className="profile-placeholder-scroll" hidden={page !== null}>
        <AppLargeHeader title={t.navProfile} subtitle={t.profileSubtitle} />
        {who.staff ? (
          <>
            <AppSectionCard>
              <AppNavRow icon="nav_profile" title={who.staffLabel} subtitle={t.staffRoleBadge} testId="staff-identity" />
            </AppSectionCard>
            <AppSectionCard>
              <AppNavRow icon="approval" title={t.myRequests} onTap={() => setPage({ kind: 'approvals', ownerMode: false })} testId="row-my-requests" />
            </AppSectionCard>
            {history && (
              <AppSectionCard>
                <OrderHistoryRow
                  door={{ fields: { orders: history.orders, approvals: history.approvals, staffName: auth.staffName ?? null }, facilities: history.facilities }}
                  testId="row-order-history"
                />
              </AppSectionCard>
            )}
          </>
        ) : (
          <>
            <AppSectionCard padding={16}>
              <AccountSection auth={auth} store={store} lifecycle={lifecycle} />
            </AppSectionCard>
            <AppSectionCard>
              <AppNavRow
                icon="approval"
                title={t.approvalsTitle}
                trailing={badge || undefined}
                onTap={() => setPage({ kind: 'approvals', ownerMode: true })}
                testId="row-approvals"
              />
            </AppSectionCard>
            {who.ownerSession && (
              <AppSectionCard>
                <AppNavRow icon="warning" title={t.closeAccount} onTap={() => setPage({ kind: 'close-account' })} testId="row-close-account" />
              </AppSectionCard>
            )}
          </>
        )}
      </div>
      {page?.kind === 'approvals' && (
        <div className="profile-page">
          <ApprovalsScreen service={approvals} ownerMode={page.ownerMode} session={auth} onBack={back} />
        </div>
      )}
      {page?.kind === 'close-account' && (
        <div className="profile-page">
          <CloseAccountScreen auth={auth} onBack={back} />
        </div>
      )}
    </div>
  );
}
