import type { AppLocalizations } from '../../l10n';
import type { AppIconName } from '../../theme';

/** Every row of the two menus; the row's test id is "row-" and its name. */
export type ProfileRow =
  | 'tour'
  | 'approvals'
  | 'staff'
  | 'printer'
  | 'reminder-schedule'
  | 'fiscal'
  | 'kaspi'
  | 'kaspi-link'
  | 'kaspi-qr'
  | 'settings'
  | 'my-requests'
  | 'order-history'
  | 'goods-received';

export interface RowLook {
  icon: AppIconName;
  title: (t: AppLocalizations) => string;
  /** Acts with the owner's rights or shows the owner's credentials: offered only while the owner's session is held. */
  ownerOnly?: boolean;
}

export const ROW_LOOKS: Readonly<Record<ProfileRow, RowLook>> = {
  tour: { icon: 'help_circle', title: (t) => t.tourReplay },
  approvals: { icon: 'approval', title: (t) => t.approvalsTitle, ownerOnly: true },
  staff: { icon: 'staff', title: (t) => t.staffTitle, ownerOnly: true },
  printer: { icon: 'printer', title: (t) => t.printerSection },
  'reminder-schedule': { icon: 'alarm', title: (t) => t.reminderScheduleTitle },
  fiscal: { icon: 'fiscal', title: (t) => t.fiscalSection, ownerOnly: true },
  kaspi: { icon: 'kaspi_store', title: (t) => t.kaspiSection, ownerOnly: true },
  'kaspi-link': { icon: 'link', title: (t) => t.kaspiLinkSection, ownerOnly: true },
  'kaspi-qr': { icon: 'qr', title: (t) => t.kaspiQrSection, ownerOnly: true },
  settings: { icon: 'settings_gear', title: (t) => t.settings },
  'my-requests': { icon: 'approval', title: (t) => t.myRequests },
  'order-history': { icon: 'history', title: (t) => t.orderHistory },
  'goods-received': { icon: 'truck', title: (t) => t.receiveStock },
};

/** The owner menu's groups of rows, in order; the support section stands between the last two. */
export const OWNER_GROUPS_BEFORE_SUPPORT: readonly (readonly ProfileRow[])[] = [
  ['tour'],
  ['approvals', 'staff', 'printer', 'reminder-schedule', 'fiscal'],
  ['kaspi', 'kaspi-link', 'kaspi-qr'],
];
export const OWNER_GROUPS_AFTER_SUPPORT: readonly (readonly ProfileRow[])[] = [['settings']];

/** The staff menu's groups of rows under the identity row. */
export const STAFF_GROUPS: readonly (readonly ProfileRow[])[] = [
  ['my-requests', 'order-history', 'goods-received', 'printer'],
  ['tour', 'settings'],
];

/** The rows of a group that may be offered: owner-only rows only while the owner's session is held. */
export function offeredRows(group: readonly ProfileRow[], ownerSession: boolean): ProfileRow[] {
  return group.filter((row) => ownerSession || !ROW_LOOKS[row].ownerOnly);
}
