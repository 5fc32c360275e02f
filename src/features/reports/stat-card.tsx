import { Money } from '../../domain/money';
import { AppColors, AppSparkline, useFittedFontSize } from '../../theme';
import { changeBadge } from './report-figures';

export interface StatCardProps {
  label: string;
  amountMinor: number;
  /** Ink when none. */
  color?: string;
  /** The change against the previous period; no badge when none. */
  changePercent?: number | null;
  spark?: readonly number[];
  testId?: string;
}

const AMOUNT_SIZE = 26;
const MIN_AMOUNT_SIZE = 10;

/** One figure of a period: its label with the change badge, the amount, and a spark line of the period's buckets. */
export function StatCard({ label, amountMinor, color = AppColors.ink, changePercent = null, spark = [], testId }: StatCardProps) {
  const amount = Money.format(amountMinor);
  const [ref, { size, oneLine }] = useFittedFontSize(amount, AMOUNT_SIZE, MIN_AMOUNT_SIZE);
  const badge = changePercent === null ? null : changeBadge(changePercent);
  return (
    <div className="stat-card" data-testid={testId}>
      <div className="stat-card-top">
        <span className="stat-card-label app-ellipsis">{label}</span>
        {badge && (
          <span className="stat-card-badge" data-testid="stat-badge" data-up={badge.up} style={{ color: badge.up ? AppColors.green : AppColors.errorRed }}>
            {badge.text}
          </span>
        )}
      </div>
      {/* An amount too long even at the smallest size wraps rather than lose digits. */}
      <div ref={ref} className={oneLine ? 'stat-card-amount-box' : 'stat-card-amount-box stat-card-amount-wrap'}>
        <span className="stat-card-amount" data-testid="stat-amount" style={{ color, fontSize: size }}>
          {amount}
        </span>
      </div>
      {spark.length >= 2 ? (
        <div className="stat-card-spark">
          <AppSparkline values={[...spark]} color={color} />
        </div>
      ) : (
        <div style={{ height: 14 }} />
      )}
    </div>
  );
}
