/*
 * Wraps a tap surface in a long-press tooltip, with one text serving as both the bubble and the
 * button's accessible label.
 */
import { AppColors } from './app-colors';
import { AppIcon } from './app-icon';
import { LongPressTooltip } from './long-press-tooltip';
import { TapSurface } from './tap-surface';

export interface AppScanButtonProps {
  onTap: () => void;
  tooltip: string;
  /**
   * Side of the tappable square. The icon stays at 26 whatever the size, so the default 42 leaves
   * 8 on each side of it; the outer padding comes on top.
   */
  size?: number;
}

/** The tinted scan button that stands beside search and barcode fields. */
export function AppScanButton({ onTap, tooltip, size = 42 }: AppScanButtonProps) {
  return (
    <div className="app-scan-button" style={{ padding: '4px 6px', flex: '0 0 auto' }}>
      <LongPressTooltip text={tooltip}>
        <TapSurface onTap={onTap} radius={12} label={tooltip} style={{ background: AppColors.scanTint }}>
          <div style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <AppIcon name="scan_qr" size={26} />
          </div>
        </TapSurface>
      </LongPressTooltip>
    </div>
  );
}
