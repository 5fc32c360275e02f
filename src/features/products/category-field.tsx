/*
 * Shows a product's category as a tappable row and lets the user change it through a sheet, with a
 * name prompt after it when a new category is wanted. The row holds no choice of its own: the id
 * comes in as a prop and each change goes out through onChanged. Row and sheet read the same
 * category query, each with its own live subscription. The sheet reports a tagged answer, and the
 * row decides whether to pass on an id, ask for a name or do nothing.
 */
import { IonModal } from '@ionic/react';
import { addOutline, chevronForward } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Category } from '../../data/db/tables/categories';
import type { ProductRepository } from '../../data/repos/product-repository';
import { SettingsRepository } from '../../data/repos/settings-repository';
import { useAppLocalizations } from '../../l10n';
import { AppFieldIcon } from '../../theme';
import { CategoryIconThumb } from '../../widgets/category-icon-thumb';
import { categoryIconStyleOf, type CategoryIconStyle } from '../../widgets/category-icons';
import { PromptDialog } from '../../widgets/prompt-dialog';
import type { Ask } from '../../widgets/sheet-host';
import { useLive } from '../../widgets/use-live';

export interface CategoryFieldProps {
  repo: ProductRepository;
  /**
   * Null is no category; the row shows the same text for an id that is not in the loaded list.
   */
  categoryId: string | null;
  /** The picked or new category's id, or none for no category. */
  onChanged: (id: string | null) => void;
  /** The sheet offers a new category. */
  canAdd: boolean;
  /** The page's one sheet host. */
  ask: Ask;
}

/** The picture style the shop chose for categories, followed live. */
function useIconStyle(repo: ProductRepository): CategoryIconStyle {
  // Kept per repo: a new repository on each render would change the effect's dependency and make
  // it subscribe again every time.
  const settings = useMemo(() => new SettingsRepository(repo.db), [repo]);
  const [style, setStyle] = useState<CategoryIconStyle>('real');
  // What subscribe returns is the effect's cleanup, so leaving the page ends the watch. The second
  // callback does nothing, which leaves the style at its last value, or at 'real' if none has
  // come.
  useEffect(() => settings.watch('cat_icon_style').subscribe((value) => setStyle(categoryIconStyleOf(value)), () => undefined), [settings]);
  return style;
}

/**
 * Null means dismissed and changes nothing, while a pick with a null id is a real choice that
 * clears the category. The two must stay apart.
 */
type SheetAnswer = { kind: 'pick'; id: string | null } | { kind: 'new' } | null;

/** The category row: the chosen category with its picture; a tap opens the sheet of categories. */
export function CategoryField({ repo, categoryId, onChanged, canAdd, ask }: CategoryFieldProps) {
  const t = useAppLocalizations();
  const query = useMemo(() => repo.watchCategories(), [repo]);
  const categories = useLive(query);
  const style = useIconStyle(repo);
  // Undefined while the list is still loading too, so the row reads as "no category" until the
  // first result.
  const chosen = categories?.find((c) => c.id === categoryId);

  const open = async () => {
    // The sheet gets the query rather than the list, so it follows changes while open; the
    // selected id and the style are those of the render that was tapped.
    const answer = await ask<SheetAnswer>((done) => <CategorySheet categories={query} selected={categoryId} style={style} canAdd={canAdd} onClose={done} />);
    if (answer === null) return;
    if (answer.kind === 'pick') {
      onChanged(answer.id);
      return;
    }
    const name = await ask<string | null>((done) => (
      <PromptDialog
        title={t.newCategory}
        placeholder={t.category}
        fieldIcon={<AppFieldIcon name="folder" />}
        autoCapitalize="sentences"
        okLabel={t.save}
        submitNeedsText
        testId="new-category-dialog"
        onClose={done}
      />
    ));
    // A closed prompt or an empty name creates nothing and leaves the product's category as it
    // was.
    if (name === null || name === '') return;
    // The category has to exist first, since its new id is what onChanged passes on.
    onChanged(await repo.createCategory(name));
  };

  return (
    <button type="button" className="product-field product-tap-field" onClick={() => void open()} data-testid="category-field">
      <AppFieldIcon name="folder" />
      <span className="product-tap-body">
        <span className="product-tap-label">{t.category}</span>
        <span className="product-tap-value" data-testid="category-field-value">
          {chosen ? (
            <>
              <CategoryIconThumb category={chosen} style={style} size={22} />
              <span className="product-tap-text">{chosen.name}</span>
            </>
          ) : (
            <span className="product-tap-text">{t.noCategory}</span>
          )}
        </span>
      </span>
      <IonIcon icon={chevronForward} className="product-tap-end" aria-hidden="true" />
    </button>
  );
}

interface CategorySheetProps {
  categories: ReturnType<ProductRepository['watchCategories']>;
  selected: string | null;
  style: CategoryIconStyle;
  canAdd: boolean;
  onClose: (answer: SheetAnswer) => void;
}

/** The chips of every live category (no category first), and the button for a new one. */
function CategorySheet({ categories: query, selected, style, canAdd, onClose }: CategorySheetProps) {
  const t = useAppLocalizations();
  const categories: Category[] | undefined = useLive(query);
  const [open, setOpen] = useState(true);
  const answer = useRef<SheetAnswer>(null);
  // Records the answer and starts the closing; onClose is left to the dismissal. A sheet dragged
  // away never comes through here, so its answer stays null.
  const finish = (value: SheetAnswer) => {
    answer.current = value;
    setOpen(false);
  };
  // The zero timeout hands over the answer in a later task, after the dismissal handler has
  // returned, so the name prompt that may follow is not opened from inside this modal's own event.
  // Breakpoint 0 is what lets the sheet be dragged down to dismiss.
  return (
    <IonModal isOpen={open} breakpoints={[0, 1]} initialBreakpoint={1} className="category-sheet" onDidDismiss={() => setTimeout(() => onClose(answer.current), 0)} data-testid="category-sheet">
      <div className="category-sheet-body">
        <h2 className="category-sheet-title">{t.category}</h2>
        <div className="category-chips">
          <button type="button" className={`category-chip${selected === null ? ' category-chip-selected' : ''}`} aria-pressed={selected === null} onClick={() => finish({ kind: 'pick', id: null })} data-testid="category-chip-none">
            {t.noCategory}
          </button>
          {categories?.map((c) => (
            <button
              key={c.id}
              type="button"
              className={`category-chip${c.id === selected ? ' category-chip-selected' : ''}`}
              aria-pressed={c.id === selected}
              onClick={() => finish({ kind: 'pick', id: c.id })}
              data-testid={`category-chip-${c.id}`}
            >
              <CategoryIconThumb category={c} style={style} size={22} />
              <span className="category-chip-name">{c.name}</span>
            </button>
          ))}
        </div>
        {canAdd && (
          <button type="button" className="category-new" onClick={() => finish({ kind: 'new' })} data-testid="category-new">
            <IonIcon icon={addOutline} aria-hidden="true" />
            <span>{t.newCategory}</span>
          </button>
        )}
      </div>
    </IonModal>
  );
}
