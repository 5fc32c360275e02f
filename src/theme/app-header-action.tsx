/*
 * Draws a square icon button that shows no text of its own, so the caller must supply a tooltip to
 * name it. The tooltip wrapper sits outside the tap surface and encloses the whole button.
 */
import { AppColors } from './app-colors';
import { AppIcon } from './app-icon';
import type { AppIconName } from './app-icon-names';
import { LongPressTooltip } from './long-press-tooltip';
import { TapSurface } from './tap-surface';

export interface AppHeaderActionProps {
  icon: AppIconName;
  onTap: () => void;
  tooltip: string;
}

/** A 48 x 48 white bordered button for the actions of `AppLargeHeader`. */
export function AppHeaderAction({ icon, onTap, tooltip }: AppHeaderActionProps) {
  // The left padding spaces neighbouring actions, making each 56 px wide in all. `border-box`
  // keeps the border inside the 48 px, and both radii must stay equal so the surface and border
  // corners match.
  return (
    <div className="app-header-action" style={{ paddingLeft: 8 }}>
      <LongPressTooltip text={tooltip}>
        <TapSurface onTap={onTap} radius={13} label={tooltip} style={{ background: AppColors.white }}>
          <div
            style={{
              width: 48,
              height: 48,
              boxSizing: 'border-box',
              border: `1px solid ${AppColors.headerBorder}`,
              borderRadius: 13,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AppIcon name={icon} size={26} />
          </div>
        </TapSurface>
      </LongPressTooltip>
    </div>
  );
}
