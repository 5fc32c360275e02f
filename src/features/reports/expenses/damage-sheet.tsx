import { useEffect, useState } from 'react';
import { accountDraftsOf, type SessionSource } from '../../../core/account-drafts';
import type { ExpenseRepository } from '../../../data/repos/expense-repository';
import { useAppLocalizations } from '../../../l10n';
import { showProductPicker, type PickerProducts, type PickerScanFacilities } from '../../../widgets/product-picker';
import type { Ask } from '../../../widgets/sheet-host';
import { DAMAGE_DRAFT, EntryController, type DamageDraft, type EntryTimers } from './entry-controller';
import { AmountField, ProductSelector, QtyField, useEntryState } from './entry-fields';
import { EntrySheetFrame } from './entry-sheet-frame';
import './expenses.css';

export interface EntrySheetDeps {
  expenses: Pick<ExpenseRepository, 'add' | 'addDamage'>;
  products: PickerProducts;
  /** The product picker's scan button. */
  facilities: PickerScanFacilities;
  timers?: EntryTimers;
  now?: () => Date;
}

export interface DamageSheetDeps extends EntrySheetDeps {
  /** The account whose kept input the sheet shows and keeps. */
  session: SessionSource;
}

const SYSTEM_TIMERS: EntryTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function entryTimers(deps: Pick<EntrySheetDeps, 'timers'>): EntryTimers {
  return deps.timers ?? SYSTEM_TIMERS;
}

/**
 * Writes off spoilt goods: a product, the quantity lost and the loss at its average cost, booked in one step.
 * The sheet stays open for the next one; what it holds at the close comes back at its next opening, for
 * this account only. Settles once the sheet has closed. The picker opens beside it in the same host.
 */
export function showDamageSheet(ask: Ask, deps: DamageSheetDeps): Promise<void> {
  return ask<undefined>((done) => <DamageSheet ask={ask} deps={deps} onClosed={() => done(undefined)} />);
}

function DamageSheet({ ask, deps, onClosed }: { ask: Ask; deps: DamageSheetDeps; onClosed: () => void }) {
  const t = useAppLocalizations();
  const [controller] = useState(
    () =>
      new EntryController({
        expenses: deps.expenses,
        timers: entryTimers(deps),
        now: deps.now ?? (() => new Date()),
        draft: accountDraftsOf(deps.session).open<DamageDraft>(DAMAGE_DRAFT),
        selection: 'damage',
      }),
  );
  const state = useEntryState(controller);
  useEffect(() => () => controller.dispose(), [controller]);

  const pick = async () => {
    const product = await showProductPicker(ask, deps.products, deps.facilities);
    if (product) controller.pick(product);
  };

  return (
    <EntrySheetFrame title={t.expenseDamage} controller={controller} onClosed={onClosed} testId="damage-sheet">
      <ProductSelector product={state.product} onTap={() => void pick()} />
      <QtyField product={state.product} value={state.qty} onChange={(text) => controller.setQty(text)} selectOnTap />
      <AmountField value={state.amount} onChange={(text) => controller.setAmount(text)} onEnter={() => void controller.save()} selectOnTap />
    </EntrySheetFrame>
  );
}
