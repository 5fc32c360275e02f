import { AppColors, LIGHT_SCHEME } from '../../theme';

/** One dot a page; the current one is wide and in the primary colour. */
export function TourDots({ count, current }: { count: number; current: number }) {
  return (
    <div className="tour-dots" data-testid="tour-dots">
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className={i === current ? 'tour-dot tour-dot-current' : 'tour-dot'}
          style={{ background: i === current ? AppColors.primary : LIGHT_SCHEME.outlineVariant }}
        />
      ))}
    </div>
  );
}
