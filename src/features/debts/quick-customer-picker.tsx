/*
 * Lets the user choose the customer for a new entry, or make one, and answers with the id. The
 * sheet lists the live customers narrowed by the search text, and a tap on a row chooses at once.
 * Making one opens a second dialog, looks up the entered phone, takes the customer who already has
 * it, and creates a row only when none is found. Both ways end in choose, which stores the id and
 * closes the sheet; the promise settles once the sheet has gone.
 */
import { IonModal } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { CustomerRepository, CustomerWithBalance } from '../../data/repos/customer-repository';
import { composeCustomerPhone } from '../../domain/phone';
import { useAppLocalizations } from '../../l10n';
import { AppIcon } from '../../theme/app-icon';
import { NewCustomerDialog, type EnteredCustomer } from '../../widgets/new-customer-dialog';
import { SearchField } from '../../widgets/search-field';
import { useLive } from '../../widgets/use-live';
import { avatarLetter, filterCustomers } from '../pos/checkout/customer-filter';
import { pickContactFromDevice } from './contact-picker';
import { pickerBalance } from './debt-book';
import type { FlowContext } from './flow-context';
import { VirtualRows } from './virtual-rows';
import './debts.css';

/**
 * Just the three methods the picker calls, so the shared book of the debts screen fits as well as
 * the repository.
 */
export type PickerCustomers = Pick<CustomerRepository, 'watchAll' | 'findByPhone' | 'create'>;

/**
 * Has to agree with the height the styles give a picker row, since the virtual list places rows by
 * this number.
 */
const ROW_HEIGHT = 60;

/** The customer a debt or repayment is written to: found in the list or made here; null when the sheet is closed. */
export function pickCustomer(context: FlowContext, customers: PickerCustomers): Promise<string | null> {
  return context.ask<string | null>((done) => <QuickCustomerPicker context={context} customers={customers} onClosed={done} />);
}

function QuickCustomerPicker({ context, customers, onClosed }: { context: FlowContext; customers: PickerCustomers; onClosed: (id: string | null) => void }) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(true);
  const [query, setQuery] = useState('');
  const listQuery = useMemo(() => customers.watchAll(), [customers]);
  const list = useLive(listQuery);
  // Stays null unless choose runs, so a sheet that is dragged down answers null.
  const answer = useRef<string | null>(null);
  // True while an answer is still accepted. It turns false at a choice, at the start of a
  // dismissal and on unmount.
  const shown = useRef(true);
  const creating = useRef(false);

  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup once right after mounting in
    // development; with the initial true alone, the picker would then refuse each choice.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const choose = (id: string) => {
    // Drops a second tap during the closing animation, and a create that ends after the sheet was
    // dismissed.
    if (!shown.current) return;
    answer.current = id;
    shown.current = false;
    setOpen(false);
  };

  const createNew = async () => {
    // A ref takes effect at once, so two quick taps before the next render still open one dialog.
    if (creating.current) return;
    creating.current = true;
    try {
      const pickContact = context.contacts.available ? () => pickContactFromDevice(context) : undefined;
      // The search text becomes the starting name, so a name searched in vain need not be typed
      // twice.
      const entered = await context.ask<EnteredCustomer | null>((done) => <NewCustomerDialog name={query} pickContact={pickContact} onClosed={done} />);
      // The sheet may have been dismissed during the wait; nothing is looked up or created then.
      if (entered === null || !shown.current) return;
      const phone = composeCustomerPhone(entered.phone);
      // A null phone skips the lookup and is stored as null, so entering a customer without a
      // phone does not match an existing one.
      const existing = phone === null ? null : await customers.findByPhone(phone);
      if (!shown.current) return;
      // The stored customer wins over the name just entered, and the message names them so the
      // user can tell whose entry this becomes.
      if (existing) {
        context.messages.show(context.t.customerAlreadyExists(existing.name), { durationMs: 2000 });
        choose(existing.id);
        return;
      }
      const id = await customers.create(entered.name, phone);
      choose(id);
    } catch {
      // Nothing was made: the picker stays open to try again or pick someone listed.
    } finally {
      creating.current = false;
    }
  };

  // Until the list arrives only the rows are held back; the search field and the new-customer
  // button already work.
  const visible = list === undefined ? undefined : filterCustomers(list, query);
  // The two dismiss events have separate jobs: the first stops accepting answers as the sheet
  // begins to go, the second delivers the stored one.
  return (
    <IonModal
      isOpen={open}
      className="debts-sheet"
      initialBreakpoint={0.75}
      breakpoints={[0, 0.75, 1]}
      onWillDismiss={() => (shown.current = false)}
      onDidDismiss={() => onClosed(answer.current)}
      data-testid="quick-picker"
    >
      <div className="debts-sheet-body debts-sheet-75">
        <SearchField className="debts-search" value={query} onChange={setQuery} placeholder={t.searchCustomer} clearLabel={t.close} testId="quick-picker-search" />
        <button type="button" className="debts-pick-row debts-pick-new" onClick={() => void createNew()} data-testid="quick-picker-new">
          <span className="debts-avatar">
            <AppIcon name="staff" size={22} />
          </span>
          <span className="debts-pick-name">{t.newCustomer}</span>
        </button>
        <div className="debts-divider" />
        {visible !== undefined && (
          <VirtualRows
            items={visible}
            keyOf={(c) => c.customer.id}
            rowHeight={ROW_HEIGHT}
            className="debts-sheet-list"
            testId="quick-picker-list"
            render={(row) => <PickerRow row={row} onTap={choose} />}
          />
        )}
      </div>
    </IonModal>
  );
}

function PickerRow({ row, onTap }: { row: CustomerWithBalance; onTap: (id: string) => void }) {
  const { customer, balanceMinor } = row;
  const balance = pickerBalance(balanceMinor);
  return (
    <button type="button" className="debts-pick-row" onClick={() => onTap(customer.id)} data-testid={`quick-picker-row-${customer.id}`}>
      <span className="debts-avatar">{avatarLetter(customer.name)}</span>
      <span className="debts-pick-name">{customer.name}</span>
      {balance !== null && (
        <span className={balance.owes ? 'debts-pick-balance debts-owes' : 'debts-pick-balance debts-credit'} data-testid={`quick-picker-balance-${customer.id}`}>
          {balance.text}
        </span>
      )}
    </button>
  );
}
