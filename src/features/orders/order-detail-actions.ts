import { OrderRepository, type OrderWithItems } from '../../data/repos/order-repository';
import type { AppLocalizations } from '../../l10n/app-localizations';

/** The dialog's actions, in the order they are shown. */
export type DetailAction = 'pdf' | 'reprint' | 'return' | 'ok';

/**
 * What the dialog offers for an order: the PDF always; a reprint of a sale with a positive total and items; a
 * return of any sale with a positive total (one returned in full too: its sheet then has nothing left to
 * pick); OK always.
 */
export function detailActions({ order, items }: OrderWithItems): DetailAction[] {
  const actions: DetailAction[] = ['pdf'];
  if (order.totalMinor > 0 && items.length > 0) actions.push('reprint');
  if (!OrderRepository.isReturn(order) && order.totalMinor > 0) actions.push('return');
  actions.push('ok');
  return actions;
}

/** The message after a return was made: done here, or sent to the owner when a staff member asked for it. */
export function returnMessage(texts: Pick<AppLocalizations, 'returnDone' | 'sentForApproval'>, withApprovals: boolean): string {
  return withApprovals ? texts.sentForApproval : texts.returnDone;
}
