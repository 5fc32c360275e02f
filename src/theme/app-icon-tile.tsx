import { AppIcon } from './app-icon';
import type { AppIconName } from './app-icon-names';

export interface AppIconTileProps {
  icon: AppIconName;
  fill: string;
  /** Drawn (width 1.2) only when given. */
  border?: string;
  iconSize: number;
  size: number;
}

/** Corner radius of an icon tile: 0.29 of its side. */
export function iconTileRadius(size: number): number {
  return Math.round(0.29 * size * 1e6) / 1e6;
}

/** An icon centred on a rounded square. */
export function AppIconTile({ icon, fill, border, iconSize, size }: AppIconTileProps) {
  return (
    <div
      className="app-icon-tile"
      style={{
        width: size,
        height: size,
        flex: '0 0 auto',
        boxSizing: 'border-box',
        background: fill,
        borderRadius: iconTileRadius(size),
        border: border ? `1.2px solid ${border}` : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AppIcon name={icon} size={iconSize} />
    </div>
  );
}
