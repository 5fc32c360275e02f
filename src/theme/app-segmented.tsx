/*
 * Draws a row of tap surfaces, one per segment, with thin lines between them. The control keeps no
 * selection of its own: a tap only reports a value through onChanged, and the fill moves once the
 * caller passes a new selected value.
 */
import { Fragment } from 'react';
import { AppColors } from './app-colors';
import { DISABLED_OPACITY } from './kit-flag';
import { isSelectedSegment, type Segment } from './segment';
import { TapSurface } from './tap-surface';

export interface AppSegmentedProps<T> {
  selected: T;
  segments: readonly Segment<T>[];
  /** Called with the tapped segment's value, the selected one included; the screen rebuilds with it. */
  onChanged: (value: T) => void;
  /** Dimmed and inert (see kit-flag.ts). */
  disabled?: boolean;
  /**
   * Outer height with the 1px borders counted in, so the default 46 leaves 44 for the segments.
   */
  height?: number;
}

/** Equal-width segments in a bordered box; the selected one is filled blue. */
export function AppSegmented<T>({ selected, segments, onChanged, disabled = false, height = 46 }: AppSegmentedProps<T>) {
  return (
    <div
      className="app-segmented"
      style={{
        height,
        boxSizing: 'border-box',
        background: AppColors.white,
        border: `1px solid ${AppColors.line}`,
        borderRadius: 12,
        overflow: 'hidden',
        display: 'flex',
        opacity: disabled ? DISABLED_OPACITY : undefined,
      }}
    >
      {segments.map((seg, i) => {
        // Values are compared by identity, so object values must be the same reference to match.
        // Two segments with equal values both light up, and a selected value that no segment has
        // leaves all of them plain.
        const on = isSelectedSegment(seg.value, selected);
        // Segments share what the borders and lines leave: three in a 304px box get (304 - 2 - 2)
        // / 3 = 100px each. The zero basis and minWidth 0 keep a long label from widening its own
        // segment.
        return (
          <Fragment key={i}>
            {i > 0 && <div className="app-segmented-line" style={{ width: 1, flex: '0 0 1px', alignSelf: 'stretch', background: AppColors.line }} />}
            <TapSurface
              onTap={() => onChanged(seg.value)}
              disabled={disabled}
              radius={0}
              pressed={on}
            className={`app-seg${on ? ' app-seg-selected' : ''}`}
              style={{ flex: '1 1 0', minWidth: 0, background: on ? AppColors.primary : 'transparent', transition: 'background-color 160ms' }}
            >
              <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, padding: '0 4px', color: on ? AppColors.white : AppColors.ink }}>
                {seg.icon}
                <span className="app-seg-label app-ellipsis" style={{ fontSize: 15, fontWeight: on ? 700 : 500, color: on ? AppColors.white : AppColors.ink }}>
                  {seg.label}
                </span>
              </div>
            </TapSurface>
          </Fragment>
        );
      })}
    </div>
  );
}
