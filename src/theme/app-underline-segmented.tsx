/*
 * Draws equal tap surfaces on a padded track and styles the one whose value matches selected.
 * Selection belongs to the caller: a tap calls onChanged, and the chip moves when new props
 * arrive.
 */
import { AppColors, blackAt } from './app-colors';
import { isSelectedSegment, type Segment } from './segment';
import { TapSurface } from './tap-surface';

export interface AppUnderlineSegmentedProps<T> {
  selected: T;
  /**
   * Only label and value are read here; a segment's icon is not drawn.
   */
  segments: readonly Segment<T>[];
  /**
   * Runs for a tap on the segment already selected too, so the caller must accept the same value
   * again.
   */
  onChanged: (value: T) => void;
  /**
   * Includes the track's 4px padding above and below, so the default 54 gives chips 46 high.
   */
  height?: number;
}

/** Equal segments on a grey track; the selected one is a white raised chip underlined in blue. */
export function AppUnderlineSegmented<T>({ selected, segments, onChanged, height = 54 }: AppUnderlineSegmentedProps<T>) {
  return (
    <div
      className="app-underline-segmented"
      style={{ height, boxSizing: 'border-box', background: AppColors.track, borderRadius: 14, padding: 4, display: 'flex' }}
    >
      {segments.map((seg, i) => {
        const on = isSelectedSegment(seg.value, selected);
        // The underline is an inset shadow, not a border, so it takes up no space and the label
        // stays in place when the selection changes.
        return (
          <TapSurface
            key={i}
            onTap={() => onChanged(seg.value)}
            ripple={false}
            radius={11}
            pressed={on}
            className={`app-useg${on ? ' app-useg-selected' : ''}`}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              background: on ? AppColors.white : 'transparent',
              boxShadow: on ? `inset 0 -2.5px 0 0 ${AppColors.primary}, 0 1px 6px 0 ${blackAt(0.06)}` : 'none',
              transition: 'background-color 160ms, box-shadow 160ms',
            }}
          >
            <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 6px' }}>
              <span className="app-useg-label app-ellipsis" style={{ fontSize: 15.5, fontWeight: on ? 700 : 500, color: on ? AppColors.ink : AppColors.muted }}>
                {seg.label}
              </span>
            </div>
          </TapSurface>
        );
      })}
    </div>
  );
}
