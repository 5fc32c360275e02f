import { useLayoutEffect, useRef } from 'react';
import type { Category } from '../../data/db/tables/categories';
import { shippedAssetUrl } from '../../theme/shipped-assets';
import { CategoryIconThumb } from '../../widgets/category-icon-thumb';
import { CategoryIcons, type CategoryIconStyle } from '../../widgets/category-icons';
import { type PosMenuTarget } from './pos-menu-hook';
import { categoryGridColumns } from './pos-grid';
import { useWidth } from './use-width';

/** The open category: its id (none for all products) and the title shown above its products. */
export interface OpenCategory {
  readonly id: string | null;
  readonly title: string;
}

const CATEGORY_SCROLL_KEY = 'pos-category-grid';

interface CategoryGridProps {
  categories: readonly Category[];
  iconStyle: CategoryIconStyle;
  memory: Map<string, number>;
  allLabel: string;
  onOpen: (open: OpenCategory) => void;
  onLongPress: (target: PosMenuTarget) => void;
}

export function CategoryGrid({ categories, iconStyle, memory, allLabel, onOpen, onLongPress }: CategoryGridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const width = useWidth(scroller);
  const columns = categoryGridColumns(width || 390);
  // Back where it was when the grid is shown again.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) element.scrollTop = memory.get(CATEGORY_SCROLL_KEY) ?? 0;
  }, [memory]);
  const allAsset = shippedAssetUrl(CategoryIcons.allProducts(iconStyle));
  return (
    <div
      ref={scroller}
      className="pos-scroll pos-category-grid"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      onScroll={(event) => memory.set(CATEGORY_SCROLL_KEY, event.currentTarget.scrollTop)}
      data-testid="category-grid"
    >
      {categories.map((category) => (
        <button
          key={category.id}
          type="button"
          className="pos-category-tile"
          onClick={() => onOpen({ id: category.id, title: category.name })}
          onContextMenu={(event) => {
            event.preventDefault();
            onLongPress({ kind: 'category', category });
          }}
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
