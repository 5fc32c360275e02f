/*
 * Shows the add-expense form over two controllers with different lifetimes. An entry controller
 * made for this opening holds the fields and books them; the screen's controller holds the own
 * categories and outlives the sheet. Chip taps go straight to the entry controller, while adding
 * or deleting a category first stores the list through the screen and only then touches the
 * selection.
 */
import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAppLocalizations } from '../../../l10n';
import { confirmDelete } from '../../../widgets/confirm-dialog';
import { askName } from '../../../widgets/name-dialog';
import { SYSTEM_POS_TIMERS } from '../../../widgets/pos-timers';
import { showProductPicker } from '../../../widgets/product-picker';
import type { Ask } from '../../../widgets/sheet-host';
import { useLongPress } from '../../../widgets/use-long-press';
import { entryTimers, type EntrySheetDeps } from './damage-sheet';
import { EntryController } from './entry-controller';
import { AmountField, ProductSelector, QtyField, useEntryState } from './entry-fields';
import { EntrySheetFrame } from './entry-sheet-frame';
import { categoryLabel, FIXED_CATEGORIES } from './expense-rules';
import type { ExpensesController } from './expenses-controller';
import './expenses.css';

/**
 * The add-expense sheet, fresh at every opening: the category chips (fixed, own, and the add chip), the name
 * for "other", the write-off fields for "damage", the amount and Save. It stays open after each save; its
 * dialogs and the picker open beside it in the same host. Settles once the sheet has closed.
 */
export function showExpenseSheet(ask: Ask, screen: ExpensesController, deps: EntrySheetDeps): Promise<void> {
  return ask<undefined>((done) => <ExpenseSheet ask={ask} screen={screen} deps={deps} onClosed={() => done(undefined)} />);
}

function ExpenseSheet({ ask, screen, deps, onClosed }: { ask: Ask; screen: ExpensesController; deps: EntrySheetDeps; onClosed: () => void }) {
  const t = useAppLocalizations();
  const amountField = useRef<HTMLInputElement>(null);
  // The initializer makes one controller per mount. With no draft passed, the quantity starts at
  // 1, the amount starts empty and closing keeps nothing.
  const [controller] = useState(() => new EntryController({ expenses: deps.expenses, timers: entryTimers(deps), now: deps.now ?? (() => new Date()), selection: 'rent' }));
  const state = useEntryState(controller);
  const { customCats } = useSyncExternalStore(screen.subscribe, () => screen.snapshot);
  useEffect(() => () => controller.dispose(), [controller]);

  const pick = async () => {
    // Leaving without a product changes nothing. A pick replaces the amount: average cost 12050
    // minor units at quantity 2 gives 24100, shown as "241".
    const product = await showProductPicker(ask, deps.products, deps.facilities);
    if (product) controller.pick(product);
  };

  const addCategory = async () => {
    const answer = await askName(ask, t.expenseAddCategory, '', t.expenseCustomName);
    try {
      // A null or blank answer returns null and leaves the selection alone. A name already listed
      // is not stored twice but is still selected: " Taxi " beside an existing "Taxi" selects
      // "Taxi".
      const name = await screen.addCustom(answer);
      if (name !== null) controller.choose('custom', name);
    } catch {
      // The list could not be stored: it stays as it was, and so does the selection.
    }
  };

  const deleteCategory = async (name: string) => {
    if (!(await confirmDelete(ask, t.deleteNamedQ(name)))) return;
    try {
      await screen.removeCustom(name);
      // Reached only after the shorter list is stored, so a failed write also keeps the selection.
      // If another chip is selected by then, only the remembered name is cleared.
      controller.customRemoved(name);
    } catch {
      // Not stored: the chip stays.
    }
  };

  const press = useLongPress<string>({
    enabled: true,
    timers: SYSTEM_POS_TIMERS,
    // Climbs from the pressed element to its chip. Fixed chips and the add chip carry no such
    // attribute and give null, so they have no name to delete.
    resolve: (element) => element.closest<HTMLElement>('[data-custom-name]')?.dataset.customName ?? null,
    onLongPress: (name) => void deleteCategory(name),
  });

  // Only own categories pass `custom`; left undefined, React omits the attribute. Own chips are
  // keyed by position because the stored list may repeat a name, and equal names would clash as
  // keys.
  const chip = (key: string, label: string, selected: boolean, onTap: () => void, custom?: string) => (
    <button
      key={key}
      type="button"
      className={selected ? 'entry-chip entry-chip-on' : 'entry-chip'}
      aria-pressed={selected}
      onClick={onTap}
      data-custom-name={custom}
      data-testid={`entry-chip-${key}`}
    >
      {label}
    </button>
  );

  // Focus waits until the modal has been presented. The amount field stays mounted whichever chip
  // is selected, so its text survives a change of category.
  return (
    <EntrySheetFrame title={t.addExpense} controller={controller} onClosed={onClosed} onDidPresent={() => amountField.current?.focus()} testId="expense-sheet">
      <div className="entry-chips" {...press} data-testid="entry-chips">
        {FIXED_CATEGORIES.map((key) => chip(key, categoryLabel(t, key, null), state.selection === key, () => controller.choose(key)))}
        {customCats.map((name, i) =>
          chip(`custom-${String(i)}`, name, state.selection === 'custom' && state.customName === name, () => controller.choose('custom', name), name),
        )}
        <button type="button" className="entry-chip entry-chip-action" onClick={() => void addCategory()} data-testid="entry-chip-add">
          <IonIcon icon={add} aria-hidden="true" />
          <span>{t.expenseAddCategory}</span>
        </button>
      </div>
      {state.selection === 'other' && (
        <label className="entry-outlined entry-name">
          <span className="entry-outlined-label">{t.expenseCustomName}</span>
          <input value={state.name} autoComplete="off" onChange={(e) => controller.setName(e.target.value)} data-testid="entry-name" />
        </label>
      )}
      {state.selection === 'damage' && (
        <>
          <ProductSelector product={state.product} onTap={() => void pick()} />
          <QtyField product={state.product} value={state.qty} onChange={(text) => controller.setQty(text)} selectOnTap={false} />
        </>
      )}
      <AmountField inputRef={amountField} value={state.amount} onChange={(text) => controller.setAmount(text)} onEnter={() => void controller.save()} selectOnTap={false} />
    </EntrySheetFrame>
  );
}
