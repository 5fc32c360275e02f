import { IonModal } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { CustomerRepository, CustomerWithBalance } from '../../../data/repos/customer-repository';
import { Money } from '../../../domain/money';
import { composeCustomerPhone } from '../../../domain/phone';
import { useAppLocalizations } from '../../../l10n';
import { AppIcon } from '../../../theme/app-icon';
import { NewCustomerDialog, type EnteredCustomer } from '../../../widgets/new-customer-dialog';
import type { SheetHost } from '../../../widgets/sheet-host';
import { avatarLetter, filterCustomers, shownBalance } from './customer-filter';
import { answerOf } from './sheet-answer';
import './checkout.css';

type Customers = Pick<CustomerRepository, 'watchAll' | 'create'>;

interface PickerProps {
  customers: Customers;
  host: SheetHost;
  onAnswer: (customerId: string | null) => void;
  onClosed: () => void;
}

function CustomerPickerView({ customers, host, onAnswer, onClosed }: PickerProps) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(true);
  const [query, setQuery] = useState('');
  const [list, setList] = useState<readonly CustomerWithBalance[]>([]);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const stop = customers.watchAll().subscribe(setList, () => undefined);
    return () => {
      shown.current = false;
      stop();
    };
  }, [customers]);

  const choose = (id: string) => {
    onAnswer(id);
    setOpen(false);
  };

  const createNew = async () => {
    const chosen = await answerOf<EnteredCustomer | null>(host, null, (answer, close) => (
      <NewCustomerDialog
        name={query}
        onClosed={(value) => {
          answer(value);
          close();
        }}
      />
    ));
    if (!chosen || !shown.current) return;
    try {
      const id = await customers.create(chosen.name, composeCustomerPhone(chosen.phone));
      if (shown.current) choose(id);
    } catch {
      // The picker stays open; the cashier may try again or pick someone listed.
    }
  };

  const visible = filterCustomers(list, query);
  return (
    <IonModal
      isOpen={open}
      className="picker-sheet"
      initialBreakpoint={0.75}
      breakpoints={[0, 0.75, 1]}
      onDidDismiss={onClosed}
      data-testid="customer-picker"
    >
      <div className="picker-body">
        <label className="picker-search">
          <AppIcon name="search" size={20} />
          <input value={query} placeholder={t.searchCustomer} onChange={(e) => setQuery(e.target.value)} data-testid="picker-search" />
        </label>
        <button type="button" className="picker-row" onClick={() => void createNew()} data-testid="picker-new">
          <span className="picker-avatar">
            <AppIcon name="staff" size={22} />
          </span>
          <span className="picker-name">{t.newCustomer}</span>
        </button>
        <div className="checkout-divider" style={{ margin: '4px 0' }} />
        <div className="picker-list">
          {visible.map(({ customer, balanceMinor }) => {
            const balance = shownBalance(balanceMinor);
            return (
              <button type="button" key={customer.id} className="picker-row" onClick={() => choose(customer.id)} data-testid="picker-customer">
                <span className="picker-avatar">{avatarLetter(customer.name)}</span>
                <span className="picker-name">{customer.name}</span>
                {balance !== null && <span className="picker-balance">{Money.format(balance)}</span>}
              </button>
            );
          })}
        </div>
      </div>
    </IonModal>
  );
}

/** The customer a credit sale is written to: one of the list or one made here; null when closed without. */
export const CustomerPicker = {
  show(host: SheetHost, customers: Customers): Promise<string | null> {
    return answerOf<string | null>(host, null, (answer, close) => <CustomerPickerView customers={customers} host={host} onAnswer={answer} onClosed={close} />);
  },
};
