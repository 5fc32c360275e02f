import { useAppLocalizations } from '../l10n';
import { ExpiryStatus } from './expiry-status';
import './expiry-badge.css';

export { ExpiryStatus, expiryStatusOf } from './expiry-status';

/** The orange pill beside a product's name; the two states differ only in their text. */
export function ExpiryBadge({ status, fontSize }: { status: ExpiryStatus; fontSize: number }) {
  const t = useAppLocalizations();
  return (
    <span className="expiry-badge" style={{ fontSize }} data-status={status} data-testid="expiry-badge">
      {status === ExpiryStatus.soon ? t.expiresSoon : t.expired}
    </span>
  );
}
