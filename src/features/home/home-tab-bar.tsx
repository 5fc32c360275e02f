/*
 * Draws the bottom navigation from the tab list and index it is given, and reports a tap as an
 * index through onSelect. It holds no selection itself, so the highlight moves when the caller
 * passes a new shownIndex.
 */
import { useAppLocalizations } from '../../l10n';
import { AppIcon } from '../../theme';
import type { HomeTab } from './home-tabs';

export interface HomeTabBarProps {
  tabs: readonly HomeTab[];
  /**
   * A position in tabs, compared directly with the map index: with five tabs, 4 highlights the
   * last and 5 would highlight none.
   */
  shownIndex: number;
  onSelect: (index: number) => void;
}

/** The bottom navigation: one destination a tab, usable also while a tab is gated or the account locked. */
export function HomeTabBar({ tabs, shownIndex, onSelect }: HomeTabBarProps) {
  const t = useAppLocalizations();
  return (
    <nav id="home-tab-bar" className="home-tab-bar" data-testid="home-tab-bar">
      {tabs.map((tab, index) => {
        const selected = index === shownIndex;
        return (
          <button
            key={tab.id}
            type="button"
            className={selected ? 'home-tab home-tab-selected' : 'home-tab'}
            aria-current={selected ? 'page' : undefined}
            data-testid={`tab-${tab.id}`}
            onClick={() => onSelect(index)}
          >
            <span className="app-tab-indicator">
              <AppIcon name={selected ? tab.selectedIcon : tab.icon} size={29} />
            </span>
            <span className="home-tab-label">{t[tab.label]}</span>
          </button>
        );
      })}
    </nav>
  );
}
