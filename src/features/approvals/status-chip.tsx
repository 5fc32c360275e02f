/*
 * Chooses the text and colour for a request's status and draws them as a pill, whose background is
 * the same colour at 12 percent opacity.
 */
import type { AppLocalizations } from '../../l10n';
import { AppColors, withOpacity } from '../../theme';

type StatusTexts = Pick<AppLocalizations, 'approvalApproved' | 'approvalRejected' | 'approvalPending'>;

export function statusLook(t: StatusTexts, status: string): { text: string; color: string } {
  if (status === 'approved') return { text: t.approvalApproved, color: AppColors.green };
  if (status === 'rejected') return { text: t.approvalRejected, color: AppColors.orange };
  // The fallback as well as the pending case: a status that is neither approved nor rejected gets
  // this text, while data-status still carries the raw value.
  return { text: t.approvalPending, color: AppColors.orange };
}

/** A pill with the request's status in its colour. */
export function StatusChip({ t, status }: { t: StatusTexts; status: string }) {
  const { text, color } = statusLook(t, status);
  return (
    <span className="approval-chip" data-testid="approval-status" data-status={status} style={{ color, background: withOpacity(color, 0.12) }}>
      {text}
    </span>
  );
}
