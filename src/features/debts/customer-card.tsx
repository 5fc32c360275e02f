/*
 * Draws one row of the customer list as a button that reports the customer's id when tapped. It
 * keeps no state: the balance's text, its tone and the debt date all come from balanceLook.
 * Because of memo it renders again when row or onTap is a different reference, or when the texts
 * it reads through its hook change.
 */
import { memo } from 'react';
import type { CustomerWithBalance } from '../../data/repos/customer-repository';
import { useAppLocalizations } from '../../l10n';
import { AppIcon } from '../../theme/app-icon';
import { MoneyText } from '../../theme/money-text';
import { avatarLetter } from '../pos/checkout/customer-filter';
import { balanceLook } from './debt-book';

/** One customer of the debt book: avatar, name and phone, the balance and, while owed, the day of the newest debt. */
export const CustomerCard = memo(function CustomerCard({ row, onTap }: { row: CustomerWithBalance; onTap: (customerId: string) => void }) {
  const t = useAppLocalizations();
  const { customer, balanceMinor, lastDebtAt } = row;
  // One call decides the amount and the date together, so they cannot disagree. A null lastDebt
  // leaves out the whole calendar line, and the locale is passed in for the texts.
  const look = balanceLook(balanceMinor, lastDebtAt, t.localeName);
  // The id is passed to onTap here, so a parent can give one stable function to all its cards; a
  // new closure for each render would defeat memo.
  return (
    <button type="button" className="debts-card" onClick={() => onTap(customer.id)} data-testid={`customer-card-${customer.id}`}>
      <span className="debts-avatar debts-card-avatar">{avatarLetter(customer.name)}</span>
      <span className="debts-card-text">
        <span className="debts-card-name" data-testid={`customer-name-${customer.id}`}>
          {customer.name}
        </span>
        {customer.phone !== null && <span className="debts-card-phone">{customer.phone}</span>}
      </span>
      <span className="debts-card-end">
        <span data-testid={`customer-balance-${customer.id}`} data-tone={look.tone}>
          <MoneyText text={look.text} size={19} tone={look.tone} />
        </span>
        {look.lastDebt !== null && (
          <span className="debts-card-date" data-testid={`customer-last-debt-${customer.id}`}>
            <AppIcon name="calendar" size={14} />
            <span>{look.lastDebt}</span>
          </span>
        )}
      </span>
    </button>
  );
});
