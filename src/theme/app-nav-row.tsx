/*
 * Builds a menu row inside a TapSurface, which handles taps and keys while the row itself only
 * arranges its parts. Whether onTap is given decides the chevron, and disabled goes both to the
 * surface, which stops reacting, and to the row's opacity.
 */
import type { ReactNode } from 'react';
import { AppColors } from './app-colors';
import { AppIcon } from './app-icon';
import type { AppIconName } from './app-icon-names';
import { ChevronRight } from './chevron-right';
import { DISABLED_OPACITY } from './kit-flag';
import { TapSurface } from './tap-surface';

export interface AppNavRowProps {
  icon: AppIconName;
  title: string;
  /**
   * Null and undefined both leave out the subtitle and its 2px gap; an empty string passes the
   * check and keeps them.
   */
  subtitle?: string | null;
  /**
   * Keeps its own width, so a wide view narrows the text column. It lies inside the tap surface,
   * so a click that bubbles up from it also runs onTap.
   */
  trailing?: ReactNode;
  /** Without it the row ignores taps and shows no chevron. */
  onTap?: () => void;
  /** Dimmed and inert, layout unchanged (see kit-flag.ts). */
  disabled?: boolean;
  testId?: string;
}

/** A menu row: icon, title, optional subtitle and trailing view, and a chevron when it can be tapped. */
export function AppNavRow({ icon, title, subtitle, trailing, onTap, disabled = false, testId }: AppNavRowProps) {
  // The text starts 62px from the left edge: 16 of padding, a 30 wide icon column and a 16 gap.
  // AppSectionCard indents its dividers by the same 62, so the two must change together.
  return (
    <TapSurface onTap={onTap} disabled={disabled} radius={18} className="app-nav-row" testId={testId} style={{ opacity: disabled ? DISABLED_OPACITY : undefined }}>
      <div style={{ padding: '14px 16px', display: 'flex', alignItems: 'center' }}>
        <div style={{ width: 30, flex: '0 0 auto', display: 'flex', justifyContent: 'center' }}>
          <AppIcon name={icon} size={22} />
        </div>
        <div style={{ width: 16, flex: '0 0 auto' }} />
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <div className="app-nav-row-title" style={{ fontSize: 15.5, fontWeight: 600, color: AppColors.ink }}>
            {title}
          </div>
          {subtitle != null && (
            <>
              <div style={{ height: 2 }} />
              <div className="app-nav-row-subtitle" style={{ fontSize: 13, color: AppColors.muted }}>
                {subtitle}
              </div>
            </>
          )}
        </div>
        {trailing != null && <div className="app-nav-row-trailing" style={{ flex: '0 0 auto' }}>{trailing}</div>}
        {onTap !== undefined && (
          <>
            <div style={{ width: 6, flex: '0 0 auto' }} />
            <ChevronRight size={24} color={AppColors.chevron} />
          </>
        )}
      </div>
    </TapSurface>
  );
}
