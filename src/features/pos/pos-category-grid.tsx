/*
 * Draws the categories as a scrolling grid of tiles, followed by one tile for all products. A tap
 * reports the category to open, and a long press is traced from the touched element back to its
 * category and reported as a menu target. The scroll position is kept in a map owned by the
 * caller, so it outlives this component.
 */
import { useLayoutEffect, useMemo, useRef } from 'react';
import type { Category } from '../../data/db/tables/categories';
import { shippedAssetUrl } from '../../theme/shipped-assets';
import { CategoryIconThumb } from '../../widgets/category-icon-thumb';
import { CategoryIcons, type CategoryIconStyle } from '../../widgets/category-icons';
import { type PosMenuTarget } from './pos-menu-hook';
import { categoryGridColumns } from './pos-grid';
import { useWidth } from '../../widgets/use-width';
import type { PosTimers } from '../../widgets/pos-timers';
import { useLongPress } from '../../widgets/use-long-press';

/** The open category: its id (none for all products) and the title shown above its products. */
export interface OpenCategory {
  /**
   * Null is a real choice here, the all-products tile; no open category at all is a null
   * `OpenCategory`.
   */
  readonly id: string | null;
  readonly title: string;
}

/**
 * The same key is used to write the position on scroll and to read it on mount.
 */
const CATEGORY_SCROLL_KEY = 'pos-category-grid';

interface CategoryGridProps {
  categories: readonly Category[];
  iconStyle: CategoryIconStyle;
  memory: Map<string, number>;
  allLabel: string;
  onOpen: (open: OpenCategory) => void;
  onLongPress: (target: PosMenuTarget) => void;
  /** Long presses are the owner's; for staff they do nothing. */
  pressEnabled: boolean;
  timers: PosTimers;
}

export function CategoryGrid({ categories, iconStyle, memory, allLabel, onOpen, onLongPress, pressEnabled, timers }: CategoryGridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Lets a press be resolved from the id in the DOM without searching the array.
  const byId = useMemo(() => new Map(categories.map((c) => [c.id, c])), [categories]);
  // The all-products tile carries no id: it has no menu.
  const longPress = useLongPress<Category>({
    enabled: pressEnabled,
    timers,
    resolve: (element) => {
      // The press may land on the picture or the name, so the search climbs to the tile that
      // carries the id. The gaps between tiles and the all-products tile give no id, and so no
      // target.
      const id = element.closest('[data-category-id]')?.getAttribute('data-category-id');
      return id == null ? null : (byId.get(id) ?? null);
    },
    onLongPress: (category) => onLongPress({ kind: 'category', category }),
  });
  const width = useWidth(scroller);
  // Until a width is measured, 390 stands in: (390 - 16) / 168 is 2.2, so 3 columns.
  const columns = categoryGridColumns(width || 390);
  // Back where it was when the grid is shown again.
  useLayoutEffect(() => {
    // Runs before the browser paints, so the grid does not show its top first and then jump.
    // Without a remembered position it starts at 0.
    const element = scroller.current;
    if (element) element.scrollTop = memory.get(CATEGORY_SCROLL_KEY) ?? 0;
  }, [memory]);
  // Without an asset the tile keeps its empty picture box and its label, and still opens.
  const allAsset = shippedAssetUrl(CategoryIcons.allProducts(iconStyle));
  return (
    <div
      ref={scroller}
      className="pos-scroll pos-category-grid pos-press-surface"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      {...longPress}
      onScroll={(event) => memory.set(CATEGORY_SCROLL_KEY, event.currentTarget.scrollTop)}
      data-testid="category-grid"
    >
      {categories.map((category) => (
        <button
          key={category.id}
          type="button"
          className="pos-category-tile"
          onClick={() => onOpen({ id: category.id, title: category.name })}
          data-category-id={category.id}
          data-testid={`category-tile-${category.id}`}
        >
          <span className="pos-category-picture">
            <CategoryIconThumb category={category} style={iconStyle} size={64} />
          </span>
          <span className="pos-category-name">{category.name}</span>
        </button>
      ))}
      <button type="button" className="pos-category-tile" onClick={() => onOpen({ id: null, title: allLabel })} data-testid="category-tile-all">
        <span className="pos-category-picture pos-category-asset">{allAsset && <img src={allAsset} alt="" />}</span>
        <span className="pos-category-name">{allLabel}</span>
      </button>
    </div>
  );
}
