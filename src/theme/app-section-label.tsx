/*
 * Draws a heading line from an AppIcon and a bold title, with no state or tap handling.
 */
import { AppColors } from './app-colors';
import { AppIcon } from './app-icon';
import type { AppIconName } from './app-icon-names';

/** A section heading with its icon. */
export function AppSectionLabel({ title, icon }: { title: string; icon: AppIconName }) {
  // The title starts 34px in: 2 of padding, the 22 icon and the 10 gap.
  return (
    <div className="app-section-label" style={{ padding: '2px 0 10px 2px', display: 'flex', alignItems: 'center' }}>
      <AppIcon name={icon} size={22} />
      <div style={{ width: 10 }} />
      <div style={{ fontSize: 17, fontWeight: 800, color: AppColors.ink }}>{title}</div>
    </div>
  );
}
