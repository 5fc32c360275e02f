/*
 * Lays out a page heading as a row in which the text column takes the spare width and the actions,
 * if there are any, keep their own width at the right. It holds no state, so what it shows follows
 * from its props alone.
 */
import type { ReactNode } from 'react';
import { AppColors } from './app-colors';

export interface AppLargeHeaderProps {
  title: string;
  subtitle: string;
  /**
   * The array is rendered as it stands, so its elements need their own keys. When it is left out
   * or empty, the 12px gap goes along with the group.
   */
  actions?: ReactNode[];
}

/** A page's large title with its grey subtitle and, at the right, its actions. */
export function AppLargeHeader({ title, subtitle, actions = [] }: AppLargeHeaderProps) {
  // The safe-area inset is added to the 6px top padding; where the variable is not set, the
  // padding stays at 6px.
  return (
    <div className="app-large-header" style={{ padding: 'calc(6px + var(--ion-safe-area-top, 0px)) 8px 18px 8px', display: 'flex', alignItems: 'flex-start' }}>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div className="app-large-header-title" style={{ fontSize: 30, fontWeight: 800, letterSpacing: -0.6, lineHeight: 1.15, color: AppColors.ink }}>
          {title}
        </div>
        <div style={{ height: 5 }} />
        <div className="app-large-header-subtitle" style={{ fontSize: 13.5, lineHeight: 1.3, color: AppColors.muted }}>
          {subtitle}
        </div>
      </div>
      {actions.length > 0 && (
        <>
          <div style={{ width: 12, flex: '0 0 auto' }} />
          <div className="app-large-header-actions" style={{ display: 'flex', flex: '0 0 auto', paddingTop: 2 }}>
            {actions}
          </div>
        </>
      )}
    </div>
  );
}
