/*
 * Shows one month of expenses at a time and lets the user step between months, delete a row or
 * open the sheet that adds one. The month lives in a controller kept for the life of the page: its
 * snapshot gives the month, the month gives a key, and the key picks the watched query whose
 * result fills the list. The add sheet receives the same controller, so both work on one state.
 * Writes go to the repository, and the list is redrawn from what the query delivers.
 */
import { IonIcon } from '@ionic/react';
import { add, clipboardOutline, chevronBack, chevronForward, flashOutline, homeOutline, peopleOutline, receiptOutline, warningOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { Expense } from '../../../data/db/tables/expenses';
import type { ExpenseRepository } from '../../../data/repos/expense-repository';
import type { ProductRepository } from '../../../data/repos/product-repository';
import { SettingsRepository } from '../../../data/repos/settings-repository';
import { Money } from '../../../domain/money';
import { useAppLocalizations } from '../../../l10n';
import { AppIcon } from '../../../theme';
import { PageBar } from '../../../widgets/page-bar';
import type { ClosePage } from '../../../widgets/page-stack';
import type { PickerScanFacilities } from '../../../widgets/product-picker';
import { useSheetHost } from '../../../widgets/sheet-host';
import { useLive } from '../../../widgets/use-live';
import type { EntryTimers } from './entry-controller';
import { categoryIcon, categoryLabel, monthKey, monthTitle, type CategoryIconName } from './expense-rules';
import { showExpenseSheet } from './expense-sheet';
import { ExpensesController } from './expenses-controller';
import './expenses.css';

/**
 * close is not among these: the page stack hands it over when the page is pushed, so the component
 * adds it to its own props.
 */
export interface ExpensesScreenProps {
  expenses: ExpenseRepository;
  products: ProductRepository;
  /** The product picker's scan button. */
  facilities: PickerScanFacilities;
  /**
   * Read once for the controller's starting date and passed on to the add sheet; the device clock
   * when omitted.
   */
  now?: () => Date;
  timers?: EntryTimers;
}

/**
 * Typing the record by CategoryIconName makes the compiler demand an entry for each name, so a
 * name added to the rules without an icon here does not build.
 */
const ICONS: Readonly<Record<CategoryIconName, string>> = {
  home_work: homeOutline,
  bolt: flashOutline,
  group: peopleOutline,
  warning_amber: warningOutline,
  fact_check: clipboardOutline,
  receipt: receiptOutline,
};

/** The shop's expenses month by month with the month's total; a row's trash deletes it, "+" adds one. */
export function ExpensesScreen(props: ExpensesScreenProps & { close: ClosePage<undefined> }) {
  const { expenses, products, facilities, close, now = () => new Date(), timers } = props;
  const t = useAppLocalizations();
  const { ask, outlet } = useSheetHost();
  // The state initializer keeps the first controller across renders, so the month the user has
  // stepped to is not reset.
  const [controller] = useState(() => new ExpensesController(new SettingsRepository(expenses.db), now()));
  // React compares snapshots by identity, so the controller has to return the same object until
  // something changes. subscribe is passed without its object and must not depend on how it is
  // called.
  const { month } = useSyncExternalStore(controller.subscribe, () => controller.snapshot);
  useEffect(() => {
    // An unreadable list leaves the own categories empty.
    controller.load().catch(() => undefined);
    return () => controller.dispose();
  }, [controller]);
  const key = monthKey(month);
  // One query object serves as long as the repository and the key stay the same; building it in
  // the render would hand useLive a new query each time.
  const query = useMemo(() => expenses.watchMonth(key), [expenses, key]);
  // Undefined means nothing has been delivered yet, an empty array means a month without expenses.
  // The markup keeps the two apart, so "no expenses" does not flash while the month loads.
  const list = useLive(query);

  const addExpense = () => void showExpenseSheet(ask, controller, { expenses, products, facilities, now, timers });

  return (
    <div className="expenses-screen" data-testid="expenses-screen" data-loaded={list === undefined ? undefined : key}>
      <PageBar title={t.expensesTitle} onBack={() => close()} />
      <div className="expenses-month" data-testid="expenses-month-bar">
        <button type="button" className="expenses-month-step" onClick={() => controller.moveMonth(-1)} data-testid="expenses-prev">
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <span className="expenses-month-title" data-testid="expenses-month">
          {monthTitle(month, t.localeName)}
        </span>
        <button type="button" className="expenses-month-step" onClick={() => controller.moveMonth(1)} data-testid="expenses-next">
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <div className="expenses-list">{list !== undefined && <MonthList list={list} onRemove={(id) => void expenses.remove(id).catch(() => undefined)} />}</div>
      <button type="button" className="expenses-fab" onClick={addExpense} data-testid="expenses-add">
        <IonIcon icon={add} aria-hidden="true" />
        <span>{t.addExpense}</span>
      </button>
      {outlet}
    </div>
  );
}

/**
 * Draws the rows in the order they arrive. A delete reports the id and changes nothing here: the
 * row stays until a new list comes in.
 */
function MonthList({ list, onRemove }: { list: readonly Expense[]; onRemove: (id: string) => void }) {
  const t = useAppLocalizations();
  if (list.length === 0) {
    return (
      <p className="expenses-none" data-testid="expenses-none">
        {t.noExpenses}
      </p>
    );
  }
  // Adds minor units and formats the sum once: 1250 and 399 give 1649, which then goes to
  // Money.format.
  const total = list.reduce((sum, e) => sum + e.amountMinor, 0);
  return (
    <>
      <div className="expenses-total-row">
        <span>{t.monthTotal}</span>
        <span className="expenses-total" data-testid="expenses-total">
          {Money.format(total)}
        </span>
      </div>
      <ul className="expenses-rows">
        {list.map((e) => (
          <li key={e.id} className="expenses-row" data-testid={`expense-row-${e.id}`} data-category={e.category}>
            <span className="expenses-avatar" data-icon={categoryIcon(e.category)}>
              <IonIcon icon={ICONS[categoryIcon(e.category)]} aria-hidden="true" />
            </span>
            <span className="expenses-row-text">
              <span className="expenses-row-title" data-testid="expense-title">
                {categoryLabel(t, e.category, e.title)}
              </span>
              <span className="expenses-row-day">{e.spentOn}</span>
            </span>
            <span className="expenses-row-amount" data-testid="expense-amount">
              {Money.format(e.amountMinor)}
            </span>
            <button type="button" className="expenses-row-delete" aria-label={t.delete} onClick={() => onRemove(e.id)} data-testid="expense-delete">
              <AppIcon name="trash" size={24} />
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}
