import { useLayoutEffect, useRef, useState } from 'react';
import { Money } from '../../domain/money';
import { AppColors, AppSparkline } from '../../theme';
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

/** The amount's font size, shrunk so a long amount still fits the card's width on one line. */
function useFittedSize(text: string): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(AMOUNT_SIZE);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const fit = () => {
      const inner = box.firstElementChild as HTMLElement | null;
      if (!inner || box.clientWidth === 0) return;
      // The text's width at the full size, from its width at the size it has now.
      const current = parseFloat(getComputedStyle(inner).fontSize) || AMOUNT_SIZE;
      const natural = (inner.getBoundingClientRect().width * AMOUNT_SIZE) / current;
      setSize(natural > box.clientWidth ? Math.max(10, Math.floor(((AMOUNT_SIZE * box.clientWidth) / natural) * 10) / 10) : AMOUNT_SIZE);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text]);
  return [ref, size];
}

/** One figure of a period: its label with the change badge, the amount, and a spark line of the period's buckets. */
export function StatCard({ label, amountMinor, color = AppColors.ink, changePercent = null, spark = [], testId }: StatCardProps) {
  const amount = Money.format(amountMinor);
  const [ref, size] = useFittedSize(amount);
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
      <div ref={ref} className="stat-card-amount-box">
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
