import { useAppLocalizations } from '../../l10n';
import { AppLargeHeader, AppSectionCard } from '../../theme';
import { OrderHistoryRow, type OrderHistoryDoor } from './order-history-row';
import './order-history.css';

/** The owner's History tab until its reports screen exists: its name and the door to the sales history. */
export function HistoryTabPlaceholder({ door }: { door: OrderHistoryDoor }) {
  const t = useAppLocalizations();
  return (
    <div className="history-tab-placeholder" data-testid="placeholder-reports">
      <AppLargeHeader title={t.navReports} subtitle={t.reportsSubtitle} />
      <AppSectionCard>
        <OrderHistoryRow door={door} testId="row-order-history" />
      </AppSectionCard>
    </div>
  );
}
