/*
 * Draws the Profile tab's menus from tables: the row names come in groups, offeredRows drops those
 * the session may not see, and MenuRow joins a row's look with its page. ProfileScreen keeps a
 * copy of the account state, renewed at each notification, and picks the owner's or the staff's
 * menu by it. Its props travel down unchanged as the `door` from which a page takes its services.
 * The dialog host and message area are made at the top and reach the support section through the
 * owner's menu.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { AuthService } from '../../core/auth-service';
import { OtpSessionStore } from '../../core/otp';
import { useAppLocalizations } from '../../l10n';
import { AppLargeHeader, AppNavRow, AppSectionCard } from '../../theme';
import { lazyView } from '../../widgets/lazy-view';
import { usePageStack } from '../../widgets/page-stack';
import { useLive } from '../../widgets/use-live';
import { useSheetHost, type Ask } from '../../widgets/sheet-host';
import { useMessageArea, type MessageArea } from '../../widgets/use-message-area';
import { ownerToolsOffered } from '../home/owner-tools';
import type { ProfileDoor, ProfileFacilities, ProfileServices } from './profile-door';
import { ROW_PAGES } from './profile-pages';
import { OWNER_GROUPS_AFTER_SUPPORT, OWNER_GROUPS_BEFORE_SUPPORT, ROW_LOOKS, STAFF_GROUPS, offeredRows, type ProfileRow } from './profile-rows';
import { SupportSection } from './support/support-section';
import './profile-screen.css';

const AccountSection = lazyView(() => import('./account/account-section'), (m) => m.AccountSection);

export interface ProfileScreenProps extends ProfileServices {
  facilities: ProfileFacilities;
}

/** What the menus are chosen and filled by, read at every notification of the account service. */
interface Who {
  /**
   * Chooses the whole menu, while `ownerSession` filters rows inside it; the two are independent,
   * so the owner's menu can be drawn without an owner's session.
   */
  staff: boolean;
  ownerSession: boolean;
  staffLabel: string;
}

/**
 * A role other than 'staff', a missing one included, gives the owner's menu. An empty staff name
 * falls through to the phone, then to an empty label.
 */
function whoOf(auth: AuthService): Who {
  return { staff: auth.role === 'staff', ownerSession: ownerToolsOffered(auth), staffLabel: auth.staffName || auth.phone || '' };
}

function useWho(auth: AuthService): Who {
  const [who, setWho] = useState(() => whoOf(auth));
  useEffect(() => {
    // Catches a change made between the first render and the subscription, and refreshes the copy
    // when `auth` itself is replaced.
    setWho(whoOf(auth));
    // addListener's result serves as the cleanup, so an old service stops updating this tab once
    // it is swapped or the tab unmounts.
    return auth.addListener(() => setWho(whoOf(auth)));
  }, [auth]);
  return who;
}

/**
 * The Profile tab: the owner's menu or the staff member's, by the role alone, each row opening its page on the
 * tab's page stack. The only door to the settings screens.
 */
export function ProfileScreen(props: ProfileScreenProps) {
  const t = useAppLocalizations();
  const who = useWho(props.auth);
  // The tab's one host of dialogs and its message area, which outlive any page pushed over the tab.
  const { ask, outlet } = useSheetHost();
  const messages = useMessageArea();
  const tab: TabParts = { ask, messages };
  return (
    <div className="profile-screen" data-testid="profile-screen" data-menu={who.staff ? 'staff' : 'owner'}>
      <div className="profile-scroll">
        <AppLargeHeader title={t.navProfile} subtitle={t.profileSubtitle} />
        {who.staff ? <StaffMenu door={props} who={who} /> : <OwnerMenu door={props} who={who} tab={tab} />}
      </div>
      {outlet}
    </div>
  );
}

interface TabParts {
  ask: Ask;
  messages: MessageArea;
}

/**
 * The account and support sections are drawn whatever the session; the filter applies to the row
 * groups alone.
 */
function OwnerMenu({ door, who, tab }: { door: ProfileDoor; who: Who; tab: TabParts }) {
  // Lives as long as this menu: a switch to the staff's menu unmounts it, and coming back starts
  // with a new store object.
  const [store] = useState(() => new OtpSessionStore(door.settings));
  // Watched here rather than in ProfileScreen, so the staff's menu does not follow the count. The
  // memo avoids making a new watch on each render.
  const pending = useLive(useMemo(() => door.approvals.watchPendingCount(), [door.approvals])) ?? 0;
  // Keyed by row name, so another row can get a trailing element by adding an entry here.
  const trailing: Partial<Record<ProfileRow, ReactNode>> = {
    approvals: pending > 0 ? (
      <span className="profile-badge" data-testid="approvals-badge">
        {pending}
      </span>
    ) : undefined,
  };
  // Without an owner's session the second group shrinks to 'printer' and 'reminder-schedule', and
  // the Kaspi group to nothing. Index keys are enough because the group lists are constants that
  // never reorder.
  const groups = (list: readonly (readonly ProfileRow[])[]) =>
    list.map((group, i) => <RowGroup key={i} rows={offeredRows(group, who.ownerSession)} door={door} trailing={trailing} />);
  return (
    <>
      <AppSectionCard padding={16}>
        <AccountSection auth={door.auth} store={store} lifecycle={door.facilities.lifecycle} />
      </AppSectionCard>
      {groups(OWNER_GROUPS_BEFORE_SUPPORT)}
      <SupportSection auth={door.auth} facilities={door.facilities} ask={tab.ask} messages={tab.messages} />
      {groups(OWNER_GROUPS_AFTER_SUPPORT)}
    </>
  );
}

/**
 * None of the staff rows is marked ownerOnly now, so the filter keeps them all; it takes effect as
 * soon as such a row is added to STAFF_GROUPS.
 */
function StaffMenu({ door, who }: { door: ProfileDoor; who: Who }) {
  const t = useAppLocalizations();
  return (
    <>
      <AppSectionCard>
        <AppNavRow icon="nav_profile" title={who.staffLabel} subtitle={t.staffRoleBadge} testId="staff-identity" />
      </AppSectionCard>
      {STAFF_GROUPS.map((group, i) => (
        <RowGroup key={i} rows={offeredRows(group, who.ownerSession)} door={door} />
      ))}
    </>
  );
}

function RowGroup({ rows, door, trailing = {} }: { rows: readonly ProfileRow[]; door: ProfileDoor; trailing?: Partial<Record<ProfileRow, ReactNode>> }) {
  // A group whose rows were all filtered out draws no empty card.
  if (rows.length === 0) return null;
  return (
    <AppSectionCard>
      {rows.map((row) => (
        <MenuRow key={row} row={row} door={door} trailing={trailing[row]} />
      ))}
    </AppSectionCard>
  );
}

/** One row: its look from the table, its page from the wiring; a row without a page yet is shown and opens nothing. */
function MenuRow({ row, door, trailing }: { row: ProfileRow; door: ProfileDoor; trailing?: ReactNode }) {
  const t = useAppLocalizations();
  const stack = usePageStack();
  const look = ROW_LOOKS[row];
  // Runs at each render of the row, so an entry of ROW_PAGES should just build the page's render
  // function and do no work of its own. Null comes from an entry without a page or from one that
  // declines, as 'order-history' does without its facilities; the row then gets no tap handler.
  const page = ROW_PAGES[row]?.(door) ?? null;
  return <AppNavRow icon={look.icon} title={look.title(t)} trailing={trailing} onTap={page ? () => void stack.push(page) : undefined} testId={`row-${row}`} />;
}
