/*
 * Lays out a row of tappable tiles that share the width equally, whatever the length of their
 * labels. Each entry carries its own handler and disabled flag, and the strip itself holds no
 * state.
 */
import { Fragment } from 'react';
import { AppColors } from './app-colors';
import { AppIcon } from './app-icon';
import type { AppIconName } from './app-icon-names';
import { DISABLED_OPACITY } from './kit-flag';
import { TapSurface } from './tap-surface';

/** One tile of an entry strip. */
export interface AppEntry {
  icon: AppIconName;
  label: string;
  /**
   * Handed to the tap surface even when `disabled` is set; the flag passed beside it is what marks
   * the tile as inert.
   */
  onTap: () => void;
  /** Dimmed and inert (see kit-flag.ts); false unless set. */
  disabled?: boolean;
}

/** A row of equal tiles (a big icon over a two-line label) parted by thin vertical lines. */
export function AppEntryStrip({ entries }: { entries: readonly AppEntry[] }) {
  // A separator precedes each tile but the first, so four entries get three lines: at 363 px wide,
  // each tile is (363 - 3) / 4 = 90 px. Keys are positions, so reordered entries reuse the tile at
  // their index.
  return (
    <div className="app-entry-strip" style={{ display: 'flex', alignItems: 'flex-start' }}>
      {entries.map((entry, i) => (
        <Fragment key={i}>
          {i > 0 && <div className="app-entry-separator" style={{ width: 1, height: 42, marginTop: 8, flex: '0 0 1px', background: AppColors.line }} />}
          <TapSurface
            onTap={entry.onTap}
            disabled={entry.disabled}
            radius={14}
            className="app-entry"
            style={{ flex: '1 1 0', minWidth: 0, opacity: entry.disabled ? DISABLED_OPACITY : undefined }}
          >
            <div style={{ padding: '6px 4px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <AppIcon name={entry.icon} size={38} />
              <div style={{ height: 8 }} />
              <div className="app-entry-label app-clamp-2" style={{ textAlign: 'center', fontSize: 13.5, fontWeight: 600, lineHeight: 1.2, color: AppColors.ink }}>
                {entry.label}
              </div>
            </div>
          </TapSurface>
        </Fragment>
      ))}
    </div>
  );
}
