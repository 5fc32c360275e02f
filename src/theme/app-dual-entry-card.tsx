import { AppColors, withOpacity } from './app-colors';
import type { AppIconName } from './app-icon-names';
import { AppIconTile } from './app-icon-tile';
import { ChevronRight } from './chevron-right';
import { TapSurface } from './tap-surface';
import { useFittedFontSize } from './use-fitted-font-size';

export interface AppDualEntryCardProps {
  icon: AppIconName;
  title: string;
  subtitle: string;
  accent: string;
  background: string;
  onTap: () => void;
}

const TITLE_SIZE = 15.5;

/**
 * One of a pair of side-by-side entry cards: accent stripe, bordered icon tile, one-line title, two-line subtitle.
 * Half a phone's width leaves the title little room: it shrinks to fit its line rather than lose its last letters,
 * and a title still too long at the smallest size takes a second line.
 */
export function AppDualEntryCard({ icon, title, subtitle, accent, background, onTap }: AppDualEntryCardProps) {
  const [titleBox, titleFont] = useFittedFontSize(title, TITLE_SIZE, 12.5);
  return (
    <TapSurface onTap={onTap} radius={18} className="app-dual-entry-card" style={{ background }}>
      <div style={{ display: 'flex', alignItems: 'stretch' }}>
        <div className="app-dual-stripe" style={{ width: 5, background: accent, flex: '0 0 auto' }} />
        <div style={{ width: 10, flex: '0 0 auto' }} />
        <div style={{ padding: '14px 0', flex: '0 0 auto', display: 'flex', alignItems: 'center' }}>
          <AppIconTile icon={icon} fill={AppColors.white} border={withOpacity(accent, 0.35)} iconSize={23} size={40} />
        </div>
        <div style={{ width: 10, flex: '0 0 auto' }} />
        <div style={{ flex: '1 1 0', minWidth: 0, padding: '14px 0', display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start' }}>
          <div ref={titleBox} style={{ width: '100%', overflow: 'hidden', fontWeight: 800, color: AppColors.ink, lineHeight: 1.2 }}>
            <span style={{ display: 'inline-block', fontSize: titleFont.size, whiteSpace: titleFont.oneLine ? 'nowrap' : 'normal' }} data-testid="dual-entry-title">
              {title}
            </span>
          </div>
          <div style={{ height: 3 }} />
          <div className="app-clamp-2" style={{ fontSize: 12, lineHeight: 1.2, color: AppColors.muted }}>
            {subtitle}
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', flex: '0 0 auto' }}>
          <ChevronRight size={20} color={AppColors.chevron} />
        </div>
        <div style={{ width: 2, flex: '0 0 auto' }} />
      </div>
    </TapSurface>
  );
}
