/*
 * Shows the staff list and lets the owner add members or change them. `useStaff` owns the list,
 * the error and the busy flag; this page picks one of four bodies from them: error, spinner, empty
 * hint or cards. Adding first collects the fields in a dialog, then hands them to the same actions
 * the cards use. After a successful change the list is loaded again, so what the cards show comes
 * from the server's answer.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useMemo } from 'react';
import type { AuthService } from '../../../core/auth-service';
import { useAppLocalizations } from '../../../l10n';
import { AppIcon } from '../../../theme';
import { AppSwitch } from '../../../widgets/app-switch';
import { PageBar } from '../../../widgets/page-bar';
import { useSheetHost } from '../../../widgets/sheet-host';
import { useMessageArea } from '../../../widgets/use-message-area';
import { StaffAddDialog, type EnteredMember } from './staff-add-dialog';
import { avatarLetter, type StaffMember } from './staff-model';
import { useStaff, type StaffActions } from './use-staff';
import './staff-screen.css';

export interface StaffScreenProps {
  /** Its API client carries the owner's session. */
  auth: Pick<AuthService, 'api'>;
  onBack: () => void;
}

/** The shop's staff accounts as the server keeps them: add by phone and name, allow discounts, revoke or restore. */
export function StaffScreen({ auth, onBack }: StaffScreenProps) {
  const t = useAppLocalizations();
  const messages = useMessageArea();
  // `ask` opens a dialog and waits for its answer; `outlet` has to stay in the returned tree for
  // the dialog to be drawn.
  const { ask, outlet } = useSheetHost();
  // Keeps one function for as long as `messages` is the same, because the callbacks inside
  // `useStaff` are rebuilt whenever `show` changes.
  const show = useMemo(() => (text: string) => messages.show(text), [messages]);
  // The list loads on mount and again if `auth.api` becomes another client.
  const [state, actions] = useStaff(auth.api, t, show);

  // The dialog is gone before the request starts, so a refusal appears as a message on this page
  // and the typed values are not kept.
  const add = async () => {
    const entered = await ask<EnteredMember | null>((done) => <StaffAddDialog onClose={done} />);
    // Only null, a cancelled dialog, stops here. Two empty fields still make an object, so they
    // are sent and the server decides.
    if (entered) await actions.add(entered.name, entered.phone);
  };

  // The error is tested first, so a failed reload hides a list that was already loaded; the next
  // successful load clears the error and brings the cards back. A null list means nothing has
  // loaded yet, while an empty one is a real answer. Members without an id are keyed by position,
  // the third as "#2", which keeps their keys distinct.
  return (
    <div className="staff-screen" data-testid="staff-screen" data-busy={state.busy || undefined}>
      <PageBar title={t.staffTitle} onBack={onBack} />
      <div className="staff-body">
        {state.error !== null ? (
          <div className="staff-centre" data-testid="staff-error">
            <p className="staff-error-text">{state.error}</p>
            <IonButton fill="outline" onClick={() => void actions.load()} data-testid="staff-retry">
              {t.retry}
            </IonButton>
          </div>
        ) : state.list === null ? (
          <div className="staff-centre" data-testid="staff-loading">
            <IonSpinner name="crescent" />
          </div>
        ) : state.list.length === 0 ? (
          <div className="staff-centre">
            <p className="staff-hint staff-empty" data-testid="staff-empty">
              {t.staffEmptyHint}
            </p>
          </div>
        ) : (
          <div className="staff-list" data-testid="staff-list">
            <p className="staff-hint" data-testid="staff-hint">
              {t.staffHint}
            </p>
            {state.list.map((member, index) => (
              <StaffCard key={member.id ?? `#${index}`} member={member} busy={state.busy} actions={actions} />
            ))}
            <div className="staff-room" />
          </div>
        )}
      </div>
      <button type="button" className="staff-add" disabled={state.busy} onClick={() => void add()} data-testid="staff-add">
        <AppIcon name="staff" size={22} />
        <span>{t.staffAdd}</span>
      </button>
      {outlet}
    </div>
  );
}

/**
 * Holds no state of its own: the switch shows `member.canDiscount` and moves only once the reload
 * after a change brings the new value. If the change is refused, the member stays as it was. A
 * revoked member loses the discount row but keeps the access button, which then restores.
 */
function StaffCard({ member, busy, actions }: { member: StaffMember; busy: boolean; actions: StaffActions }) {
  const t = useAppLocalizations();
  // `busy` is shared by the whole page, so one running change disables the controls on every card.
  // A member without an id stays disabled for good, as no request path can be built for it.
  const inert = busy || member.id === null;
  return (
    <div className="staff-card" data-testid="staff-card" data-id={member.id ?? ''} data-revoked={member.revoked || undefined}>
      <div className="staff-card-head">
        <span className="staff-avatar" data-testid="staff-avatar">
          {avatarLetter(member.name)}
        </span>
        <span className="staff-who">
          <span className="staff-name" data-testid="staff-name">
            {member.name}
          </span>
          <span className="staff-phone" data-testid="staff-phone">
            {member.phone}
          </span>
        </span>
        <button
          type="button"
          className={member.revoked ? 'staff-access' : 'staff-access staff-access-revoke'}
          disabled={inert}
          onClick={() => void actions.toggleAccess(member)}
          data-testid="staff-access"
        >
          {member.revoked ? t.staffEnable : t.staffDisable}
        </button>
      </div>
      {!member.revoked && (
        <div className="staff-discount">
          <span className="staff-discount-text">
            <span className="staff-discount-title">{t.staffCanDiscount}</span>
            <span className="staff-discount-hint">{t.staffCanDiscountHint}</span>
          </span>
          <AppSwitch
            checked={member.canDiscount}
            disabled={inert}
            label={t.staffCanDiscount}
            onChange={(on) => void actions.setDiscount(member, on)}
            testId="staff-discount"
          />
        </div>
      )}
    </div>
  );
}
