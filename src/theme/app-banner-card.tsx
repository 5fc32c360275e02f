/*
 * Draws a wide banner whose whole surface is one tap target. The caller supplies all text and
 * three of the colours, while the title, subtitle and chevron colours come from the shared
 * palette. It keeps no state: the props go straight into inline styles and into the tile, chevron
 * and tap surface it is built from.
 */
import { AppColors, blackAt } from './app-colors';
import type { AppIconName } from './app-icon-names';
import { AppIconTile } from './app-icon-tile';
import { ChevronRight } from './chevron-right';
import { TapSurface } from './tap-surface';

export interface AppBannerCardProps {
  icon: AppIconName;
  title: string;
  subtitle: string;
  badge: string;
  onTap: () => void;
  background: string;
  /**
   * Colours both the stripe and the badge text, so it must stay readable on `tint`, which lies
   * behind that text.
   */
  accent: string;
  tint: string;
}

/** A tappable banner: accent stripe, icon tile, title with a two-line subtitle, a badge chip and a chevron. */
export function AppBannerCard({ icon, title, subtitle, badge, onTap, background, accent, tint }: AppBannerCardProps) {
  // Only the text column flexes; `minWidth: 0` lets it shrink below its content's width, so long
  // words don't push the badge and chevron out.
  return (
    <TapSurface onTap={onTap} radius={18} className="app-banner-card" style={{ background, boxShadow: `0 2px 10px 0 ${blackAt(0.05)}` }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div className="app-banner-stripe" style={{ width: 5, height: 84, background: accent, flex: '0 0 auto' }} />
        <div style={{ width: 13, flex: '0 0 auto' }} />
        <AppIconTile icon={icon} fill={tint} iconSize={28} size={46} />
        <div style={{ width: 14, flex: '0 0 auto' }} />
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start' }}>
          <div style={{ fontSize: 18, fontWeight: 800, color: AppColors.ink }}>{title}</div>
          <div style={{ height: 3 }} />
          <div className="app-clamp-2" style={{ fontSize: 13.5, color: AppColors.muted }}>
            {subtitle}
          </div>
        </div>
        <div style={{ width: 8, flex: '0 0 auto' }} />
        <div className="app-banner-badge" style={{ padding: '4px 9px', background: tint, borderRadius: 7, fontSize: 11.5, fontWeight: 700, color: accent, flex: '0 0 auto' }}>
          {badge}
        </div>
        <ChevronRight size={26} color={AppColors.chevron} />
        <div style={{ width: 6, flex: '0 0 auto' }} />
      </div>
    </TapSurface>
  );
}
