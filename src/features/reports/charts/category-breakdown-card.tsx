/*
 * Shows how a period's revenue splits by category. One list of slices feeds the ring, the legend
 * and the rows, so colour and order agree in all three, while the total is taken from the full
 * stats and is what shares and bars are measured against. The outer card turns away input with
 * nothing to show; behind it, equal stats skip the whole breakdown and unchanged slices skip the
 * ring, which keeps chart drawing rare.
 */
import { memo, useMemo } from 'react';
import type { CategoryStat } from '../../../data/repos/stats-types';
import { Money } from '../../../domain/money';
import { useAppLocalizations } from '../../../l10n';
import { useFittedFontSize, withOpacity } from '../../../theme';
import { CatSlice, categoryTotal, rowFill, shareText } from './chart-data';
import { ringOption, RING_SIZE } from './chart-options';
import { EChart } from './echart';
import './charts.css';

function Square({ color }: { color: string }) {
  return <span className="cat-square" style={{ background: color }} />;
}

/** The total in the ring's hole, shrunk to fit it, over the word for revenue. */
function RingCentre({ total, label }: { total: string; label: string }) {
  const [ref, { size }] = useFittedFontSize(total, 16, 8);
  return (
    <div className="cat-ring-centre">
      <div ref={ref} className="cat-ring-total-box">
        <span className="cat-ring-total" data-testid="cat-total" style={{ fontSize: size }}>
          {total}
        </span>
      </div>
      <div className="cat-ring-caption">{label}</div>
    </div>
  );
}

/** The ring alone, drawn again only when its slices change. */
const Ring = memo(function Ring({ slices }: { slices: readonly CatSlice[] }) {
  // EChart draws again whenever it receives a new function, so this one must keep its identity for
  // as long as the slices do.
  const option = useMemo(() => {
    const built = ringOption(slices);
    // The drawing width EChart passes is ignored, as the ring has a fixed size.
    return () => built;
  }, [slices]);
  // The box needs its size from here: EChart makes no chart while its width or height is 0.
  return (
    <div className="cat-ring" style={{ width: RING_SIZE, height: RING_SIZE }}>
      <EChart option={option} kind="ring" />
    </div>
  );
});

function CategoryBreakdown({ stats }: { stats: readonly CategoryStat[] }) {
  const t = useAppLocalizations();
  // Negative revenue counts too. With 800 and -200 the total is 600: the shares read 133% and
  // −33%, the first bar is capped at full, the second stays empty, and the ring draws only the
  // first.
  const total = categoryTotal(stats);
  // Seven categories give five coloured slices plus one for the last two, if those add up to more
  // than 0. The label is stored inside the slices, so a change of language has to rebuild them.
  const slices = useMemo(() => CatSlice.build(stats, t.otherCategory), [stats, t.otherCategory]);
  return (
    <section className="reports-card cat-card" data-testid="category-card">
      <h3 className="reports-card-title">{t.categoryBreakdown}</h3>
      <div className="cat-top">
        <div className="cat-ring-wrap">
          <Ring slices={slices} />
          <RingCentre total={Money.format(total)} label={t.revenue} />
        </div>
        <div className="cat-legend">
          {slices.map((s, i) => (
            <div key={i} className="cat-legend-row" data-testid="cat-legend-row" data-color={s.color}>
              <Square color={s.color} />
              <span className="cat-legend-label app-ellipsis">{s.label}</span>
              <span className="cat-legend-share" data-testid="cat-share">
                {shareText(s.revenueMinor, total)}
              </span>
            </div>
          ))}
        </div>
      </div>
      <div className="cat-divider" />
      {slices.map((s, i) => (
        <div key={i} className="cat-row" data-testid="cat-row">
          <Square color={s.color} />
          <span className="cat-row-label app-ellipsis">{s.label}</span>
          <span className="cat-row-bar" style={{ background: withOpacity(s.color, 0.13) }}>
            <span className="cat-row-fill" data-testid="cat-fill" style={{ width: `${String(rowFill(s.revenueMinor, total) * 100)}%`, background: s.color }} />
          </span>
          <span className="cat-row-amount">{Money.format(s.revenueMinor)}</span>
        </div>
      ))}
    </section>
  );
}

/**
 * Order counts, because a slice's colour comes from its position. The length is compared first,
 * since a list that merely begins the other would otherwise pass as equal. Any further field the
 * card comes to show must be compared here as well, or its changes would not appear.
 */
const sameStats = (a: readonly CategoryStat[], b: readonly CategoryStat[]) =>
  a.length === b.length && a.every((s, i) => s.name === b[i]?.name && s.revenueMinor === b[i].revenueMinor);

/**
 * Replaces React's comparison by reference, so a freshly read array with the same figures draws
 * nothing.
 */
const MemoBreakdown = memo(CategoryBreakdown, (was, now) => sameStats(was.stats, now.stats));

/**
 * The period's revenue by category: the ring with the total in its hole, the legend with each slice's share, and
 * a row per slice. Nothing while loading, for no categories, or when their revenue adds up to 0.
 */
export function CategoryBreakdownCard({ stats }: { stats: readonly CategoryStat[] | undefined }) {
  // Must come before the breakdown, whose shares divide by the total. Revenues of 500 and -500 add
  // up to 0 and show no card.
  if (!stats || stats.length === 0 || categoryTotal(stats) === 0) return null;
  return <MemoBreakdown stats={stats} />;
}
