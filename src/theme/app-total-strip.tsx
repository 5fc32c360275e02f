/*
 * Combines an AppIconTile, a two-line text column and a MoneyText in one tinted row. The amount's
 * tone is fixed to danger, so its colour does not depend on the figure.
 */
import { AppColors } from './app-colors';
import type { AppIconName } from './app-icon-names';
import { AppIconTile } from './app-icon-tile';
import { MoneyText } from './money-text';

export interface AppTotalStripProps {
  /**
   * Drawn at 28 on a white 48px tile, whose corner radius comes out as 0.29 x 48 = 13.92.
   */
  icon: AppIconName;
  title: string;
  subtitle: string;
  /** Already formatted. */
  amount: string;
}

/** The orange strip with a total: icon tile, title over subtitle, and the amount at the right. */
export function AppTotalStrip({ icon, title, subtitle, amount }: AppTotalStripProps) {
  // The tile and the amount keep their widths while the text column may shrink, so a long title
  // gives way before the amount does.
  return (
    <div className="app-total-strip" style={{ background: AppColors.orangeTint, borderRadius: 18, padding: '14px 18px 14px 14px', display: 'flex', alignItems: 'center' }}>
      <AppIconTile icon={icon} fill={AppColors.white} iconSize={28} size={48} />
      <div style={{ width: 14, flex: '0 0 auto' }} />
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={{ fontSize: 16, fontWeight: 800, color: AppColors.orange }}>{title}</div>
        <div style={{ height: 2 }} />
        <div style={{ fontSize: 13, color: AppColors.muted }}>{subtitle}</div>
      </div>
      <div style={{ width: 8, flex: '0 0 auto' }} />
      <span className="app-total-amount" style={{ flex: '0 0 auto' }}>
        <MoneyText text={amount} size={25} tone="danger" />
      </span>
    </div>
  );
}
